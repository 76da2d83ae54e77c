import { useMemo, useRef } from 'react';

import type { ScreenLifetime } from './lifetime';

export type OneAtATime = {
  /** A task is on its way. */
  busy(): boolean;
  /**
   * Runs the task unless one is already on its way or the screen has closed: a press meanwhile
   * starts nothing (and resolves `undefined`). The flag is released when the task ends, however
   * it ends.
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
};

/** One press, one request: the guard of a control whose request may be on its way. */
export function useOneAtATime(life: ScreenLifetime): OneAtATime {
  const running = useRef(false);
  return useMemo(
    () => ({
      busy: () => running.current,
      async run<T>(task: () => Promise<T>) {
        if (running.current || !life.alive()) return undefined;
        running.current = true;
        try {
          return await task();
        } finally {
          running.current = false;
        }
      },
    }),
    [life],
  );
}
