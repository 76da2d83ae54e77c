import { act } from '@testing-library/react-native';

import { waitMs } from '../../testBudgets';
import type { FakeFetch } from './fakeFetch';

/**
 * Lets everything already under way run to its end: the promise callbacks queued now and
 * those they queue in turn (the stores, the reading of an answer, React's commit), up to the
 * next turn of the event loop. No timer is involved.
 */
export async function flushPending(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Waits until the check passes (it throws until then), looking again each time the app has had
 * a turn of the event loop, inside `act`: whatever the app's own timers change meanwhile (a
 * navigator's transition, say) is applied as the app would apply it.
 */
export async function until<T>(check: () => T | Promise<T>): Promise<T> {
  // The clock of the event loop, not the calendar: a test may set the date.
  const giveUp = performance.now() + waitMs;
  for (;;) {
    try {
      return await check();
    } catch (failure) {
      if (performance.now() > giveUp) throw failure;
    }
    await flushPending();
  }
}

/**
 * Waits until the fake service has seen `count` requests whose URL ends with `urlEnd` (the
 * last one, by default), the app has its answer in hand, and the app has handled it. The wait
 * before a "nothing changed" check: what the answer would change has had its chance.
 */
export async function answerHandled(server: FakeFetch, urlEnd: string, count = 1): Promise<void> {
  await until(() => {
    const seen = server.sent.filter((r) => r.url.endsWith(urlEnd));
    if (seen.length < count || !seen[count - 1].answered)
      throw new Error(`waiting for the answer to ${urlEnd} (#${count})`);
  });
  await flushPending();
}

/** Waits until the fake service has seen a request whose URL ends with `urlEnd`. */
export function requestSeen(server: FakeFetch, urlEnd: string, count = 1): Promise<void> {
  return until(() => {
    const seen = server.sent.filter((r) => r.url.endsWith(urlEnd)).length;
    if (seen < count) throw new Error(`waiting for request ${count} to ${urlEnd}, seen ${seen}`);
  });
}

/** Waits for the next animation frame: what the toolkit defers "to the next frame" has run. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
