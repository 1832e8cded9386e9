// The Grid's day sheet: which day is open, read afresh from the store, and the
// writes it allows (the store's own write rule decides, and marks late ones).
import { useCallback, useMemo, useState } from 'react';

import { shiftDate } from '../../rules/calendar';
import type { Challenge, IsoDate, Task } from '../../rules/records';
import { entryWritable } from '../../rules/terms';
import {
  getCurrentChallenge,
  getDays,
  getEntriesOn,
  getTasks,
  incrementCounter,
  resetEntry,
  runRollover,
  toggleEntry,
} from '../../storage';
import { syncReminders } from '../../services/reminders';
import { refreshWaterWidget } from '../../services/widget';
import { phoneDate } from '../ui/dates';
import { save } from '../ui/saving';
import { cellStateOf, type CellState } from './Cell';
import type { SheetDay } from './DaySheet';

const STATE_WORDS: Record<CellState, string> = {
  complete: 'Kept',
  missed: 'Missed',
  pending: 'Open',
  rest: 'Rest day',
  frozen: 'Frozen: missed, the streak kept',
  ahead: 'Not begun',
  restAhead: 'Rest day ahead',
};

/** Day `number` of the current run as the sheet shows it, with what may change now. */
export function readSheetDay(
  challenge: Challenge,
  number: number,
  now: number = Date.now(),
): SheetDay & { date: IsoDate } {
  const date = shiftDate(challenge.startDate, number - 1);
  const entries = getEntriesOn(challenge.id, date);
  const day = getDays(challenge.id).find((row) => row.date === date);
  return {
    date,
    title: `Day ${number} · ${phoneDate(date)}`,
    state: STATE_WORDS[cellStateOf(day)],
    rows: getTasks(challenge.id).map((task) => {
      const writable = entryWritable(challenge, task, date, now, 'manual');
      return {
        task,
        entry: entries.find((entry) => entry.taskId === task.id) ?? null,
        refusal: writable.writable ? null : writable.reason,
      };
    }),
  };
}

export function useDaySheet(rereadGrid: () => void) {
  const [open, setOpen] = useState<{ number: number; day: SheetDay & { date: IsoDate } } | null>(
    null,
  );

  const show = useCallback((number: number) => {
    const challenge = getCurrentChallenge();
    setOpen(challenge ? { number, day: readSheetDay(challenge, number) } : null);
  }, []);

  const write = useCallback(
    (change: (challenge: Challenge, date: IsoDate) => void) => {
      const challenge = getCurrentChallenge();
      if (!challenge || !open) return;
      const saved = save(
        () => {
          change(challenge, open.day.date);
          // A corrected day is judged again at once, so its cell tells the truth.
          runRollover(challenge);
        },
        () => {
          show(open.number);
          rereadGrid();
        },
      );
      if (!saved) return;
      // As after any logging: a task done today quiets its reminders, and the widget follows.
      refreshWaterWidget();
      syncReminders({ mayAsk: false }).catch(() => {});
    },
    [open, rereadGrid, show],
  );

  return useMemo(
    () => ({
      day: open?.day ?? null,
      open: show,
      close: () => setOpen(null),
      toggle: (task: Task) =>
        write((challenge, date) =>
          toggleEntry({ challengeId: challenge.id, taskId: task.id, date }),
        ),
      add: (task: Task, amount: number) =>
        write((challenge, date) => incrementCounter({ challenge, task, date, amount })),
      reset: (task: Task) => write((_, date) => resetEntry(task.id, date)),
    }),
    [open, show, write],
  );
}
