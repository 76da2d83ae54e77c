import type { Envelope } from '../../app/api';
import { displayText, readAs, unreadable, type AnswerReading } from '../../app/answers';
import { CodedFailure } from '../../app/failure';

/**
 * The claims catalogue (`getActivitiesList` of the claims service): its records, the labels
 * of the pickers they fill, and reading each screen's half of the answer. No effects here.
 */

/** One way of claiming a monthly activity: that many sessions at that amount. */
export type AllowedClaim = { claimCount?: unknown; amount?: unknown; [field: string]: unknown };

/** One claimable activity; `listAllowedClaims` on monthly activities only. */
export type ClaimableActivity = {
  activityId?: unknown;
  activityName?: unknown;
  listAllowedClaims?: unknown;
  [field: string]: unknown;
};

/** An `activityId` as a picker value and as sent back: a number or a text, kept with its JSON type. */
export type ActivityId = string | number;

/** The identifier of an activity as sent back: unchanged when it is a number or a text. */
export function activityIdOf(activity: ClaimableActivity | undefined): ActivityId {
  const id = activity?.activityId;
  return typeof id === 'number' || typeof id === 'string' ? id : displayText(id);
}

/** The sessions entries of an activity, in the order received; none when it has no list. */
export function allowedClaimsOf(activity: ClaimableActivity | undefined): AllowedClaim[] {
  const list = activity?.listAllowedClaims;
  return Array.isArray(list) ? list.map(asRecord) : [];
}

/** The whole number at the start of a text, after white space and a sign. */
const LEADING_WHOLE = /^\s*[+-]?(\d+)/;

/** "1 Session (Rs 500)" for a count that starts with the whole number 1, else "3 Sessions (Rs 900)". */
export function sessionsLabel(claim: AllowedClaim): string {
  const count = displayText(claim.claimCount);
  const amount = displayText(claim.amount);
  const lead = LEADING_WHOLE.exec(count);
  const one = lead !== null && Number(lead[1]) === 1;
  return `${count} ${one ? 'Session' : 'Sessions'} (Rs ${amount})`;
}

/** A sessions entry's picker value: its amount's text. */
export const sessionsValue = (claim: AllowedClaim): string => displayText(claim.amount);

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The monthly half: a list with at least one activity, or the failure that leads to the error screen. */
export function readMonthlyCatalogue(d: Envelope | null): AnswerReading<ClaimableActivity[]> {
  if (!d) return unreadable(new CodedFailure('CLAIMS_NO_ENVELOPE', 'The answer has no d object.'));
  if (!Array.isArray(d.monthly))
    return unreadable(new CodedFailure('CLAIMS_NO_MONTHLY', 'The answer has no monthly list.'));
  if (d.monthly.length === 0) return unreadable(new CodedFailure('CLAIMS_MONTHLY_EMPTY', 'The monthly list is empty.'));
  return readAs(d.monthly.map(asRecord));
}

/** The occasional half; an empty list is a list like any other. */
export function readOccasionalCatalogue(d: Envelope | null): AnswerReading<ClaimableActivity[]> {
  if (!d) return unreadable(new CodedFailure('CLAIMS_NO_ENVELOPE', 'The answer has no d object.'));
  if (!Array.isArray(d.occasional)) {
    return unreadable(new CodedFailure('CLAIMS_NO_OCCASIONAL', 'The answer has no occasional list.'));
  }
  return readAs(d.occasional.map(asRecord));
}
