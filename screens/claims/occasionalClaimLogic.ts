import type { CallResult, RequestBodies } from '../../app/api';
import { STATUS, displayText, readResult } from '../../app/answers';
import { CodedFailure } from '../../app/failure';
import { activityIdOf, type ActivityId, type ClaimableActivity } from './catalogueLogic';
import { evidenceFields, initialEvidenceState, type EvidenceState } from './evidenceLogic';

/** The occasional claim screen's decisions: the amount's checks, the claim's body and its outcome. */

export type OccasionalClaimState = EvidenceState & {
  auth_token: string | null;
  isLoading: boolean;
  dataSource: ClaimableActivity[];
  PickerActivities_selectedIndex: number;
  PickerActivities_selectedValue: ActivityId;
  /** The amount field's text; none until the field is first edited. */
  amount: string | null;
  snackBarSubmitVisibility: boolean;
  snackbarSubmitMsg: string;
  valid: boolean;
  submitError: boolean;
  submitted: boolean;
  submitting: boolean;
  /** The share of the claim's body sent so far, 0 to 1, while it uploads. */
  uploadProgress: number;
};

export const initialOccasionalClaimState = (): OccasionalClaimState => ({
  auth_token: null,
  isLoading: true,
  dataSource: [],
  PickerActivities_selectedIndex: 0,
  PickerActivities_selectedValue: '',
  amount: null,
  ...initialEvidenceState(),
  snackBarSubmitVisibility: false,
  snackbarSubmitMsg: '',
  valid: true,
  submitError: false,
  submitted: false,
  submitting: false,
  uploadProgress: 0,
});

export function chooseOccasionalActivity(
  s: OccasionalClaimState,
  position: number,
): Partial<OccasionalClaimState> | null {
  const activity = s.dataSource[position];
  if (!activity) return null;
  return { PickerActivities_selectedIndex: position, PickerActivities_selectedValue: activityIdOf(activity) };
}

export const AMOUNT_MISSING_TEXT = 'Please enter the amount to be claimed.';
export const DIGITS_ONLY_TEXT = 'Please include only digits from the amount.';
export const NOT_A_NUMBER_TEXT = 'Please enter a valid number.';
export const NOT_POSITIVE_TEXT = 'Please enter a number greater than 0.';
export const NO_ACTIVITY_TEXT = 'There is no occasional activity to claim.';

/**
 * The three readings of the amount text, the language's own conversions:
 * - whole: the whole text as a number (white space trimmed, empty 0, 0x/0o/0b, Infinity);
 * - leading: the leading integer, hexadecimal after 0x;
 * - leadingDecimal: the leading integer in base 10.
 */
export function amountReadings(text: string): { whole: number; leading: number; leadingDecimal: number } {
  return { whole: Number(text), leading: parseInt(text), leadingDecimal: parseInt(text, 10) };
}

/**
 * The checks before an occasional claim goes, in order: the message to show, a missing
 * picture, no activity to claim, or nothing (send it).
 */
export type OccasionalCheck = { kind: 'message'; text: string } | { kind: 'noEvidence' } | { kind: 'send' };

/**
 * The snackbar's message refuses the amount typed (the field is then marked invalid for
 * assistive technology): one of the screen's own checks, or the service's refusal of a claim
 * that speaks of the amount ("12a" and "12.345" pass the screen's checks and the service names
 * the amount in its refusal).
 */
export const refusesAmount = (message: string): boolean =>
  [AMOUNT_MISSING_TEXT, DIGITS_ONLY_TEXT, NOT_A_NUMBER_TEXT, NOT_POSITIVE_TEXT].includes(message) ||
  /\bamount\b/i.test(message);

/** "Please attach evidence to submit!" no longer holds once a picture is attached: it is dismissed. */
export const occasionalWarningGone = (s: Pick<OccasionalClaimState, 'valid' | 'images'>): boolean =>
  !s.valid && s.images.length > 0;

export function occasionalCheck(s: Pick<OccasionalClaimState, 'amount' | 'images' | 'dataSource'>): OccasionalCheck {
  if (s.amount === null) return { kind: 'message', text: AMOUNT_MISSING_TEXT };
  const { whole, leading, leadingDecimal } = amountReadings(s.amount);
  if (whole === 0) return { kind: 'message', text: AMOUNT_MISSING_TEXT };
  if (Number.isNaN(leading)) return { kind: 'message', text: DIGITS_ONLY_TEXT };
  if (!Number.isInteger(leadingDecimal)) return { kind: 'message', text: NOT_A_NUMBER_TEXT };
  if (whole < 0) return { kind: 'message', text: NOT_POSITIVE_TEXT };
  if (s.images.length === 0) return { kind: 'noEvidence' };
  if (s.dataSource.length === 0) return { kind: 'message', text: NO_ACTIVITY_TEXT };
  return { kind: 'send' };
}

/** The `createClaimv2` body in its field order: one claim of the chosen activity. */
export function occasionalClaimBody(s: OccasionalClaimState): RequestBodies['createClaimv2'] {
  const { base64ImgString, exifDate } = evidenceFields(s);
  return {
    authToken: s.auth_token ?? '',
    activityId: activityIdOf(s.dataSource[s.PickerActivities_selectedIndex]),
    claimCount: 1,
    amount: (s.amount ?? '').trim(),
    base64ImgString,
    exifDate,
  };
}

/**
 * What the `createClaimv2` result leads to:
 * - `ignore`: the call died with the screen;
 * - `fail`: no answer, not JSON, or no `d`: the error dialog and one log entry;
 * - `patch`: a refusal in the snackbar, the error dialog ("InternalServerError"), or success,
 *   which clears the amount and the pictures with their dates so the claim cannot go twice.
 */
export type OccasionalOutcome =
  | { kind: 'ignore' }
  | { kind: 'fail'; error: unknown; patch: Partial<OccasionalClaimState> }
  | { kind: 'patch'; patch: Partial<OccasionalClaimState> };

export function occasionalOutcome(result: CallResult): OccasionalOutcome {
  const reading = readResult(result);
  const failed = (error: unknown): OccasionalOutcome => ({
    kind: 'fail',
    error,
    patch: { submitting: false, submitError: true },
  });
  switch (reading.kind) {
    case 'aborted':
      return { kind: 'ignore' };
    case 'failed':
      return failed(reading.error);
    case 'noD':
      return failed(new CodedFailure('CLAIM_NO_ENVELOPE', 'The answer has no d object.'));
    case 'answer':
      switch (reading.d.statusMessage) {
        case STATUS.INVALID_REQUEST:
        case STATUS.INVALID_ACCOUNT:
          return {
            kind: 'patch',
            patch: {
              submitting: false,
              snackbarSubmitMsg: displayText(reading.d.responseMessage),
              snackBarSubmitVisibility: true,
            },
          };
        case STATUS.INTERNAL_SERVER_ERROR:
          return { kind: 'patch', patch: { submitting: false, submitError: true } };
        default:
          return {
            kind: 'patch',
            patch: {
              submitting: false,
              submitted: true,
              amount: null,
              images: [],
              exifDate: [],
              deleteImage: null,
              dialogEvidenceVisible: false,
            },
          };
      }
  }
}

export const errorDialogText = (supportEmail: string): string =>
  `An error occured. Please send an email to ${supportEmail} for assistance.`;
