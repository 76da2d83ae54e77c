/*
 * Checks that a claim's pictures are decoded strictly, cut off at their own end and refused when
 * damaged. Small real pictures serve as the raw material: foreign bytes are appended to them, or
 * bytes are removed or overwritten. The first two suites call the reading and decoding functions
 * directly. The last one files claims through a running service and reads the stored picture back
 * from its database, to show that the cut also governs what is kept and what counts as a
 * duplicate.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { claimPictures } from './claims';
import type { ServiceContext } from './context';
import { decodeBase64, readEvidence } from './evidence';
import { freshPicture, SAMPLE_JPEG, startTestService, type TestService } from './test-kit';

const bytesOf = (b64: string) => Buffer.from(b64, 'base64');
/**
 * The parts are joined as bytes before encoding; joining encoded texts could leave padding in the
 * middle, which decodeBase64 refuses. Latin-1 turns each character of these strings into one byte.
 */
const b64 = (...parts: (Buffer | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : p))).toString('base64');

const JPEG = bytesOf(SAMPLE_JPEG);
/**
 * Taken once, so every test here compares against the same bytes.
 */
const PNG = bytesOf(freshPicture());
/** A 1 x 1 GIF89a with a two-colour table. */
const GIF = Buffer.from('47494638396101000100800000ffffff0000002c00000000010001000002024401003b', 'hex');
/** A 1 x 1 lossless WebP (VP8L), its odd-sized chunk padded. */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([18, 0, 0, 0]),
  Buffer.from('WEBPVP8L'),
  Buffer.from([5, 0, 0, 0, 0x2f, 0, 0, 0, 0, 0]),
]);

const HTML = '<html><script>alert(document.cookie)</script></html>';
/** The start of a ZIP archive: a local file header. */
const ZIP = Buffer.from('504b0304140000000800', 'hex');
const PHP = '<?php system($_GET["c"]); ?>';
/**
 * The semicolon in this tail is encoded with the rest, so it cannot be taken for the ";" that
 * separates pictures.
 */
const JS = '\n;alert(1)//';
/** A stand-in for 1 MB of noise (deterministic): what follows a header in a forged "JPEG". */
const noise = (n: number) => {
  const out = Buffer.alloc(n);
  let x = 12345;
  // Keeps x within 32 unsigned bits and takes its top byte: from 12345 the first step gives
  // 3554416254, so the first byte is 211.
  for (let i = 0; i < n; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  return out;
};

/** The JPEG up to the end of its scan header: everything a forged file needs to look like a JPEG. */
const JPEG_HEADER = (() => {
  // The two bytes after the marker hold the segment's length, which counts itself but not the
  // marker. With a length of 12, the header ends at sos + 14.
  const sos = JPEG.indexOf(Buffer.from([0xff, 0xda]));
  return JPEG.subarray(0, sos + 2 + JPEG.readUInt16BE(sos + 2));
})();

const read = (...pictures: string[]) => readEvidence(pictures.join(';'), '', 10);

describe('evidence is a whole picture', () => {
  const polyglots: [string, Buffer, Buffer | string, string][] = [
    ['JPEG + HTML', JPEG, HTML, 'image/jpeg'],
    ['JPEG + ZIP', JPEG, ZIP, 'image/jpeg'],
    [
      'JPEG + a motion-photo video trailer',
      JPEG,
      Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42'), noise(2000)]),
      'image/jpeg',
    ],
    ['PNG + PHP', PNG, PHP, 'image/png'],
    ['GIF + JS', GIF, JS, 'image/gif'],
    ['WebP + HTML', WEBP, HTML, 'image/webp'],
  ];
  for (const [what, picture, tail, type] of polyglots) {
    test(`${what}: the tail is cut off before the picture is kept and hashed`, () => {
      const r = read(b64(picture, tail));
      assert.ok(r.ok, r.ok ? '' : r.message);
      const [p] = r.pictures;
      assert.ok(p.bytes.equals(picture), 'exactly the picture is kept');
      assert.equal(p.mediaType, type);
      // The digest covers the picture without its tail, so one photograph with two different tails
      // has one digest.
      assert.equal(p.sha256, createHash('sha256').update(picture).digest('hex'));
    });
  }

  // The offsets count from the end. IEND takes the last 12 bytes of a PNG and the preceding
  // chunk's CRC the 4 before them, so the overwritten bytes are image data whose CRC no longer
  // fits. Buffer.from copies the PNG first, because fill would otherwise change the one shared by
  // all tests. The WebP declares 18 + 8 = 26 bytes and keeps 24.
  const broken: [string, Buffer][] = [
    ['a JPEG without its end marker', JPEG.subarray(0, JPEG.length - 2)],
    ['a JPEG cut off in its scan data', JPEG.subarray(0, JPEG.length - 40)],
    ['a JPEG header followed by 1 MB of noise', Buffer.concat([JPEG_HEADER, noise(1 << 20)])],
    ['a JPEG that is only its start marker and EOI', Buffer.from('ffd8ffd9', 'hex')],
    ['a PNG without IEND', PNG.subarray(0, PNG.length - 12)],
    ['a PNG whose image data fails its CRC', Buffer.from(PNG).fill(0x55, PNG.length - 20, PNG.length - 17)],
    ['a PNG cut off inside a chunk', PNG.subarray(0, PNG.length - 15)],
    ['a GIF without its trailer', GIF.subarray(0, GIF.length - 1)],
    ['a WebP shorter than its RIFF size', WEBP.subarray(0, WEBP.length - 2)],
  ];
  for (const [what, file] of broken) {
    test(`${what} is refused`, () => {
      const r = read(file.toString('base64'));
      assert.equal(r.ok, false);
      // The detail that readPictures adds in brackets is not matched, so the wording of each
      // reason may change.
      assert.match(
        r.ok ? '' : r.message,
        /Evidence 1 could not be read as a picture: the file is damaged or incomplete/,
      );
    });
  }

  test('whole pictures of every format pass unchanged', () => {
    const r = read(...[JPEG, PNG, GIF, WEBP].map((p) => p.toString('base64')));
    assert.ok(r.ok, r.ok ? '' : r.message);
    assert.deepEqual(
      r.pictures.map((p) => p.mediaType),
      ['image/jpeg', 'image/png', 'image/gif', 'image/webp'],
    );
    assert.ok(r.pictures[0].bytes.equals(JPEG));
  });
});

describe('base64 decoding', () => {
  // These 3145735 bytes give 4194316 characters: four full slices and a fifth of 12, which ends in
  // "==" and yields 9 - 2 = 7 bytes.
  const text = noise(3 * (1 << 20) + 7).toString('base64');
  // An undefined result means the text must be refused. The wrapped text has 4104 characters, a
  // multiple of 4, so it is only sent to the slower way once its slice yields too few bytes. The
  // "*" replaces one character, so the length stays valid and the byte count of the second slice
  // gives it away.
  const cases: [string, string, Buffer | undefined][] = [
    ['text longer than a slice', text, bytesOf(text)],
    ['line-wrapped text', text.slice(0, 4000).replace(/.{76}/g, '$&\r\n'), bytesOf(text.slice(0, 4000))],
    [
      'a character outside the alphabet deep in the text',
      `${text.slice(0, 2_000_000)}*${text.slice(2_000_001)}`,
      undefined,
    ],
    ['base64url characters', 'ab-_', undefined],
    ['padding in the middle', 'QQ==QQ==', undefined],
    ['three padding characters', 'a===', undefined],
    ['a length that is not a multiple of 4', 'abcde', undefined],
  ];
  for (const [what, input, expected] of cases) {
    test(what, () => {
      const out = decodeBase64(input);
      if (expected === undefined) assert.equal(out, undefined);
      else assert.ok(out?.equals(expected));
    });
  }
});

describe('polyglot pictures filed with a claim', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startTestService();
    token = await svc.signIn('olivier.ducasse@velmora.example');
  });
  after(() => svc.stop());
  const claim = (base64ImgString: string) =>
    svc.post('/ClaimsAPI.asmx/createClaimv3', {
      authToken: token,
      activityId: 101,
      claimCount: 1,
      amount: '300',
      base64ImgString,
      exifDate: '',
    });

  test('a JPEG with an HTML tail is stored as the JPEG alone, and the same JPEG with another tail is the same picture', async () => {
    const r = await claim(b64(JPEG, HTML));
    assert.equal(r.d.statusMessage, 'OK', r.d.responseMessage);
    const ctx = { db: svc.server.db } as ServiceContext;
    const [stored] = claimPictures(ctx, r.d.claimId as number);
    assert.equal(stored.mediaType, 'image/jpeg');
    assert.ok(stored.bytes.equals(JPEG), 'the stored picture ends at its end marker');

    // The file differs from the first one as a whole, but both are cut to the same JPEG, so the
    // second claim is refused as a duplicate.
    const again = await claim(b64(JPEG, ZIP));
    assert.equal(again.d.statusMessage, 'Invalid Request');
    assert.match(again.d.responseMessage!, /already been filed with your claim/);
  });

  test('a truncated JPEG is refused', async () => {
    // Removes the two-byte end marker. The whole JPEG was already filed above, yet the answer is
    // damage and not a duplicate, because the structure is checked before the digest is taken.
    const r = await claim(JPEG.subarray(0, JPEG.length - 2).toString('base64'));
    assert.equal(r.d.statusMessage, 'Invalid Request');
    assert.match(r.d.responseMessage!, /damaged or incomplete/);
  });
});
