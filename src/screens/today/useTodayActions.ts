// What Today's views can ask for: the writes of a press, told when refused,
// then the day shown as stored.
import { useMemo } from 'react';

import { confirm } from '../../platform/alerts';
import type { HealthOutcome } from '../../rules/health';
import { confirmSuggestion, connectHealth, syncHealth } from '../../services/health';
import {
  endRun,
  takeProgressPhoto,
  tellWitnessOfFailure,
  tellWitnessOfFinish,
  tellWitnessOfMilestone,
} from '../../services/today';
import { setEntry, startNextAttempt } from '../../storage';
import { save } from '../ui/saving';
import { usePressGuard } from '../ui/usePressGuard';
import type { TodayLoader } from './useTodayLoad';
import { formatAmount } from './TaskRow';
import type { Loaded, TodayActions } from './view';

type Handles = Pick<
  TodayLoader,
  'shown' | 'isLive' | 'whenLive' | 'load' | 'press' | 'holdSuggestions' | 'isMounted'
>;

/** Actions that keep their identity for the life of the screen; each reads what is shown when pressed. */
export function useTodayActions({
  shown,
  isLive,
  whenLive,
  load,
  press,
  holdSuggestions,
  isMounted,
}: Handles): TodayActions {
  const guard = usePressGuard();

  return useMemo(() => {
    // What the last visit showed is not acted on: only presses wait for the store.
    const loaded = (): Loaded | null => {
      const view = shown();
      return view.kind === 'loaded' && isLive() ? view : null;
    };
    const drop = (suggestion: HealthOutcome) =>
      holdSuggestions((held) => held.filter((item) => item !== suggestion));

    return {
      // All logging is for the date the view holds, even if the clock has passed
      // midnight since the last load.
      toggle: (task) => {
        const day = loaded();
        const entry = day?.todayEntries.find((item) => item.taskId === task.id);
        const value = entry?.value ?? 0;
        const { target } = task;
        // A count below its target is marked done only when the person says so.
        const short =
          (task.kind === 'counter' || task.kind === 'duration') &&
          target !== null &&
          entry?.done !== true &&
          value < target;
        if (!short) {
          press(task, { kind: 'toggle' });
          return;
        }
        void guard.run(async () => {
          const unit = task.unit ? ` ${task.unit}` : '';
          const sure = await confirm({
            title: `Mark ${task.label} done?`,
            message: `${formatAmount(value)} of ${formatAmount(target)}${unit} is logged. It counts as done for today all the same.`,
            cancelText: 'Not yet',
            confirmText: 'Mark done',
          });
          if (sure) press(task, { kind: 'toggle' });
        });
      },
      add: (task, amount) => press(task, { kind: 'add', amount }),
      setAmount: (task, value) =>
        press(task, {
          kind: 'amount',
          value,
          done: task.target !== null && value >= task.target,
        }),
      restoreAmount: (task, value, done) => press(task, { kind: 'amount', value, done }),
      writeNote: (task, note) => press(task, { kind: 'note', note }),
      reset: (task) => press(task, { kind: 'reset' }),

      takePhoto: (task) =>
        whenLive(
          (day) =>
            void guard.run(async () => {
              const { challenge } = day;
              const today = day.result.today;
              // Refused, cancelled or not stored: nothing is written and nothing shown.
              const photoPath = await takeProgressPhoto(challenge, today);
              if (photoPath === null) return;
              const now = loaded();
              if (now?.challenge.id === challenge.id && now.result.today === today) {
                press(task, { kind: 'photo', photoPath });
                return;
              }
              // The day moved on while the camera was open: the photo stays with its own date.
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
        ),

      acceptSuggestion: (suggestion) =>
        whenLive((day) => {
          if (save(() => confirmSuggestion(day.challenge, suggestion))) drop(suggestion);
          load();
        }),
      dismissSuggestion: drop,

      syncWatchData: () =>
        whenLive((day) => {
          void (async () => {
            try {
              if (!(await connectHealth())) return;
              const outcome = await syncHealth(day.challenge);
              if (!isMounted()) return;
              holdSuggestions(() => outcome.suggestions);
              load();
            } catch {
              // Health Connect failed: the view and the held suggestions stay as they are.
            }
          })();
        }),

      endRun: () =>
        whenLive(
          (day) =>
            void guard.run(async () => {
              const { challenge, result } = day;
              const end = await confirm({
                title: 'End this run?',
                message: `"${challenge.name}" moves to History with everything intact. Nothing is erased.`,
                cancelText: 'Keep going',
                confirmText: 'End run',
                destructive: true,
              });
              if (!end) return;
              save(() => endRun(challenge, result.todayDayNumber));
              load();
            }),
        ),

      restart: () =>
        whenLive(
          (day) =>
            void guard.run(async () => {
              const next = day.challenge.attemptNumber + 1;
              const start = await confirm({
                title: `Attempt ${next}`,
                message: 'Same rules, day 1 is today.',
                cancelText: 'Not yet',
                confirmText: 'Start',
              });
              if (start) save(() => startNextAttempt(day.challenge), load);
            }),
        ),

      tellWitness: () =>
        whenLive((day) => {
          // The draft that fits the moment the view shows.
          if (day.challenge.status === 'failed') tellWitnessOfFailure(day);
          else if (day.challenge.status === 'completed') tellWitnessOfFinish(day);
          else tellWitnessOfMilestone(day);
        }),
      reload: load,
    };
  }, [guard, holdSuggestions, isLive, isMounted, load, press, shown, whenLive]);
}
