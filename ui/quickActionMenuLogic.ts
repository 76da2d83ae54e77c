import { envelopeOf, type CallResult, type RequestBodies } from '../app/api';

/** The quick-action menu's decisions: its state, the request body and reading the answer. */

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
export const NAMED_OUTCOMES: ReadonlySet<string> = new Set(['OK', 'InternalServerError', 'Invalid Request', 'InvalidAccount']);

export function consultationRequest(auth_token: string): RequestBodies['createConsultationRequest'] {
  return { authToken: auth_token };
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The state change once the request has come back, or null when nothing is to change
 * (no answer, not JSON, no `d`, no `statusMessage`, or the menu gave up): the dialog then
 * stays open for another try.
 */
export function consultationAnswered(result: CallResult): Partial<QuickActionState> | null {
  if (result.kind !== 'answer') return null;
  const d = envelopeOf(result.body);
  if (!d || d.statusMessage === undefined || d.statusMessage === null) return null;
  const word = asText(d.statusMessage);
  const message = NAMED_OUTCOMES.has(word) ? asText(d.responseMessage) : '';
  return { dialogConsultationVisible: false, snackbarSubmitMsg: message, snackBarSubmitVisibility: true };
}
