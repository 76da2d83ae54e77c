import type { ClaimableActivity } from './catalogueLogic';
import type { CallResult } from '../../app/api';
import type { EvidenceImage } from './evidenceLogic';
import {
  AMOUNT_MISSING_TEXT,
  DIGITS_ONLY_TEXT,
  refusesAmount,
  occasionalWarningGone,
  NOT_A_NUMBER_TEXT,
  NOT_POSITIVE_TEXT,
  NO_ACTIVITY_TEXT,
  amountReadings,
  initialOccasionalClaimState,
  occasionalCheck,
  occasionalClaimBody,
  occasionalOutcome,
} from './occasionalClaimLogic';

const ONE: EvidenceImage[] = [{ uri: 'u', base64: 'B', dated: false }];
const LIST = [
  { activityId: 4, activityName: 'Marathon' },
  { activityId: '9', activityName: 'Trek' },
];
const check = (amount: string | null, images = ONE, dataSource: ClaimableActivity[] = LIST) =>
  occasionalCheck({ amount, images, dataSource });
const message = (text: string) => ({ kind: 'message', text });
const SEND = { kind: 'send' };

describe('occasional claim: the checks over amount texts', () => {
  const run400 = '9'.repeat(400);
  it.each<[string, string | null, object]>([
    ['never typed', null, message(AMOUNT_MISSING_TEXT)],
    ['emptied', '', message(AMOUNT_MISSING_TEXT)],
    ['spaces only', '   ', message(AMOUNT_MISSING_TEXT)],
    ['white space of every kind', ' \t\n\r\v\f\u00a0\u2028\u2029\ufeff\u3000', message(AMOUNT_MISSING_TEXT)],
    ['0', '0', message(AMOUNT_MISSING_TEXT)],
    ['0.00', '0.00', message(AMOUNT_MISSING_TEXT)],
    ['-0', '-0', message(AMOUNT_MISSING_TEXT)],
    ['0x0', '0x0', message(AMOUNT_MISSING_TEXT)],
    ['0e5', '0e5', message(AMOUNT_MISSING_TEXT)],
    ['abc', 'abc', message(DIGITS_ONLY_TEXT)],
    ['.5 (no leading digit)', '.5', message(DIGITS_ONLY_TEXT)],
    ['Infinity', 'Infinity', message(DIGITS_ONLY_TEXT)],
    ['+-5', '+-5', message(DIGITS_ONLY_TEXT)],
    ['0x alone', '0x', message(DIGITS_ONLY_TEXT)],
    ['a 400-digit run', run400, message(NOT_A_NUMBER_TEXT)],
    ['a 400-digit run after a sign', `-${run400}`, message(NOT_A_NUMBER_TEXT)],
    ['-5', '-5', message(NOT_POSITIVE_TEXT)],
    [' -5 with spaces', ' -5 ', message(NOT_POSITIVE_TEXT)],
    ['-1e400', '-1e400', message(NOT_POSITIVE_TEXT)],
    ['-0x10 (the whole text is not a number)', '-0x10', SEND],
    ['12.5', '12.5', SEND],
    ['12abc', '12abc', SEND],
    ['1e400', '1e400', SEND],
    ['1e-400 (reads as 0 only as a whole, 1 as leading)', '1e-400', message(AMOUNT_MISSING_TEXT)],
    ['+12', '+12', SEND],
    ['0x1A', '0x1A', SEND],
    ['0b101', '0b101', SEND],
    [' \n 40 \t', ' \n 40 \t', SEND],
  ])('%s', (_case, amount, expected) => {
    expect(check(amount)).toEqual(expected);
  });

  it("the readings are the language's own conversions", () => {
    expect(amountReadings(' 0x1A ')).toEqual({ whole: 26, leading: 26, leadingDecimal: 0 });
    expect(amountReadings('12abc')).toEqual({ whole: NaN, leading: 12, leadingDecimal: 12 });
    expect(amountReadings('')).toEqual({ whole: 0, leading: NaN, leadingDecimal: NaN });
  });

  it('a valid amount without a picture; then an empty list', () => {
    expect(check('40', [])).toEqual({ kind: 'noEvidence' });
    expect(check('0', [])).toEqual(message(AMOUNT_MISSING_TEXT));
    expect(check('40', ONE, [])).toEqual(message(NO_ACTIVITY_TEXT));
    expect(check('40', [], [])).toEqual({ kind: 'noEvidence' });
  });
});

describe('occasional claim: the createClaimv2 body', () => {
  it('in field order: the chosen activity, claimCount 1, the amount trimmed, the evidence joined', () => {
    const s = {
      ...initialOccasionalClaimState(),
      auth_token: 'tok-1',
      dataSource: LIST,
      PickerActivities_selectedIndex: 1,
      amount: ' \t12abc\n',
      images: [...ONE, { uri: 'v', base64: 'C', dated: true }],
      exifDate: ['2025:01:02 03:04:05'],
    };
    expect(JSON.stringify(occasionalClaimBody(s))).toBe(
      '{"authToken":"tok-1","activityId":"9","claimCount":1,"amount":"12abc","base64ImgString":"B;C","exifDate":"2025:01:02 03:04:05"}',
    );
  });
});

describe('occasional claim: the outcome of createClaimv2', () => {
  const answer = (d?: object): CallResult => ({ kind: 'answer', body: d === undefined ? [] : { d } });
  const CLEARED = {
    submitting: false,
    submitted: true,
    amount: null,
    images: [],
    exifDate: [],
    deleteImage: null,
    dialogEvidenceVisible: false,
  };
  const snack = (text: string) => ({
    kind: 'patch',
    patch: { submitting: false, snackbarSubmitMsg: text, snackBarSubmitVisibility: true },
  });
  const dialogAndLog = (error: unknown) => ({ kind: 'fail', error, patch: { submitting: false, submitError: true } });
  it.each<[string, CallResult, object]>([
    ['OK', answer({ statusMessage: 'OK', responseMessage: 'Filed' }), { kind: 'patch', patch: CLEARED }],
    ['a word not in the table', answer({ statusMessage: 'Queued' }), { kind: 'patch', patch: CLEARED }],
    ['no statusMessage', answer({}), { kind: 'patch', patch: CLEARED }],
    [
      'Invalid Request',
      answer({ statusMessage: 'Invalid Request', responseMessage: 'Amount refused.' }),
      snack('Amount refused.'),
    ],
    ['Invalid Account', answer({ statusMessage: 'Invalid Account', responseMessage: 'Gone.' }), snack('Gone.')],
    [
      'InternalServerError',
      answer({ statusMessage: 'InternalServerError', responseMessage: 'x' }),
      { kind: 'patch', patch: { submitting: false, submitError: true } },
    ],
    ['no d', answer(), dialogAndLog(expect.objectContaining({ code: 'CLAIM_NO_ENVELOPE' }))],
    ['no answer', { kind: 'noAnswer', error: { code: 3 } }, dialogAndLog({ code: 3 })],
    ['not JSON', { kind: 'notJson', error: { code: 4 } }, dialogAndLog({ code: 4 })],
    ['aborted', { kind: 'aborted' }, { kind: 'ignore' }],
  ])('%s', (_case, result, expected) => {
    expect(occasionalOutcome(result)).toEqual(expected);
  });
});

describe('refusesAmount', () => {
  it.each([
    [AMOUNT_MISSING_TEXT, true],
    [DIGITS_ONLY_TEXT, true],
    ['Please enter a valid amount, in rupees, with at most two decimals.', true],
    ['The amount of Rs 3000.01 is more than your available balance of Rs 3000 this month.', true],
    ['Please attach evidence to submit!', false],
    ['This picture was already filed with claim 12.', false],
    ['', false],
  ])('%j: %s', (message, refused) => {
    expect(refusesAmount(message)).toBe(refused);
  });
});

describe('occasionalWarningGone', () => {
  it.each([
    [true, [], false],
    [false, [], false],
    [false, ONE, true],
    [true, ONE, false],
  ] as const)('valid %s with %j pictures: gone %s', (valid, images, gone) => {
    expect(occasionalWarningGone({ valid, images: [...images] })).toBe(gone);
  });
});
