import type { CallResult, RequestBodies } from '../../app/api';
import type { SessionRecord, StoreResult } from '../../app/session';
import { isValidEmail, trimWhiteSpace } from './emailRule';
import { STATUS, displayText, readResult } from '../../app/answers';

export type SignInState = {
  /** False while the start-up check runs (only the spinner shows); true once the form may show. */
  hasLoggedIn: boolean;
  /** The e-mail field, exactly as typed. */
  email: string;
  isSubmitting: boolean;
  /** The snackbar is shown. */
  invalid: boolean;
  errorMessage: string;
};

export const INITIAL_SIGN_IN_STATE: SignInState = {
  hasLoggedIn: false,
  email: '',
  isSubmitting: false,
  invalid: false,
  errorMessage: '',
};

export const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address.';

/** `loggedIn` counts when it is the JSON value true or the number 1. */
function isLoggedIn(record: SessionRecord): boolean {
  return record.loggedIn === true || record.loggedIn === 1;
}

/**
 * What the start-up check does with what the store read:
 * - `toLoginPin`: a logged-in staff member goes on to PIN login; nothing is written;
 * - `writeFresh`: any other stored record is replaced by the fresh record, then the form shows;
 * - `showForm`: nothing stored (first start): the form shows, nothing is written;
 * - `recover`: the record cannot be read; the failure is logged and the record is replaced by
 *   the fresh one, so that a damaged record never locks the staff member out.
 */
export type StartupStep =
  { kind: 'toLoginPin' } | { kind: 'writeFresh' } | { kind: 'showForm' } | { kind: 'recover'; error: unknown };

export function startupStep(read: StoreResult<SessionRecord | null>): StartupStep {
  if (!read.ok) return { kind: 'recover', error: read.error };
  if (read.value === null) return { kind: 'showForm' };
  return isLoggedIn(read.value) ? { kind: 'toLoginPin' } : { kind: 'writeFresh' };
}

/**
 * The state the screen is created with: when the store's answer is already there (the browser
 * reads it as the bundle loads) and nothing is stored, the start-up check is done and the form
 * shows from the first frame; otherwise the indicator shows while the check runs.
 */
export function startState(answered: StoreResult<SessionRecord | null> | null): SignInState {
  if (answered !== null && startupStep(answered).kind === 'showForm')
    return { ...INITIAL_SIGN_IN_STATE, hasLoggedIn: true };
  return INITIAL_SIGN_IN_STATE;
}

/** Submit's check: the request body, or the snackbar to show instead. */
export function submitCheck(
  email: string,
): { ok: true; body: RequestBodies['generateOTP'] } | { ok: false; patch: Partial<SignInState> } {
  const trimmed = trimWhiteSpace(email);
  if (!isValidEmail(trimmed)) return { ok: false, patch: { errorMessage: INVALID_EMAIL_MESSAGE, invalid: true } };
  return { ok: true, body: { email: trimmed.toLocaleLowerCase() } };
}

/**
 * What `generateOTP`'s result does: `patch` to apply (none when the screen must not change) and
 * whether the typed address is to be merged before moving on to the password screen. A failed
 * call changes nothing: the button keeps its busy indicator and may be pressed again.
 */
export function generateOtpOutcome(result: CallResult): { patch: Partial<SignInState> | null; sent: boolean } {
  const reading = readResult(result);
  switch (reading.kind) {
    case 'aborted':
    case 'failed':
      return { patch: null, sent: false };
    case 'noD':
      return { patch: { isSubmitting: false }, sent: false };
    case 'answer':
      if (reading.d.statusMessage === STATUS.OK) return { patch: { isSubmitting: false }, sent: true };
      return {
        patch: { isSubmitting: false, errorMessage: displayText(reading.d.responseMessage), invalid: true },
        sent: false,
      };
  }
}
