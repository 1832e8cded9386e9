// Which reminders a run wants over the next days: one notification per task
// and time within each run-day, none on a rest day or once the task is done,
// the window's last call for yesterday, and the evening's last call while
// something required is open. Times are read on the phone's own clock; the
// days are the run's.

import { dayNumber, shiftDate, skippedDatesIn, partsIn } from './calendar';
import { isPatternRestDay, lastDateOf, openTasksOn } from './days';
import { selfEveningCopy, strictWarningCopy } from './messages';
import type { Challenge, Entry, IsoDate, Task } from './records';
import {
  clockText,
  closeAt,
  dayEndOf,
  dayStartOf,
  minutesIntoDay,
  runDayOf,
  wallInstant,
} from './runDays';

export const REMINDER_BODY = "If it's not done yet, there's still time.";
/** Today and the next six run-days. */
export const HORIZON_DAYS = 7;
/** iOS keeps 64 pending; a few are left for the system's own. */
export const MOST_SCHEDULED = 60;
export const DEFAULT_LAST_CALL = '21:00';
const GRACE_NOTICE_MS = 60 * 60_000;

export type ReminderKind = 'task' | 'grace' | 'last-call';

export interface PlannedReminder {
  kind: ReminderKind;
  title: string;
  body: string;
  at: number;
}

export interface ReminderPlanInput {
  run: Challenge;
  tasks: readonly Task[];
  /** The run's entries of today and yesterday (later days have none yet). */
  entries: readonly Entry[];
  /** The dates of the run's live rest bookings. */
  restDates: ReadonlySet<IsoDate>;
  /** The zone the phone's clock reads now. */
  phoneZone: string;
  /** "HH:MM" of the evening's last call; null for none. */
  lastCall: string | null;
  now: number;
}

/** "7:00" or "07:00" to minutes of the day; null for anything else. */
export function minutesOf(text: string): number | null {
  const match = /^([0-9]{1,2}):([0-9]{2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour > 23 || minute > 59 ? null : hour * 60 + minute;
}

function countPhrase(n: number): string {
  return n === 1 ? '1 thing left' : `${n} things left`;
}

/**
 * The instant within run-day `date` at which the phone's clock reads `minute`:
 * its first reading after a clock goes back, the minute after a gap. Null
 * when the day holds no such reading.
 */
export function fireInstant(
  run: Pick<Challenge, 'timezone' | 'dayStartMinutes'>,
  date: IsoDate,
  phoneZone: string,
  minute: number,
): number | null {
  const start = dayStartOf(run, date);
  const end = dayEndOf(run, date);
  const first = partsIn(phoneZone, start).date;
  for (const day of [first, shiftDate(first, 1)]) {
    const at = wallInstant(phoneZone, day, minute);
    if (at >= start && at < end) return at;
  }
  return null;
}

/** Nearest first, at most MOST_SCHEDULED, none already past. */
export function planReminders({
  run,
  tasks,
  entries,
  restDates,
  phoneZone,
  lastCall,
  now,
}: ReminderPlanInput): PlannedReminder[] {
  if (run.status !== 'active') return [];
  const lastDate = lastDateOf(run);
  const today = runDayOf(run, now);
  const skipped = new Set(skippedDatesIn(run.timezone, run.startDate, lastDate));
  const isRest = (date: IsoDate) => restDates.has(date) || isPatternRestDay(run, date);
  const planned: PlannedReminder[] = [];
  const add = (reminder: PlannedReminder | null) => {
    if (reminder !== null && reminder.at > now) planned.push(reminder);
  };

  // A run that starts later reminds from its first day on.
  let date = today < run.startDate ? run.startDate : today;
  for (let i = 0; i < HORIZON_DAYS && date <= lastDate; i += 1, date = shiftDate(date, 1)) {
    if (skipped.has(date) || isRest(date)) continue;
    const open = openTasksOn(tasks, entries, date);
    const done = new Set(entries.filter((e) => e.date === date && e.done).map((e) => e.taskId));
    for (const task of tasks) {
      if (done.has(task.id)) continue;
      for (const text of task.reminderTimes) {
        const minute = minutesOf(text);
        if (minute === null) continue;
        const at = fireInstant(run, date, phoneZone, minute);
        if (at !== null) add({ kind: 'task', title: task.label, body: REMINDER_BODY, at });
      }
    }
    const call = lastCall === null ? null : minutesOf(lastCall);
    if (call !== null && open.length > 0) {
      const at = fireInstant(run, date, phoneZone, call);
      if (at !== null) {
        const n = dayNumber(run.startDate, date);
        const copy =
          run.missPolicy === 'strict'
            ? strictWarningCopy({ dayNumber: n, remaining: open.length })
            : selfEveningCopy({
                dayNumber: n,
                openTaskLabels: open.map((task) => task.label),
                minutesSinceMidnight: minutesIntoDay(run, at),
              });
        add({ kind: 'last-call', ...copy, at });
      }
    }
  }

  // Yesterday, while its window is open and something required is still to log.
  const yesterday = shiftDate(today, -1);
  if (
    run.graceUntilMinutes !== null &&
    yesterday >= run.startDate &&
    yesterday <= lastDate &&
    (run.judgedThrough === null || yesterday > run.judgedThrough) &&
    !skipped.has(yesterday) &&
    !isRest(yesterday)
  ) {
    const open = openTasksOn(tasks, entries, yesterday);
    const closes = closeAt(run, yesterday);
    if (open.length > 0) {
      add({
        kind: 'grace',
        title: `Yesterday closes at ${clockText(partsIn(phoneZone, closes).minutesSinceMidnight)}`,
        body: `${countPhrase(open.length)} to log for day ${dayNumber(run.startDate, yesterday)}.`,
        at: closes - GRACE_NOTICE_MS,
      });
    }
  }

  return planned.sort((a, b) => a.at - b.at).slice(0, MOST_SCHEDULED);
}
