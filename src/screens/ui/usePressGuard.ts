import { useMemo, useRef } from 'react';

export interface PressGuard {
  /** Runs the press's work unless earlier work is still running or the guard is finished. */
  run(work: () => unknown): Promise<void>;
  /** Ignores every later press until `reset`: for a press whose work leaves the screen. */
  finish(): void;
  reset(): void;
}

/**
 * One press at a time: a second tap while an alert, the camera or a start is
 * still under way must not do the same thing twice.
 */
export function usePressGuard(): PressGuard {
  const state = useRef({ busy: false, finished: false });
  return useMemo(
    () => ({
      async run(work) {
        const held = state.current;
        if (held.busy || held.finished) return;
        held.busy = true;
        try {
          await work();
        } finally {
          held.busy = false;
        }
      },
      finish() {
        state.current.finished = true;
      },
      reset() {
        state.current.finished = false;
      },
    }),
    [],
  );
}
