import {
  attachPatch,
  captureDateOf,
  evidenceFields,
  evidenceSources,
  libraryPermission,
  removeImagePatch,
  type EvidenceImage,
  type EvidenceState,
} from './evidenceLogic';

const pic = (n: number, dated: boolean): EvidenceImage => ({ uri: `file:///p${n}.jpg`, base64: `B${n}`, dated });

/** Attaches pictures in order; a date of null is a picture without one. */
function attached(dates: (string | null)[]): EvidenceState {
  let s: EvidenceState = { images: [], exifDate: [], dialogEvidenceVisible: false, deleteImage: null };
  dates.forEach((capturedAt, i) => {
    s = { ...s, ...attachPatch(s, { uri: `file:///p${i + 1}.jpg`, base64: `B${i + 1}`, capturedAt }) };
  });
  return s;
}

describe('evidence: attaching', () => {
  it('appends each picture, and its date when it has one, in order', () => {
    const s = attached(['2025:03:01 10:00:00', null, '2025:03:03 10:00:00']);
    expect(s.images).toEqual([pic(1, true), pic(2, false), pic(3, true)]);
    expect(s.exifDate).toEqual(['2025:03:01 10:00:00', '2025:03:03 10:00:00']);
    expect(evidenceFields(s)).toEqual({
      base64ImgString: 'B1;B2;B3',
      exifDate: '2025:03:01 10:00:00;2025:03:03 10:00:00',
    });
  });

  it('one picture travels without any ";", no dates as the empty text', () => {
    expect(evidenceFields(attached([null]))).toEqual({ base64ImgString: 'B1', exifDate: '' });
  });
});

describe('evidence: removing the picture at deleteImage keeps each date with its picture', () => {
  const D = ['d1', 'd2', 'd3'];
  it.each<[string, (string | null)[], number | null, number[], string[]]>([
    ['the second of three, all dated', D, 1, [1, 3], ['d1', 'd3']],
    ['the second of three, it has no date', ['d1', null, 'd3'], 1, [1, 3], ['d1', 'd3']],
    ['the third, the second undated', ['d1', null, 'd3'], 2, [1, 2], ['d1']],
    ['the first, undated', [null, 'd2', 'd3'], 0, [2, 3], ['d2', 'd3']],
    ['the only one', ['d1'], 0, [], []],
    ['none asked', D, null, [1, 2, 3], D],
    ['a position past the end', D, 5, [1, 2, 3], D],
  ])('%s', (_case, dates, at, left, datesLeft) => {
    const s = { ...attached(dates), deleteImage: at };
    const after = removeImagePatch(s);
    expect(after.images.map((image) => Number(image.base64.slice(1)))).toEqual(left);
    expect(after.exifDate).toEqual(datesLeft);
    expect(after.deleteImage).toBeNull();
  });
});

describe('evidence: sources and permissions by screen and system', () => {
  it.each([
    ['monthly', 'ios', ['library'], 'required'],
    ['monthly', 'android', ['camera', 'library'], 'none'],
    ['monthly', 'web', ['camera', 'library'], 'none'],
    ['occasional', 'ios', ['camera', 'library'], 'asked'],
    ['occasional', 'android', ['camera', 'library'], 'asked'],
  ] as const)('%s on %s', (screen, os, sources, permission) => {
    expect(evidenceSources(screen, os)).toEqual(sources);
    expect(libraryPermission(screen, os)).toBe(permission);
  });
});

describe('evidence: the capture date from EXIF data', () => {
  it.each<[unknown, string | null]>([
    [{ DateTimeOriginal: '2025:03:14 09:26:53' }, '2025:03:14 09:26:53'],
    [{ DateTime: '2025:03:14 09:26:53' }, null],
    [{ DateTimeOriginal: '' }, null],
    [{ DateTimeOriginal: 20250314 }, null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (exif, date) => {
    expect(captureDateOf(exif)).toBe(date);
  });
});
