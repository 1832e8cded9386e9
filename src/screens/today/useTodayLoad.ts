// Today's loading: the rollover and what the screen shows, brought up to date on
// every showing, and the reminder and health work started once per return to
// the foreground.
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { notify } from '../../platform/alerts';
import { onBackground } from '../../platform/appState';
import { afterNextPaint } from '../../platform/frames';
import type { HealthOutcome } from '../../rules/health';
import type { Challenge, Task } from '../../rules/records';
import { HealthNoAnswer, importCouldComplete, syncHealth } from '../../services/health';
import { stopTaskReminders, syncReminders } from '../../services/reminders';
import { readToday, type EntryChange } from '../../services/today';
import { refreshWaterWidget } from '../../services/widget';
import { getCurrentChallenge } from '../../storage';
import { StoreOpen } from '../shell/frame';
import { tellSaveFailed } from '../ui/saving';
import { PressQueue } from './presses';
import { keepShown, lastShown } from './snapshot';
import { useOncePerForeground } from './useOncePerForeground';
import type { Loaded, TodayView } from './view';

export interface TodayLoader {
  view: TodayView;
  /**
   * False while the view is the one kept from the last visit, drawn before the
   * store has answered: presses then wait for the store.
   */
  live: boolean;
  suggestions: readonly HealthOutcome[];
  /** What is shown now, also between a change and the drawing that shows it. */
  shown(): TodayView;
  isLive(): boolean;
  /**
   * Runs `act` on the live day: at once when the store has answered, else once
   * it has, if it still shows the same run in the same state as was pressed on.
   */
  whenLive(act: (day: Loaded) => void): void;
  /** Reads the day afresh and shows it; a store that cannot be read keeps what is shown, and says so. */
  load(): void;
  /** A press on a task row: shown at once, stored after the frame, then shown as stored. */
  press(task: Task, change: EntryChange): void;
  /** Health Connect's held suggestions, replaced or filtered. */
  holdSuggestions(next: (held: readonly HealthOutcome[]) => readonly HealthOutcome[]): void;
  /** False once the screen has gone: late work then changes nothing. */
  isMounted(): boolean;
}

/** Health Connect kept quiet past its limit: the days were judged on what was logged here. */
function tellHealthNoAnswer(): void {
  void notify(
    "Health data didn't answer",
    'Health Connect did not answer in time, so the days were judged on what you logged here. It is asked again next time you open Vellomar.',
  );
}

export function useTodayLoad(): TodayLoader {
  const storeOpen = useContext(StoreOpen);
  // Before the store has answered, what the last visit showed, if it was of this day.
  const [view, setView] = useState<TodayView>(() =>
    storeOpen ? { kind: 'unloaded' } : (lastShown() ?? { kind: 'unloaded' }),
  );
  const [live, setLive] = useState(false);
  const liveRef = useRef(false);
  const [suggestions, setSuggestions] = useState<readonly HealthOutcome[]>([]);
  const shownRef = useRef<TodayView>(view);
  // Set while an import runs ahead of the rollover; loads meanwhile wait for it.
  const importing = useRef(false);
  const mounted = useRef(true);
  const loadRef = useRef<() => void>(() => {});
  const load = useCallback(() => loadRef.current(), []);
  const { isDue, start: startOnce } = useOncePerForeground(load);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((next: TodayView) => {
    shownRef.current = next;
    setView(next);
    if (!liveRef.current) {
      liveRef.current = true;
      setLive(true);
    }
  }, []);
  const showStored = useCallback(
    (next: TodayView) => {
      show(next);
      keepShown(next);
    },
    [show],
  );
  const shown = useCallback(() => shownRef.current, []);
  const isLive = useCallback(() => liveRef.current, []);
  // Actions pressed on the kept view, for the run and state they were pressed on.
  const heldActs = useRef<{ runId: string; status: string; act: (day: Loaded) => void }[]>([]);
  const whenLive = useCallback((act: (day: Loaded) => void) => {
    const view = shownRef.current;
    if (view.kind !== 'loaded') return;
    if (liveRef.current) act(view);
    else heldActs.current.push({ runId: view.challenge.id, status: view.challenge.status, act });
  }, []);
  const actHeld = useCallback(() => {
    const held = heldActs.current;
    heldActs.current = [];
    for (const { runId, status, act } of held) {
      const view = shownRef.current;
      if (view.kind === 'loaded' && view.challenge.id === runId && view.challenge.status === status)
        act(view);
    }
  }, []);
  const queueRef = useRef<PressQueue | null>(null);
  const presses = useCallback(
    () =>
      (queueRef.current ??= new PressQueue({
        shown,
        show,
        showStored: (day: Loaded) => showStored(day),
        isLive,
        load,
      })),
    [isLive, shown, show, showStored, load],
  );
  // A press drawn but not yet stored is stored before the app is left or closed.
  useEffect(() => {
    const store = () => void queueRef.current?.store();
    const stop = onBackground(store);
    return () => {
      stop();
      store();
    };
  }, []);

  /** Health Connect missing, failing or silent counts as nothing found; the next return tries again. */
  const importHealth = useCallback(
    (challenge: Challenge): Promise<number> =>
      syncHealth(challenge).then(
        (outcome) => {
          if (mounted.current) setSuggestions(outcome.suggestions);
          return outcome.applied;
        },
        (error) => {
          if (error instanceof HealthNoAnswer && mounted.current) tellHealthNoAnswer();
          return 0;
        },
      ),
    [],
  );

  const stopReminders = useCallback(
    (challenge: Challenge) => {
      if (startOnce('reminders', `${challenge.id}:off`)) stopTaskReminders().catch(() => {});
    },
    [startOnce],
  );

  const loadNow = useCallback((): void => {
    if (!mounted.current || importing.current) return;
    const current = getCurrentChallenge();
    if (!current || current.status === 'archived') {
      showStored({ kind: 'empty' });
      if (current) stopReminders(current);
      return;
    }
    // A strict run fails on a missed day for good: a day the import could still
    // complete is judged only once the import has run. The store is asked only
    // while this foreground's import is still to come, not on every tap.
    if (
      current.status === 'active' &&
      current.missPolicy === 'strict' &&
      isDue('health', current.id) &&
      importCouldComplete(current) &&
      startOnce('health', current.id)
    ) {
      importing.current = true;
      void importHealth(current).then(() => {
        importing.current = false;
        load();
      });
      return;
    }

    const day = readToday(current);
    showStored({ kind: 'loaded', ...day });
    refreshWaterWidget();

    if (day.challenge.status !== 'active') {
      stopReminders(current);
      return;
    }
    // Every load works the schedule out afresh; only the first of a foreground may ask.
    syncReminders({ mayAsk: startOnce('reminders', `${current.id}:on`) }).catch(() => {});
    if (startOnce('health', current.id)) {
      void importHealth(current).then((applied) => {
        if (applied > 0) load();
      });
    }
  }, [importHealth, isDue, load, showStored, startOnce, stopReminders]);

  useEffect(() => {
    loadRef.current = () => {
      // Nothing is read before the store has answered.
      if (!storeOpen) return;
      try {
        // A press drawn but not yet stored lands first; when it loaded, that was the load.
        if (presses().store()) return;
        loadNow();
        presses().pressHeld();
        actHeld();
      } catch (error) {
        tellSaveFailed(error);
      }
    };
  }, [actHeld, loadNow, presses, storeOpen]);

  // The store's answer replaces the kept view the moment it comes, once the
  // kept view has been painted: a long run's load would otherwise hold it back.
  // Unseen beneath another screen, Today loads when it gains focus, as ever.
  const openAtMount = useRef(storeOpen);
  const focused = useIsFocused();
  useEffect(() => {
    if (!storeOpen || openAtMount.current) return;
    openAtMount.current = true;
    if (!focused) return;
    if (shownRef.current.kind === 'unloaded') load();
    else afterNextPaint(load);
  }, [focused, load, storeOpen]);

  useFocusEffect(load);

  const rest = useMemo(
    () => ({
      shown,
      isLive,
      whenLive,
      load,
      press: (task: Task, change: EntryChange) => presses().press(task, change),
      holdSuggestions: setSuggestions,
      isMounted: () => mounted.current,
    }),
    [isLive, whenLive, load, presses, shown],
  );
  return { view, live, suggestions, ...rest };
}
