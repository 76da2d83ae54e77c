import type { CallResult } from './api';
import { STATUS, displayText, readResult } from './answers';

/** The quick-action menu's decisions: its state and reading the consultation answer. */

export type QuickActionState = {
  open: boolean;
  dialogConsultationVisible: boolean;
  snackBarSubmitVisibility: boolean;
  snackbarSubmitMsg: string;
  auth_token: string;
};

export const initialQuickActionState: Readonly<QuickActionState> = Object.freeze({
  open: false,
  dialogConsultationVisible: false,
  snackBarSubmitVisibility: false,
  snackbarSubmitMsg: '',
  auth_token: '',
});

/** The outcome words whose `responseMessage` is shown; any other word shows an empty message. */
const NAMED_OUTCOMES: ReadonlySet<string> = new Set<string>([
  STATUS.OK,
  STATUS.INTERNAL_SERVER_ERROR,
  STATUS.INVALID_REQUEST,
  STATUS.INVALID_ACCOUNT_UNSPACED,
]);

/**
 * The state change once the request has come back, or null when nothing is to change
 * (no answer, not JSON, no `d`, no `statusMessage`, or the menu gave up): the dialog then
 * stays open for another try.
 */
export function consultationAnswered(result: CallResult): Partial<QuickActionState> | null {
  const reading = readResult(result);
  if (reading.kind !== 'answer') return null;
  const { statusMessage, responseMessage } = reading.d;
  if (statusMessage === undefined || statusMessage === null) return null;
  const message = NAMED_OUTCOMES.has(displayText(statusMessage)) ? displayText(responseMessage) : '';
  return { dialogConsultationVisible: false, snackbarSubmitMsg: message, snackBarSubmitVisibility: true };
}
