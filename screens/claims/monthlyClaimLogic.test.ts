import type { CallResult } from '../../app/api';
import type { EvidenceImage } from './evidenceLogic';
import {
  NO_EVIDENCE_TEXT,
  catalogueLoadedPatch,
  chooseActivity,
  chooseSessions,
  initialMonthlyClaimState,
  monthlyCheck,
  monthlyClaimBody,
  monthlyOutcome,
  monthlyWarningGone,
  tooManyText,
  type MonthlyClaimState,
} from './monthlyClaimLogic';

const pics = (n: number): EvidenceImage[] =>
  Array.from({ length: n }, (_, i) => ({ uri: `u${i}`, base64: `B${i}`, dated: i % 2 === 0 }));
const YOGA = {
  activityId: 11,
  activityName: 'Yoga',
  listAllowedClaims: [
    { claimCount: 1, amount: 500 },
    { claimCount: 2, amount: 900 },
    { claimCount: 5, amount: 250.5 },
  ],
};
const SWIM = { activityId: 'S-2', activityName: 'Swim', listAllowedClaims: [{ claimCount: '1', amount: '300' }] };

function loaded(): MonthlyClaimState {
  const s = initialMonthlyClaimState();
  return { ...s, ...catalogueLoadedPatch(s, [YOGA, SWIM], 'tok-1') };
}

describe('monthly claim: the catalogue and the choices', () => {
  it('loads with the first activity and its sessions list; the sessions choice stays at 0 and empty', () => {
    const s = loaded();
    expect(s).toMatchObject({
      auth_token: 'tok-1',
      isLoading: false,
      PickerActivities_SelectedIndex: 0,
      PickerActivities_SelectedValue: 11,
      dataSource_pickerNoOfClaims: YOGA.listAllowedClaims,
      PickerNoOfClaims_SelectedIndex: 0,
      PickerNoOfClaims_SelectedValue: '',
    });
  });

  it('another activity brings its list and returns the sessions choice to its first entry', () => {
    let s = loaded();
    s = { ...s, ...chooseSessions(s, 2) };
    expect(s).toMatchObject({ PickerNoOfClaims_SelectedIndex: 2, PickerNoOfClaims_SelectedValue: '250.5' });
    s = { ...s, ...chooseActivity(s, 1) };
    expect(s).toMatchObject({
      PickerActivities_SelectedIndex: 1,
      PickerActivities_SelectedValue: 'S-2',
      dataSource_pickerNoOfClaims: SWIM.listAllowedClaims,
      PickerNoOfClaims_SelectedIndex: 0,
      PickerNoOfClaims_SelectedValue: '',
    });
    expect(chooseActivity(s, 5)).toBeNull();
    expect(chooseSessions(s, 1)).toBeNull();
  });
});

describe('monthly claim: the checks, by sessions position and number of pictures', () => {
  it.each<[number, number, object | null]>([
    [0, 0, { valid: false, attachmentMsg: NO_EVIDENCE_TEXT }],
    [2, 0, { valid: false, attachmentMsg: NO_EVIDENCE_TEXT }],
    [0, 1, null],
    [0, 3, null],
    [0, 4, { valid: false, attachmentMsg: 'Please ensure that you have attached only a maximum of 3 evidences.' }],
    [1, 4, null],
    [1, 5, { valid: false, attachmentMsg: tooManyText(4) }],
    [2, 5, null],
    [2, 6, { valid: false, attachmentMsg: tooManyText(5) }],
  ])('position %i with %i pictures', (position, count, expected) => {
    expect(monthlyCheck({ images: pics(count), PickerNoOfClaims_SelectedIndex: position })).toEqual(expected);
  });
});

describe('monthly claim: the createClaimv3 body', () => {
  it("goes in field order, with the position + 1 as claimCount and the entry's amount as text", () => {
    const s = { ...loaded(), images: pics(3), exifDate: ['d0', 'd2'] };
    const picked = { ...s, ...chooseSessions(s, 2) };
    const built = monthlyClaimBody(picked);
    expect(built.ok && JSON.stringify(built.body)).toBe(
      '{"authToken":"tok-1","activityId":11,"claimCount":3,"amount":"250.5","base64ImgString":"B0;B1;B2","exifDate":"d0;d2"}',
    );
  });

  it('the defaults: the first activity, claimCount 1, the first amount; a text identifier stays text', () => {
    const s = { ...loaded(), images: pics(1), exifDate: ['d0'] };
    expect(monthlyClaimBody(s)).toEqual({
      ok: true,
      body: expect.objectContaining({ activityId: 11, claimCount: 1, amount: '500' }),
    });
    const swim = { ...s, ...chooseActivity(s, 1) };
    expect(monthlyClaimBody(swim)).toEqual({
      ok: true,
      body: expect.objectContaining({ activityId: 'S-2', amount: '300' }),
    });
  });

  it('fails when no sessions entry stands at the chosen position', () => {
    const s = { ...loaded(), dataSource_pickerNoOfClaims: [], images: pics(1) };
    expect(monthlyClaimBody(s)).toEqual({
      ok: false,
      failure: expect.objectContaining({ code: 'CLAIM_NO_SESSIONS_ENTRY' }),
    });
  });
});

describe('monthly claim: the outcome of createClaimv3', () => {
  const answer = (d?: object): CallResult => ({ kind: 'answer', body: d === undefined ? {} : { d } });
  it.each<[string, CallResult, object]>([
    [
      'OK',
      answer({ statusMessage: 'OK', responseMessage: 'Filed.' }),
      {
        kind: 'patch',
        patch: {
          images: [],
          exifDate: [],
          PickerNoOfClaims_SelectedIndex: 0,
          PickerNoOfClaims_SelectedValue: '',
          deleteImage: null,
          dialogEvidenceVisible: false,
          submitError: false,
          submitting: false,
          isLoading: false,
          valid: true,
          submitted: true,
        },
      },
    ],
    [
      'Invalid Request',
      answer({ statusMessage: 'Invalid Request', responseMessage: 'Too many.' }),
      { kind: 'patch', patch: { submitError: 'Too many.', submitting: false } },
    ],
    [
      'Invalid Account',
      answer({ statusMessage: 'Invalid Account', responseMessage: 'Gone.' }),
      { kind: 'patch', patch: { submitError: 'Gone.', submitting: false } },
    ],
    [
      'ok (letter case)',
      answer({ statusMessage: 'ok', responseMessage: 'x' }),
      { kind: 'patch', patch: { submitError: 'x', submitting: false } },
    ],
    [
      'a refusal without a message',
      answer({ statusMessage: 'Invalid Request' }),
      { kind: 'patch', patch: { submitError: '', submitting: false } },
    ],
    ['no d', answer(), { kind: 'fail', error: expect.objectContaining({ code: 'CLAIM_NO_ENVELOPE' }) }],
    ['no answer', { kind: 'noAnswer', error: { code: 1 } }, { kind: 'fail', error: { code: 1 } }],
    ['not JSON', { kind: 'notJson', error: { code: 2 } }, { kind: 'fail', error: { code: 2 } }],
    ['aborted', { kind: 'aborted' }, { kind: 'ignore' }],
  ])('%s', (_case, result, expected) => {
    expect(monthlyOutcome(result)).toEqual(expected);
  });
});

describe('monthlyWarningGone: the attachment warning is dismissed once it no longer holds', () => {
  it.each([
    ['no warning shown', { valid: true, attachmentMsg: '', images: pics(0), PickerNoOfClaims_SelectedIndex: 0 }, false],
    [
      'no evidence, still none',
      { valid: false, attachmentMsg: NO_EVIDENCE_TEXT, images: pics(0), PickerNoOfClaims_SelectedIndex: 0 },
      false,
    ],
    [
      'no evidence, then a picture',
      { valid: false, attachmentMsg: NO_EVIDENCE_TEXT, images: pics(1), PickerNoOfClaims_SelectedIndex: 0 },
      true,
    ],
    [
      'too many, still too many',
      { valid: false, attachmentMsg: tooManyText(3), images: pics(4), PickerNoOfClaims_SelectedIndex: 0 },
      false,
    ],
    [
      'too many, one removed',
      { valid: false, attachmentMsg: tooManyText(3), images: pics(3), PickerNoOfClaims_SelectedIndex: 0 },
      true,
    ],
    [
      'too many, more sessions chosen',
      { valid: false, attachmentMsg: tooManyText(3), images: pics(4), PickerNoOfClaims_SelectedIndex: 1 },
      true,
    ],
  ])('%s: %s', (_case, s, gone) => {
    expect(monthlyWarningGone(s)).toBe(gone);
  });
});
