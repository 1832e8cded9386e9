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

function isClosed(status: DayStatus): boolean {
  return status === 'complete' || status === 'missed';
}

/** Consecutive complete days back from today; a still-pending today is skipped over. */
export function currentStreak(days: readonly Day[], today: IsoDate): number {
  const byDate = new Map<IsoDate, DayStatus>();
  for (const day of days) byDate.set(day.date, day.status);
  let cursor = today;
  if (byDate.get(cursor) === 'pending') cursor = shiftDate(cursor, -1);
  let count = 0;
  while (byDate.get(cursor) === 'complete') {
    count += 1;
    cursor = shiftDate(cursor, -1);
  }
  return count;
}

/** Longest run of complete rows on consecutive dates; a gap breaks it like a miss. */
export function longestStreak(days: readonly Day[]): number {
  const sorted = [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  let best = 0;
  let running = 0;
  let expected: IsoDate | null = null;
  for (const day of sorted) {
    if (day.status === 'complete') {
      running = expected !== null && day.date === expected ? running + 1 : 1;
      best = Math.max(best, running);
      expected = shiftDate(day.date, 1);
    } else {
      running = 0;
      expected = null;
    }
  }
  return best;
}

/** Share of closed days that were complete; null before any day has closed. */
export function completionRate(days: readonly Day[]): number | null {
  const closed = days.filter((day) => isClosed(day.status));
  if (closed.length === 0) return null;
  return closed.filter((day) => day.status === 'complete').length / closed.length;
}

export function perTaskConsistency(
  tasks: readonly Task[],
  entries: readonly Entry[],
  days: readonly Day[],
): TaskConsistency[] {
  const closedDates = new Set(days.filter((day) => isClosed(day.status)).map((day) => day.date));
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
