import type { CallResult, RequestBodies } from '../../app/api';
import { STATUS, displayText, readResult } from '../../app/answers';
import { CodedFailure } from '../../app/failure';
import {
  activityIdOf,
  allowedClaimsOf,
  sessionsValue,
  type ActivityId,
  type AllowedClaim,
  type ClaimableActivity,
} from './catalogueLogic';
import { evidenceFields, initialEvidenceState, type EvidenceState } from './evidenceLogic';

/** The monthly claim screen's decisions: choices, checks, the claim's body and its outcome. */

export type MonthlyClaimState = EvidenceState & {
  auth_token: string | null;
  isLoading: boolean;
  dataSource_pickerActivities: ClaimableActivity[];
  PickerActivities_SelectedIndex: number;
  PickerActivities_SelectedValue: ActivityId;
  dataSource_pickerNoOfClaims: AllowedClaim[];
  PickerNoOfClaims_SelectedIndex: number;
  PickerNoOfClaims_SelectedValue: string;
  valid: boolean;
  attachmentMsg: string;
  submitError: false | string;
  submitted: boolean;
  submitting: boolean;
  /** The share of the claim's body sent so far, 0 to 1, while it uploads. */
  uploadProgress: number;
};

export const initialMonthlyClaimState = (): MonthlyClaimState => ({
  auth_token: null,
  isLoading: true,
  dataSource_pickerActivities: [],
  PickerActivities_SelectedIndex: 0,
  PickerActivities_SelectedValue: '',
  dataSource_pickerNoOfClaims: [],
  PickerNoOfClaims_SelectedIndex: 0,
  PickerNoOfClaims_SelectedValue: '',
  ...initialEvidenceState(),
  valid: true,
  attachmentMsg: '',
  submitError: false,
  submitted: false,
  submitting: false,
  uploadProgress: 0,
});

/** The catalogue has arrived: the first activity and its sessions list are chosen. */
export function catalogueLoadedPatch(
  s: MonthlyClaimState,
  list: ClaimableActivity[],
  authToken: string,
): Partial<MonthlyClaimState> {
  return {
    auth_token: authToken,
    isLoading: false,
    dataSource_pickerActivities: list,
    PickerActivities_SelectedValue: activityIdOf(list[0]),
    dataSource_pickerNoOfClaims: allowedClaimsOf(list[s.PickerActivities_SelectedIndex]),
  };
}

/** The form is drawn once the catalogue is in and a token is held. */
export const formShown = (s: MonthlyClaimState): boolean => !s.isLoading && Boolean(s.auth_token);

/**
 * Another activity chosen: its sessions list, and the sessions choice back at that list's
 * first entry, so the amount sent is always the one shown.
 */
export function chooseActivity(s: MonthlyClaimState, position: number): Partial<MonthlyClaimState> | null {
  const activity = s.dataSource_pickerActivities[position];
  if (!activity) return null;
  return {
    PickerActivities_SelectedIndex: position,
    PickerActivities_SelectedValue: activityIdOf(activity),
    dataSource_pickerNoOfClaims: allowedClaimsOf(activity),
    PickerNoOfClaims_SelectedIndex: 0,
    PickerNoOfClaims_SelectedValue: '',
  };
}

export function chooseSessions(s: MonthlyClaimState, position: number): Partial<MonthlyClaimState> | null {
  const entry = s.dataSource_pickerNoOfClaims[position];
  if (!entry) return null;
  return { PickerNoOfClaims_SelectedIndex: position, PickerNoOfClaims_SelectedValue: sessionsValue(entry) };
}

export const NO_EVIDENCE_TEXT = 'Please attach at least one evidence.';
const maxPictures = (sessionsPosition: number): number => sessionsPosition + 3;
export const tooManyText = (limit: number): string =>
  `Please ensure that you have attached only a maximum of ${limit} evidences.`;

/** The checks before a claim goes, in order: a warning to show, or nothing (send it). */
export function monthlyCheck(
  s: Pick<MonthlyClaimState, 'images' | 'PickerNoOfClaims_SelectedIndex'>,
): Partial<MonthlyClaimState> | null {
  if (s.images.length === 0) return { valid: false, attachmentMsg: NO_EVIDENCE_TEXT };
  const limit = maxPictures(s.PickerNoOfClaims_SelectedIndex);
  if (s.images.length > limit) return { valid: false, attachmentMsg: tooManyText(limit) };
  return null;
}

/**
 * The attachment warning shown no longer holds (a picture was attached, or pictures removed down
 * to the limit, or the sessions changed it): it is dismissed rather than left over "Submit".
 */
export function monthlyWarningGone(
  s: Pick<MonthlyClaimState, 'valid' | 'attachmentMsg' | 'images' | 'PickerNoOfClaims_SelectedIndex'>,
): boolean {
  if (s.valid) return false;
  return monthlyCheck(s)?.attachmentMsg !== s.attachmentMsg;
}

/** The `createClaimv3` body in its field order, or the failure when no sessions entry stands at the chosen position. */
export function monthlyClaimBody(
  s: MonthlyClaimState,
): { ok: true; body: RequestBodies['createClaimv3'] } | { ok: false; failure: CodedFailure } {
  const entry = s.dataSource_pickerNoOfClaims[s.PickerNoOfClaims_SelectedIndex];
  if (!entry) {
    return {
      ok: false,
      failure: new CodedFailure('CLAIM_NO_SESSIONS_ENTRY', 'No sessions entry at the chosen position.'),
    };
  }
  const { base64ImgString, exifDate } = evidenceFields(s);
  return {
    ok: true,
    body: {
      authToken: s.auth_token ?? '',
      activityId: s.PickerActivities_SelectedValue,
      claimCount: s.PickerNoOfClaims_SelectedIndex + 1,
      amount: displayText(entry.amount),
      base64ImgString,
      exifDate,
    },
  };
}

/**
 * What the `createClaimv3` result leads to:
 * - `ignore`: the call died with the screen;
 * - `fail`: no answer, not JSON, or no `d`: log, and the error screen;
 * - `patch`: "OK" (pictures emptied, first sessions entry, the success snackbar) or a
 *   refusal (its message in the error dialog; an empty message shows none).
 */
export type MonthlyOutcome =
  { kind: 'ignore' } | { kind: 'fail'; error: unknown } | { kind: 'patch'; patch: Partial<MonthlyClaimState> };

export function monthlyOutcome(result: CallResult): MonthlyOutcome {
  const reading = readResult(result);
  switch (reading.kind) {
    case 'aborted':
      return { kind: 'ignore' };
    case 'failed':
      return { kind: 'fail', error: reading.error };
    case 'noD':
      return { kind: 'fail', error: new CodedFailure('CLAIM_NO_ENVELOPE', 'The answer has no d object.') };
    case 'answer':
      if (reading.d.statusMessage === STATUS.OK) {
        return {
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
        };
      }
      return { kind: 'patch', patch: { submitError: displayText(reading.d.responseMessage), submitting: false } };
  }
}
