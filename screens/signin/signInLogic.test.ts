import type { CallResult } from '../../app/api';
import type { SessionRecord, StoreResult } from '../../app/session';
import {
  INITIAL_SIGN_IN_STATE,
  INVALID_EMAIL_MESSAGE,
  generateOtpOutcome,
  startState,
  startupStep,
  submitCheck,
  type StartupStep,
} from './signInLogic';

describe('sign-in start-up check', () => {
  const failure = new Error('unreadable');
  const stored = (value: object): StoreResult<SessionRecord | null> => ({ ok: true, value: value as SessionRecord });
  it.each<[string, StoreResult<SessionRecord | null>, StartupStep]>([
    ['loggedIn true', stored({ loggedIn: true }), { kind: 'toLoginPin' }],
    ['loggedIn 1', stored({ loggedIn: 1, auth_token: '' }), { kind: 'toLoginPin' }],
    ['loggedIn false', stored({ loggedIn: false, skippedIntro: 1 }), { kind: 'writeFresh' }],
    ['loggedIn "true"', stored({ loggedIn: 'true' }), { kind: 'writeFresh' }],
    ['no loggedIn', stored({ email: 'a@b.co' }), { kind: 'writeFresh' }],
    ['nothing stored', { ok: true, value: null }, { kind: 'showForm' }],
    ['unreadable record', { ok: false, error: failure }, { kind: 'recover', error: failure }],
  ])('%s', (_case, read, expected) => {
    expect(startupStep(read)).toEqual(expected);
  });

  // The answer read before the screen was created: only a first start with nothing stored is done at once.
  it.each<[string, StoreResult<SessionRecord | null> | null, boolean]>([
    ['no answer yet', null, false],
    ['nothing stored', { ok: true, value: null }, true],
    ['loggedIn true (PIN login next)', stored({ loggedIn: true }), false],
    ['loggedIn false (the fresh record is written first)', stored({ loggedIn: false }), false],
    ['unreadable record', { ok: false, error: failure }, false],
  ])('starts from %s: form shown %s', (_case, answered, formShown) => {
    expect(startState(answered)).toEqual({ ...INITIAL_SIGN_IN_STATE, hasLoggedIn: formShown });
  });
});

describe('sign-in submit', () => {
  it.each([
    ['  Amara.Okafor@Velmora.COM  ', { ok: true, body: { email: 'amara.okafor@velmora.com' } }],
    ['\tİLKER@VELMORA.COM\n', { ok: true, body: { email: 'İLKER@VELMORA.COM'.toLocaleLowerCase() } }],
    // Exactly Unicode White_Space goes: NEL (U+0085) is white space, the byte-order mark is not.
    ['\u0085amara@velmora.com\u3000', { ok: true, body: { email: 'amara@velmora.com' } }],
    ['\ufeffamara@velmora.com ', { ok: true, body: { email: '\ufeffamara@velmora.com' } }],
    ['   ', { ok: false, patch: { errorMessage: INVALID_EMAIL_MESSAGE, invalid: true } }],
    ['amara@velmora', { ok: false, patch: { errorMessage: INVALID_EMAIL_MESSAGE, invalid: true } }],
  ])('%j', (email, expected) => {
    expect(submitCheck(email)).toEqual(expected);
  });

  const answer = (body: unknown): CallResult => ({ kind: 'answer', body });
  it.each<[string, CallResult, object]>([
    [
      'OK',
      answer({ d: { statusMessage: 'OK', responseMessage: 'Sent' } }),
      { patch: { isSubmitting: false }, sent: true },
    ],
    [
      'a refusal',
      answer({ d: { statusMessage: 'Invalid Account', responseMessage: 'Not a staff address.' } }),
      { patch: { isSubmitting: false, errorMessage: 'Not a staff address.', invalid: true }, sent: false },
    ],
    [
      '"ok" is not "OK"',
      answer({ d: { statusMessage: 'ok', responseMessage: 'm' } }),
      { patch: { isSubmitting: false, errorMessage: 'm', invalid: true }, sent: false },
    ],
    ['no d', answer({ other: 1 }), { patch: { isSubmitting: false }, sent: false }],
    ['no answer', { kind: 'noAnswer', error: {} }, { patch: null, sent: false }],
    ['not JSON', { kind: 'notJson', error: {} }, { patch: null, sent: false }],
  ])('%s', (_case, result, expected) => {
    expect(generateOtpOutcome(result)).toEqual(expected);
  });
});
