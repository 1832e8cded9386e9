// Today's loading and syncing: the rollover, what the screen shows, and the
// reminder and health work started once per return to the foreground.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { confirm } from '../../platform/alerts';
import { onForeground } from '../../platform/appState';
import { requestCameraPermission, takePicture } from '../../platform/camera';
import { openUrl } from '../../platform/links';
import { dayNumber } from '../../rules/calendar';
import type { RolloverResult } from '../../rules/days';
import type { HealthOutcome } from '../../rules/health';
import { smsLink, witnessQuitSms } from '../../rules/messages';
import type { Challenge, Entry, Task, Witness } from '../../rules/records';
import { currentStreak, longestStreak } from '../../rules/streaks';
import {
  confirmSuggestion,
  connectHealth,
  importCouldComplete,
  syncHealth,
} from '../../services/health';
import { storeProgressPhoto } from '../../services/photos';
import { stopTaskReminders, syncTaskReminders } from '../../services/reminders';
import { refreshWaterWidget } from '../../services/widget';
import {
  archiveChallenge,
  getCurrentChallenge,
  getWitnesses,
  incrementCounter,
  readDay,
  resetEntry,
  setEntry,
  startNextAttempt,
  toggleEntry,
} from '../../storage';
import { save, tellSaveFailed } from '../ui/saving';
import { usePressGuard } from '../ui/usePressGuard';

export interface Loaded {
  kind: 'loaded';
  /** The current challenge with the status the rollover gave it. */
  challenge: Challenge;
  result: RolloverResult;
  tasks: Task[];
  todayEntries: Entry[];
  streak: number;
  /** The longest run of kept days, and how many days were kept: for a finished run's view. */
  bestStreak: number;
  keptDays: number;
  /** The person to text from the failed view; read only for a failed run. */
  witness: Witness | null;
}

export type TodayView = { kind: 'unloaded' } | { kind: 'empty' } | Loaded;

/** What the views can ask for; each ends by loading again where it changed data. */
export interface TodayActions {
  toggle(task: Task): void;
  add(task: Task, amount: number): void;
  reset(task: Task): void;
  takePhoto(task: Task): void;
  acceptSuggestion(suggestion: HealthOutcome): void;
  dismissSuggestion(suggestion: HealthOutcome): void;
  syncWatchData(): void;
  endRun(): void;
  restart(): void;
  tellWitness(): void;
}

type Slot = 'reminders' | 'health';

interface OncePerForeground {
  /** Whether `start` would still be true, without taking the turn. */
  isDue(slot: Slot, key: string): boolean;
  start(slot: Slot, key: string): boolean;
}

/**
 * The rule "once per return to the foreground": `start(slot, key)` is true
 * the first time a slot is asked for a key since the app last came to the
 * foreground; a return clears every slot and calls `onReturn`.
 */
function useOncePerForeground(onReturn: () => void): OncePerForeground {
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

export function useToday(): {
  view: TodayView;
  suggestions: readonly HealthOutcome[];
  actions: TodayActions;
} {
  const [view, setView] = useState<TodayView>({ kind: 'unloaded' });
  const [suggestions, setSuggestions] = useState<readonly HealthOutcome[]>([]);
  // Set while an import runs ahead of the rollover; loads meanwhile wait for it.
  const importing = useRef(false);
  const mounted = useRef(true);
  const loadRef = useRef<() => void>(() => {});
  const load = useCallback(() => loadRef.current(), []);
  const { isDue, start: startOnce } = useOncePerForeground(load);
  const guard = usePressGuard();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Health Connect missing or failing counts as nothing found; the next return tries again. */
  const importHealth = useCallback(
    (challenge: Challenge): Promise<number> =>
      syncHealth(challenge).then(
        (outcome) => {
          if (mounted.current) setSuggestions(outcome.suggestions);
          return outcome.applied;
        },
        () => 0,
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
      setView({ kind: 'empty' });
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

    // One read of each table: the rollover hands back what it read and wrote.
    const { result, tasks, days, todayEntries } = readDay(current);
    setView({
      kind: 'loaded',
      challenge: { ...current, status: result.challengeStatus },
      result,
      tasks,
      todayEntries,
      streak: currentStreak(days, result.today),
      bestStreak: longestStreak(days),
      keptDays: days.filter((day) => day.status === 'complete').length,
      witness: result.challengeStatus === 'failed' ? (getWitnesses(current.id)[0] ?? null) : null,
    });
    refreshWaterWidget();

    if (result.challengeStatus !== 'active') {
      stopReminders(current);
      return;
    }
    if (startOnce('reminders', `${current.id}:on`)) syncTaskReminders(tasks).catch(() => {});
    if (startOnce('health', current.id)) {
      void importHealth(current).then((applied) => {
        if (applied > 0) load();
      });
    }
  }, [importHealth, isDue, load, startOnce, stopReminders]);

  useEffect(() => {
    // A store that cannot be read or written keeps what is shown, and says so.
    loadRef.current = () => {
      try {
        loadNow();
      } catch (error) {
        tellSaveFailed(error);
      }
    };
  }, [loadNow]);

  useFocusEffect(load);

  return { view, suggestions, actions: actionsFor(view) };

  function actionsFor(shown: TodayView): TodayActions {
    const loaded = shown.kind === 'loaded' ? shown : null;
    // All logging is for the date the view holds, even if the clock has passed
    // midnight since the last load.
    const on = (write: (challenge: Challenge, today: string) => void) => {
      if (loaded) save(() => write(loaded.challenge, loaded.result.today), load);
    };
    const drop = (suggestion: HealthOutcome) =>
      setSuggestions((held) => held.filter((item) => item !== suggestion));

    return {
      toggle: (task) =>
        on((challenge, today) =>
          toggleEntry({ challengeId: challenge.id, taskId: task.id, date: today }),
        ),
      add: (task, amount) =>
        on((challenge, today) => incrementCounter({ challenge, task, date: today, amount })),
      reset: (task) => on((_, today) => resetEntry(task.id, today)),

      takePhoto: (task) =>
        void guard.run(async () => {
          if (!loaded) return;
          const { challenge } = loaded;
          const today = loaded.result.today;
          let photoPath: string;
          try {
            // Refused, cancelled or not stored: nothing is written and nothing shown.
            if (!(await requestCameraPermission())) return;
            const picture = await takePicture();
            if (!picture) return;
            photoPath = await storeProgressPhoto({
              sourceUri: picture.uri,
              challengeId: challenge.id,
              date: today,
            });
          } catch {
            return;
          }
          save(
            () =>
              setEntry({
                challengeId: challenge.id,
                taskId: task.id,
                date: today,
                done: true,
                photoPath,
              }),
            load,
          );
        }),

      acceptSuggestion: (suggestion) => {
        if (!loaded) return;
        if (save(() => confirmSuggestion(loaded.challenge, suggestion))) drop(suggestion);
        load();
      },
      dismissSuggestion: drop,

      syncWatchData: () => {
        if (!loaded) return;
        void (async () => {
          try {
            if (!(await connectHealth())) return;
            const outcome = await syncHealth(loaded.challenge);
            if (!mounted.current) return;
            setSuggestions(outcome.suggestions);
            load();
          } catch {
            // Health Connect failed: the view and the held suggestions stay as they are.
          }
        })();
      },

      endRun: () =>
        void guard.run(async () => {
          if (!loaded) return;
          const { challenge, result } = loaded;
          const end = await confirm({
            title: 'End this run?',
            message: `"${challenge.name}" moves to History with everything intact. Nothing is erased.`,
            cancelText: 'Keep going',
            confirmText: 'End run',
            destructive: true,
          });
          if (!end) return;
          const witness =
            save(() => archiveChallenge(challenge.id)) && getWitnesses(challenge.id)[0];
          if (witness) {
            const text = witnessQuitSms({
              challengeName: challenge.name,
              dayNumber: result.todayDayNumber,
              reason: 'ended',
            });
            // The messaging app opens on its own time; the screen goes on at once.
            void openUrl(smsLink(witness.phone, text));
          }
          load();
        }),

      restart: () =>
        void guard.run(async () => {
          if (!loaded) return;
          const next = loaded.challenge.attemptNumber + 1;
          const start = await confirm({
            title: `Attempt ${next}`,
            message: 'Same rules, day 1 is today.',
            cancelText: 'Not yet',
            confirmText: 'Start',
          });
          if (start) save(() => startNextAttempt(loaded.challenge), load);
        }),

      tellWitness: () => {
        const witness = loaded?.witness;
        if (!loaded || !witness) return;
        const { challenge, result } = loaded;
        const failedDay = result.failedOn ? dayNumber(challenge.startDate, result.failedOn) : 1;
        const text = witnessQuitSms({
          challengeName: challenge.name,
          dayNumber: failedDay,
          reason: 'failed',
        });
        void openUrl(smsLink(witness.phone, text));
      },
    };
  }
}
