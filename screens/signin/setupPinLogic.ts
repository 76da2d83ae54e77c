import type { CallResult, RequestBodies } from '../../app/api';
import { STATUS, displayText, readResult, unreadableAnswer } from '../../app/answers';
import { PIN_LENGTH } from './pinLength';

export const SETUP_PROMPT = 'Please setup your new 4 digit pin code to access Vitaro';
export const CONFIRM_PROMPT = 'Please re-enter your 4 digit pin code to confirm';
export const MISMATCH_PROMPT = 'Pin codes do not match, re-enter your pin code';
export const FINISH_PROMPT = 'Tap on Finish Setup!';

export type SetupPinState = {
  /** The first complete entry, or "" while none is held. */
  firstPin: string;
  /** "Finish Setup" is enabled. */
  canFinish: boolean;
  /** "Finish Setup" shows its busy indicator. */
  isSaving: boolean;
  prompt: string;
  /** The error dialog's text; the dialog shows while it is a text. */
  errorText: string | null;
};

export const INITIAL_SETUP_PIN_STATE: SetupPinState = {
  firstPin: '',
  canFinish: false,
  isSaving: false,
  prompt: SETUP_PROMPT,
  errorText: null,
};

/** What a keypad report does: the state to merge (none when nothing changes) and whether the keypad empties. */
export type PinStep = { patch: Partial<SetupPinState> | null; clearAll: boolean };

export function pinReport(value: string, firstPin: string): PinStep {
  const complete = value.length === PIN_LENGTH;
  if (complete && firstPin === '') {
    return { patch: { firstPin: value, prompt: CONFIRM_PROMPT, canFinish: false }, clearAll: true };
  }
  if (complete && value !== firstPin) {
    return { patch: { firstPin: '', prompt: MISMATCH_PROMPT, canFinish: false }, clearAll: true };
  }
  if (complete) return { patch: { prompt: FINISH_PROMPT, canFinish: true }, clearAll: false };
  if (firstPin !== '') return { patch: { prompt: CONFIRM_PROMPT, canFinish: false }, clearAll: false };
  return { patch: null, clearAll: false };
}

export function storeBody(authToken: string, firstPin: string): RequestBodies['storeSecurityPin'] {
  return { authToken, securityPin: firstPin };
}

/**
 * What `storeSecurityPin`'s result leads to:
 * - `ignore`: the call died with the screen, or the service gave a word this screen does not
 *   act on (the button keeps its busy indicator);
 * - `fail`: no answer, not JSON, or no `d`: log and show the error screen;
 * - `restart`: "Invalid Request": the dialog, and the whole entry starts over;
 * - `stored`: on to PIN login.
 */
export type StoreOutcome =
  | { kind: 'ignore' }
  | { kind: 'fail'; error: unknown }
  | { kind: 'restart'; patch: Partial<SetupPinState> }
  | { kind: 'stored' };

export function storeOutcome(result: CallResult): StoreOutcome {
  const reading = readResult(result);
  switch (reading.kind) {
    case 'aborted':
      return { kind: 'ignore' };
    case 'failed':
      return { kind: 'fail', error: reading.error };
    case 'noD':
      return { kind: 'fail', error: unreadableAnswer('no d') };
    case 'answer':
      if (reading.d.statusMessage === STATUS.OK) return { kind: 'stored' };
      if (reading.d.statusMessage === STATUS.INVALID_REQUEST) {
        return {
          kind: 'restart',
          patch: {
            errorText: displayText(reading.d.responseMessage),
            isSaving: false,
            prompt: SETUP_PROMPT,
            firstPin: '',
            canFinish: false,
          },
        };
      }
      return { kind: 'ignore' };
  }
}
