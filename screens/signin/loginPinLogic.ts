import type { CallResult, RequestBodies } from '../../app/api';
import type { HomeParams } from '../../app/navigation/types';
import { STATUS, displayText, readResult } from '../../app/answers';
import { PIN_LENGTH } from './pinLength';

/** At creation; replaced at once by the keypad's first report. */
const INITIAL_LOGIN_PROMPT = 'Enter your 4 digit pin code to login:';
/** While fewer than four digits are in (the service's own wording, "you" included). */
export const LOGIN_PROMPT = 'Enter you 4 digit pin code to login:';
export const UNLOCK_PROMPT = 'Tap on unlock to proceed!';
export const REDIRECT_NOTICE = ' You will be redirected to the login page to re-authenticate yourself.';
export const EXPIRED_TEXT =
  'Your PIN has expired. You will be redirected to the login page to re-authenticate yourself.';
/** The wait between the invalid-account notice and the logout. */
export const INVALID_ACCOUNT_LOGOUT_DELAY_MS = 10_000;

export type LoginPinState = {
  prompt: string;
  /** A verification is pending: the prompt gives way to a spinner and "Forgot PIN?" is disabled. */
  isVerifying: boolean;
  /** The snackbar's text; the snackbar shows while it is a non-empty text. */
  snackbarText: string | null;
  expiredVisible: boolean;
  expiredBusy: boolean;
  forgotBusy: boolean;
};

export const INITIAL_LOGIN_PIN_STATE: LoginPinState = {
  prompt: INITIAL_LOGIN_PROMPT,
  isVerifying: false,
  snackbarText: null,
  expiredVisible: false,
  expiredBusy: false,
  forgotBusy: false,
};

/** A keypad report: the prompt, and whether the digits go to the service. */
export function pinReport(value: string): { prompt: string; verify: boolean } {
  return value.length === PIN_LENGTH
    ? { prompt: UNLOCK_PROMPT, verify: true }
    : { prompt: LOGIN_PROMPT, verify: false };
}

export function verifyBody(authToken: string, pin: string): RequestBodies['verifySecurityPin'] {
  return { authToken, securityPin: pin };
}

/**
 * What `verifySecurityPin`'s result leads to:
 * - `ignore`: the call died with the screen, no `d`, or a word this screen does not act on
 *   (the spinner stays);
 * - `fail`: no answer or not JSON: log and show the error screen;
 * - `verified`: the home tab, with the PIN's expiry;
 * - `stay`: merge `patch`; maybe empty the keypad; maybe log out after the delay.
 */
export type VerifyPinOutcome =
  | { kind: 'ignore' }
  | { kind: 'fail'; error: unknown }
  | { kind: 'verified'; params: HomeParams }
  | { kind: 'stay'; patch: Partial<LoginPinState>; clearAll: boolean; delayedLogout: boolean };

export function verifyPinOutcome(result: CallResult): VerifyPinOutcome {
  const reading = readResult(result);
  switch (reading.kind) {
    case 'aborted':
    case 'noD':
      return { kind: 'ignore' };
    case 'failed':
      return { kind: 'fail', error: reading.error };
    case 'answer': {
      const { statusMessage, responseMessage, daysUntilExpired } = reading.d;
      switch (statusMessage) {
        case STATUS.OK:
          return { kind: 'verified', params: { daysUntilExpired, daysUntilExpiredMessage: responseMessage } };
        case STATUS.INVALID_ACCOUNT:
          return {
            kind: 'stay',
            patch: { isVerifying: false, snackbarText: displayText(responseMessage) + REDIRECT_NOTICE },
            clearAll: true,
            delayedLogout: true,
          };
        case STATUS.INVALID_REQUEST:
          return {
            kind: 'stay',
            patch: { snackbarText: displayText(responseMessage), isVerifying: false },
            clearAll: true,
            delayedLogout: false,
          };
        case STATUS.EXPIRED:
          return {
            kind: 'stay',
            patch: { isVerifying: false, expiredVisible: true },
            clearAll: false,
            delayedLogout: false,
          };
        default:
          return { kind: 'ignore' };
      }
    }
  }
}
