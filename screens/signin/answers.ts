import { envelopeOf, type CallResult, type Envelope } from '../../app/api';

/**
 * How the sign-in screens read a call's result before their own decisions: the call died with
 * its screen, it failed (no answer / not JSON), or an answer arrived with or without `d`.
 */
export type Reading =
  | { kind: 'aborted' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'noD' }
  | { kind: 'answer'; d: Envelope };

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

/** A message of the service as text to show: itself when it is text, "" when absent. */
export function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The failure logged for an answer whose fields cannot be read as needed (no `d`, a token that
 * is not text). Like the JSON reader's own errors it carries no data fields, so its event-log
 * description is `{}`.
 */
export function unreadableAnswer(what: string): TypeError {
  return new TypeError(`The answer cannot be read: ${what}.`);
}
