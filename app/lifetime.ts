import { useCallback, useEffect, useMemo, useRef } from 'react';

import { call, type CallResult, type Endpoint, type RequestBodies } from './api';

export type ScreenLifetime = {
  /** Aborted when the screen closes. */
  readonly signal: AbortSignal;
  /** False once the screen has closed: nothing it started may change state or route after that. */
  alive(): boolean;
  /** A service call that dies with the screen (resolves `aborted`). */
  call<E extends Endpoint>(endpoint: E, body: RequestBodies[E]): Promise<CallResult>;
  /** A timer that never fires after the screen has closed. */
  setTimer(fn: () => void, ms: number): void;
};

/** Ties a screen's pending calls and timers to its life. */
export function useScreenLifetime(): ScreenLifetime {
  const controller = useRef<AbortController | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  controller.current ??= new AbortController();

  useEffect(() => {
    // A remount (React's development double-invoke) gets a fresh controller.
    if (controller.current?.signal.aborted) controller.current = new AbortController();
    const own = controller.current!;
    const pending = timers.current;
    return () => {
      own.abort();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const alive = useCallback(() => !controller.current!.signal.aborted, []);

  return useMemo<ScreenLifetime>(
    () => ({
      get signal() {
        return controller.current!.signal;
      },
      alive,
      call: (endpoint, body) => call(endpoint, body, controller.current!.signal),
      setTimer: (fn, ms) => {
        const t = setTimeout(() => {
          timers.current.delete(t);
          if (alive()) fn();
        }, ms);
        timers.current.add(t);
      },
    }),
    [alive],
  );
}
