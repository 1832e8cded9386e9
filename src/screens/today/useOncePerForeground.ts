import { useEffect, useMemo, useRef } from 'react';

import { onForeground } from '../../platform/appState';

export type Slot = 'reminders' | 'health';

export interface OncePerForeground {
  /** Whether `start` would still be true, without taking the turn. */
  isDue(slot: Slot, key: string): boolean;
  start(slot: Slot, key: string): boolean;
}

/**
 * The rule "once per return to the foreground": `start(slot, key)` is true
 * the first time a slot is asked for a key since the app last came to the
 * foreground; a return clears every slot and calls `onReturn`.
 */
export function useOncePerForeground(onReturn: () => void): OncePerForeground {
  const started = useRef(new Map<Slot, string>());
  useEffect(
    () =>
      onForeground(() => {
        started.current.clear();
        onReturn();
      }),
    [onReturn],
  );
  return useMemo(() => {
    const isDue = (slot: Slot, key: string) => started.current.get(slot) !== key;
    return {
      isDue,
      start(slot, key) {
        if (!isDue(slot, key)) return false;
        started.current.set(slot, key);
        return true;
      },
    };
  }, []);
}
