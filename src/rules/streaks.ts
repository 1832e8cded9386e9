// Streaks and rates over the stored day rows. Rows may come in any order and
// are never reordered in place.

import { daysBetween, shiftDate } from './calendar';
import type { Day, DayStatus, Entry, IsoDate, Task } from './records';

export interface TaskConsistency {
  taskId: string;
  label: string;
  completed: number;
  opportunities: number;
  rate: number | null;
}

/** The days the rate counts: kept, missed, and frozen (covered, but not kept). */
function isCounted(status: DayStatus): boolean {
  return status === 'complete' || status === 'missed' || status === 'frozen';
}

/** Rest and frozen days neither add to a streak nor break it. */
function isNeutral(status: DayStatus | undefined): boolean {
  return status === 'rest' || status === 'frozen';
}

const NO_DATES: ReadonlySet<IsoDate> = new Set();

/**
 * Kept days back from today. A still-pending today (and yesterday in its
 * window) is stepped over; rest and frozen days, and dates the zone skipped,
 * count nothing and break nothing. No row for today gives 0.
 */
export function currentStreak(
  days: readonly Day[],
  today: IsoDate,
  skipped: ReadonlySet<IsoDate> = NO_DATES,
): number {
  const byDate = new Map<IsoDate, DayStatus>();
  for (const day of days) byDate.set(day.date, day.status);
  if (!byDate.has(today)) return 0;
  let cursor = today;
  for (let stepped = 0; stepped < 2 && byDate.get(cursor) === 'pending'; stepped += 1) {
    cursor = shiftDate(cursor, -1);
  }
  let count = 0;
  for (;;) {
    const status = byDate.get(cursor);
    if (status === 'complete') count += 1;
    else if (!isNeutral(status) && !(status === undefined && skipped.has(cursor))) break;
    cursor = shiftDate(cursor, -1);
  }
  return count;
}

/**
 * Longest run of kept days. Rest, frozen and skipped dates carry a run over
 * without adding to it; a miss, a pending day or a missing date ends it.
 */
export function longestStreak(
  days: readonly Day[],
  skipped: ReadonlySet<IsoDate> = NO_DATES,
): number {
  const sorted = [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  let best = 0;
  let running = 0;
  let expected: IsoDate | null = null;
  for (const day of sorted) {
    // A gap of dates the zone skipped is no break.
    while (expected !== null && expected < day.date && skipped.has(expected)) {
      expected = shiftDate(expected, 1);
    }
    if (expected !== null && day.date !== expected) running = 0;
    if (day.status === 'complete') {
      running += 1;
      best = Math.max(best, running);
    } else if (!isNeutral(day.status)) {
      running = 0;
    }
    expected = shiftDate(day.date, 1);
  }
  return best;
}

/** Days kept of the days that count (rest and pending left out); null before any. */
export function completionRate(days: readonly Day[]): number | null {
  const counted = days.filter((day) => isCounted(day.status));
  if (counted.length === 0) return null;
  return counted.filter((day) => day.status === 'complete').length / counted.length;
}

export function perTaskConsistency(
  tasks: readonly Task[],
  entries: readonly Entry[],
  days: readonly Day[],
): TaskConsistency[] {
  const closedDates = new Set(days.filter((day) => isCounted(day.status)).map((day) => day.date));
  const opportunities = closedDates.size;
  // Distinct dates, so a task can never score above its opportunities.
  const doneDates = new Map<string, Set<IsoDate>>();
  for (const entry of entries) {
    if (!entry.done || !closedDates.has(entry.date)) continue;
    let dates = doneDates.get(entry.taskId);
    if (dates === undefined) {
      dates = new Set();
      doneDates.set(entry.taskId, dates);
    }
    dates.add(entry.date);
  }
  return [...tasks]
    .sort((a, b) => a.order - b.order)
    .map((task) => {
      const completed = doneDates.get(task.id)?.size ?? 0;
      return {
        taskId: task.id,
        label: task.label,
        completed,
        opportunities,
        rate: opportunities === 0 ? null : completed / opportunities,
      };
    });
}

/** Dates from start to end inclusive, capped at the run's length; 0 before the start. */
export function daysReached(start: IsoDate, end: IsoDate, lengthDays: number): number {
  const count = daysBetween(start, end) + 1;
  return count <= 0 ? 0 : Math.min(count, lengthDays);
}
