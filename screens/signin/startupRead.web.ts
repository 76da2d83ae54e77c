import { readSession, type SessionRecord, type StoreResult } from '../../app/session';
import { logoReady } from './logoReady';

/**
 * In the browser the sign-in screen's start-up read of the session record starts as soon as the
 * bundle is loaded, together with its logo: by the first render both are usually there, and the
 * screen starts on what the check decided (the form, or PIN login) without first drawing the
 * indicator for a check that is already done. Taken by the screen's first creation only: a
 * later creation (after a logout) reads the record anew. An answer not there yet is not taken,
 * and the screen reads the record itself.
 */
let answered: StoreResult<SessionRecord | null> | null = null;
let taken = false;

if (typeof window !== 'undefined') {
  void Promise.all([readSession(), logoReady()]).then(([read]) => {
    if (!taken) answered = read;
  });
}

export function takeStartupRead(): StoreResult<SessionRecord | null> | null {
  taken = true;
  const read = answered;
  answered = null;
  return read;
}
