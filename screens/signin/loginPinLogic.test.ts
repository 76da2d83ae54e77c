import type { CallResult } from '../../app/api';
import { LOGIN_PROMPT, REDIRECT_NOTICE, UNLOCK_PROMPT, pinReport, verifyPinOutcome } from './loginPinLogic';

describe('PIN login: a keypad report', () => {
  it.each([
    ['', LOGIN_PROMPT, false],
    ['123', LOGIN_PROMPT, false],
    ['1234', UNLOCK_PROMPT, true],
  ])('%j → %j, verify %s', (value, prompt, verify) => {
    expect(pinReport(value)).toEqual({ prompt, verify });
  });
});

describe('PIN login: the answer to verifySecurityPin, by statusMessage', () => {
  const answer = (d: object | undefined): CallResult => ({ kind: 'answer', body: d === undefined ? { e: 1 } : { d } });
  const stay = (patch: object, clearAll: boolean, delayedLogout: boolean) => ({
    kind: 'stay',
    patch,
    clearAll,
    delayedLogout,
  });

  it.each<[string, CallResult, object]>([
    [
      'OK',
      answer({ statusMessage: 'OK', responseMessage: 'Expires in 3 days', daysUntilExpired: 3 }),
      { kind: 'verified', params: { daysUntilExpired: 3, daysUntilExpiredMessage: 'Expires in 3 days' } },
    ],
    [
      'OK without a count',
      answer({ statusMessage: 'OK', responseMessage: '' }),
      { kind: 'verified', params: { daysUntilExpired: undefined, daysUntilExpiredMessage: '' } },
    ],
    [
      'Invalid Account',
      answer({ statusMessage: 'Invalid Account', responseMessage: 'Account closed.' }),
      stay({ isVerifying: false, snackbarText: `Account closed.${REDIRECT_NOTICE}` }, true, true),
    ],
    [
      'Invalid Request',
      answer({ statusMessage: 'Invalid Request', responseMessage: 'Wrong PIN.' }),
      stay({ snackbarText: 'Wrong PIN.', isVerifying: false }, true, false),
    ],
    [
      'Expired',
      answer({ statusMessage: 'Expired', responseMessage: 'x' }),
      stay({ isVerifying: false, expiredVisible: true }, false, false),
    ],
    [
      'InvalidAccount (no space)',
      answer({ statusMessage: 'InvalidAccount', responseMessage: 'x' }),
      { kind: 'ignore' },
    ],
    ['another word', answer({ statusMessage: 'Pending' }), { kind: 'ignore' }],
    ['no d', answer(undefined), { kind: 'ignore' }],
    ['no answer', { kind: 'noAnswer', error: { code: 7 } }, { kind: 'fail', error: { code: 7 } }],
    ['not JSON', { kind: 'notJson', error: { code: 8 } }, { kind: 'fail', error: { code: 8 } }],
    ['aborted', { kind: 'aborted' }, { kind: 'ignore' }],
  ])('%s', (_case, result, expected) => {
    expect(verifyPinOutcome(result)).toEqual(expected);
  });
});
