import * as yup from 'yup';

import type { CallResult, RequestBodies } from '../../app/api';
import type { SessionRecord } from '../../app/session';
import { STATUS, displayText, readResult, unreadableAnswer } from '../../app/answers';

export type OTPState = {
  /** The session record's `email`, read when the screen is created. */
  email: string;
  isSubmitting: boolean;
  /** The invalid-password dialog is shown. */
  invalidOTP: boolean;
  /** The snackbar's text; the snackbar shows while it is a non-empty text. */
  error: string | null;
};

export const INITIAL_OTP_STATE: OTPState = { email: '', isSubmitting: false, invalidOTP: false, error: null };

export type OTPForm = { OTP: string };
export const INITIAL_OTP_FORM: OTPForm = { OTP: '' };

export const OTP_LENGTH_MESSAGE = 'OTP should be 6 digits';
export const INVALID_OTP_TEXT =
  'Invalid OTP entered. Please re-enter the latest OTP sent to your Velmora email address.';
export const SNACKBAR_DURATION_MS = 4000;

/** Characters, not UTF-16 units. */
const characterCount = (text: string) => Array.from(text).length;

/** The field's check: required first, then exactly six characters of any kind. */
export const otpSchema = yup.object({
  OTP: yup
    .string()
    .required()
    .label('OTP')
    .test('six-characters', OTP_LENGTH_MESSAGE, (value) => !value || characterCount(value) === 6),
});

/** The address as the session record holds it; "" when the record has none. */
export function emailFromRecord(record: SessionRecord | null): string {
  const email = record?.email;
  return typeof email === 'string' ? email : '';
}

export function verifyBody(email: string, otp: string): RequestBodies['VerifyOTP'] {
  return { emailAddress: email, vtoken: otp };
}

/**
 * What `VerifyOTP`'s result leads to:
 * - `ignore`: the call died with the screen;
 * - `fail`: no answer, not JSON, or an accepted answer without a token to store: log and show the error screen;
 * - `stay`: the screen shows `patch` (the dialog, the snackbar, or only the end of the busy indicator);
 * - `verified`: store `authToken`, then PIN set-up.
 */
export type VerifyOutcome =
  | { kind: 'ignore' }
  | { kind: 'fail'; error: unknown }
  | { kind: 'stay'; patch: Partial<OTPState> }
  | { kind: 'verified'; authToken: string };

export function verifyOutcome(result: CallResult): VerifyOutcome {
  const reading = readResult(result);
  switch (reading.kind) {
    case 'aborted':
      return { kind: 'ignore' };
    case 'failed':
      return { kind: 'fail', error: reading.error };
    case 'noD':
      return { kind: 'stay', patch: { isSubmitting: false } };
    case 'answer': {
      const { statusMessage, responseMessage, authToken } = reading.d;
      if (statusMessage === STATUS.INVALID_ACCOUNT)
        return { kind: 'stay', patch: { isSubmitting: false, invalidOTP: true } };
      if (statusMessage !== STATUS.OK) {
        return { kind: 'stay', patch: { isSubmitting: false, error: displayText(responseMessage) } };
      }
      if (typeof authToken !== 'string') return { kind: 'fail', error: unreadableAnswer('authToken is not text') };
      return { kind: 'verified', authToken };
    }
  }
}
