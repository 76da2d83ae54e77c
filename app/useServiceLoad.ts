import { useCallback, useEffect, useRef } from 'react';

import type { Endpoint, Envelope, RequestBodies } from './api';
import { readResult, tokenBody, type AnswerReading } from './answers';
import { useScreenLifetime } from './lifetime';
import { logFailure, type PageName } from './logger';
import { useAppNavigation } from './navigation/useAppNavigation';
import { readAuthToken, readSession } from './session';

/** The endpoints whose request carries nothing but the token. */
export type TokenEndpoint = {
  [E in Endpoint]: keyof RequestBodies[E] extends 'authToken' ? E : never;
}[Endpoint];

/**
 * What a screen loads and what it does with the answer. The four first are every screen's;
 * each of the others serves a screen that differs in that one respect.
 */
export type ServiceLoad<T> = {
  endpoint: TokenEndpoint;
  /** The screen's fixed name in the event log. */
  pageName: PageName;
  /** Reads the answer's `d` (null: the answer had none) into what the screen applies. */
  read(d: Envelope | null): AnswerReading<T>;
  /** The read answer, to apply in one update, with the token the load sent. */
  onAnswer(value: T, authToken: string): void;
  /** The request is about to go, with this token: for a screen that shows a load running (home). */
  onSend?(authToken: string): void;
  /**
   * The load has ended, whatever it brought, before the answer or the failure is handled: for a
   * screen whose refresh indicator stops on every outcome (statistics).
   */
  onDone?(): void;
  /**
   * Where the token comes from:
   * - `record` (default): the session record. Nothing stored runs `onNoRecord` (default: the
   *   screen stays as it is); a record that cannot be read is a failure, and the error screen.
   * - `lookup`: the token lookup (the claim screens). When it fails (nothing stored,
   *   unreadable) nothing is sent and nothing logged: the screen stays as it is.
   */
  token?: 'record' | 'lookup';
  /** Nothing stored: for a screen that then leaves (home goes to sign-in). */
  onNoRecord?(): void;
  /** After a failed call has been logged: show the error screen (default), or stay as it is. */
  afterFailure?: 'errorScreen' | 'stay';
};

export type ServiceLoader = {
  /** One load: one request, no retry, no time-out of its own. A refresh is another load. */
  load(): Promise<void>;
  /** One event-log entry under the screen's page name, with the token the last load read. */
  logFailure(failure: unknown): void;
};

/**
 * What every loading screen repeats: read the session record, take the token, send the call
 * tied to the screen's life, read the answer, and on a failure log it under the screen's page
 * name and show the error screen. The first load runs when the screen is created. Nothing
 * is cached: each screen has its own loader, and each load sends its own request.
 */
export function useServiceLoad<T>(options: ServiceLoad<T>): ServiceLoader {
  const life = useScreenLifetime();
  const navigation = useAppNavigation();
  const current = useRef(options);
  useEffect(() => {
    current.current = options;
  });
  // The token as the screen last read it, for failures met before a load has read its own.
  const token = useRef('');

  const log = useCallback((failure: unknown) => {
    logFailure(token.current, 'error', current.current.pageName, failure);
  }, []);

  const fail = useCallback(
    (failure: unknown, toErrorScreen: boolean) => {
      log(failure);
      if (toErrorScreen) navigation.navigate('ErrorScreen');
    },
    [log, navigation],
  );

  const load = useCallback(async () => {
    if (current.current.token === 'lookup') {
      const found = await readAuthToken();
      if (!life.alive()) return;
      if (!found.ok) {
        current.current.onDone?.();
        return;
      }
      token.current = found.value;
    } else {
      const stored = await readSession();
      if (!life.alive()) return;
      if (!stored.ok) {
        current.current.onDone?.();
        fail(stored.error, true);
        return;
      }
      if (stored.value === null) {
        current.current.onDone?.();
        current.current.onNoRecord?.();
        return;
      }
      const held = stored.value.auth_token;
      token.current = typeof held === 'string' ? held : '';
    }
    const authToken = token.current;
    current.current.onSend?.(authToken);
    const reading = readResult(await life.call(current.current.endpoint, tokenBody(authToken)));
    if (!life.alive()) return;
    const o = current.current;
    if (reading.kind === 'aborted') return;
    o.onDone?.();
    if (reading.kind === 'failed') {
      fail(reading.error, o.afterFailure !== 'stay');
      return;
    }
    const read = o.read(reading.kind === 'answer' ? reading.d : null);
    if (read.ok) o.onAnswer(read.value, authToken);
    else fail(read.failure, o.afterFailure !== 'stay');
  }, [life, fail]);

  useEffect(() => {
    void load();
  }, [load]);

  return { load, logFailure: log };
}
