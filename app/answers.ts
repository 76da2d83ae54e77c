import { envelopeOf, type CallResult, type Envelope } from './api';

/**
 * Reading the service's answers, the same way on every screen: its outcome words, the text of a
 * received value, the token-only request body, and what became of a call.
 */

/** The outcome words of `d.statusMessage`. They are compared exactly, letter case and spaces included. */
export const STATUS = Object.freeze({
  OK: 'OK',
  INVALID_ACCOUNT: 'Invalid Account',
  /** The consultation service's spelling, without the blank: a different word. */
  INVALID_ACCOUNT_UNSPACED: 'InvalidAccount',
  INVALID_REQUEST: 'Invalid Request',
  EXPIRED: 'Expired',
  INTERNAL_SERVER_ERROR: 'InternalServerError',
} as const);

/**
 * A received value as it is shown: unchanged, as its text. A text is itself, a number its
 * shortest decimal form, a missing value (or one that has no text) the empty text, and a list
 * or record its JSON.
 */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value !== 'object') return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The body of the calls that carry nothing but the token. */
export function tokenBody(authToken: string): { authToken: string } {
  return { authToken };
}

/**
 * What became of a call, before a screen's own decisions: it died with its screen, it failed
 * (no answer / not JSON), or an answer arrived with or without `d`.
 */
export type Reading =
  { kind: 'aborted' } | { kind: 'failed'; error: unknown } | { kind: 'noD' } | { kind: 'answer'; d: Envelope };

export function readResult(result: CallResult): Reading {
  switch (result.kind) {
    case 'aborted':
      return { kind: 'aborted' };
    case 'noAnswer':
    case 'notJson':
      return { kind: 'failed', error: result.error };
    case 'answer': {
      const d = envelopeOf(result.body);
      return d ? { kind: 'answer', d } : { kind: 'noD' };
    }
  }
}

/**
 * The failure logged for an answer whose fields cannot be read as needed (no `d`, a payload
 * field missing or of the wrong type). Like the JSON reader's own errors it carries no data
 * fields, so its event-log description is `{}`.
 */
export function unreadableAnswer(what: string): TypeError {
  return new TypeError(`The answer cannot be read: ${what}.`);
}

/** What a screen made of an answer: the value it applies, or the failure it logs. */
export type AnswerReading<T> = { ok: true; value: T } | { ok: false; failure: unknown };

export const readAs = <T>(value: T): AnswerReading<T> => ({ ok: true, value });
export const unreadable = (failure: unknown): AnswerReading<never> => ({ ok: false, failure });
