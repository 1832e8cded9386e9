// Day evaluation: which days of a run count, which were missed, and what the
// run's status is at a given moment.

import {
  datesBetween,
  dayNumber,
  shiftDate,
  skippedDatesIn,
  todayIn,
  type Instant,
} from './calendar';
import type { Challenge, ChallengeStatus, Day, DayStatus, Entry, IsoDate, Task } from './records';

export interface DayUpdate {
  date: IsoDate;
  dayNumber: number;
  status: DayStatus;
}

export interface RolloverResult {
  today: IsoDate;
  todayDayNumber: number;
  lastDate: IsoDate;
  dayUpdates: DayUpdate[];
  missedDates: IsoDate[];
  challengeStatus: ChallengeStatus;
  failedOn: IsoDate | null;
}

export interface ResolvedStatus {
  challengeStatus: ChallengeStatus;
  failedOn: IsoDate | null;
}

export interface RolloverInput {
  challenge: Challenge;
  tasks: readonly Task[];
  days: readonly Day[];
  /** The run's entries; not needed when `completeDates` is given. */
  entries?: readonly Entry[];
  /** The dates on which every required task is done, when the caller has counted them already. */
  completeDates?: ReadonlySet<IsoDate>;
  now?: Instant;
}

export function lastDateOf(challenge: Pick<Challenge, 'startDate' | 'lengthDays'>): IsoDate {
  return shiftDate(challenge.startDate, challenge.lengthDays - 1);
}

/** Task ids with a done entry, per date. */
function doneTasksByDate(entries: readonly Entry[]): Map<IsoDate, Set<string>> {
  const byDate = new Map<IsoDate, Set<string>>();
  for (const entry of entries) {
    if (!entry.done) continue;
    let ids = byDate.get(entry.date);
    if (ids === undefined) {
      ids = new Set();
      byDate.set(entry.date, ids);
    }
    ids.add(entry.taskId);
  }
  return byDate;
}

function completenessTest(
  tasks: readonly Task[],
  entries: readonly Entry[],
): (date: IsoDate) => boolean {
  const required = tasks.filter((task) => task.required);
  const done = doneTasksByDate(entries);
  return (date) => {
    if (required.length === 0) return false;
    const ids = done.get(date);
    return ids !== undefined && required.every((task) => ids.has(task.id));
  };
}

/** Complete when there is a required task and every one has a done entry that day. */
export function isDayComplete(
  tasks: readonly Task[],
  entries: readonly Entry[],
  date: IsoDate,
): boolean {
  return completenessTest(tasks, entries)(date);
}

/** Required tasks not yet done on the date, by `order`; ties keep input order. */
export function openTasksOn(
  tasks: readonly Task[],
  entries: readonly Entry[],
  date: IsoDate,
): Task[] {
  const done = doneTasksByDate(entries).get(date);
  return tasks
    .filter((task) => task.required && !done?.has(task.id))
    .sort((a, b) => a.order - b.order);
}

export function countCompleted(
  tasks: readonly Task[],
  entries: readonly Entry[],
  dates: readonly IsoDate[],
): number {
  const isComplete = completenessTest(tasks, entries);
  return dates.filter(isComplete).length;
}

/** A judged date: complete, else missed once it has passed, else still pending. */
export function statusOn(date: IsoDate, today: IsoDate, complete: boolean): DayStatus {
  if (complete) return 'complete';
  return date < today ? 'missed' : 'pending';
}

/**
 * First match wins: final statuses, a strict miss, a full run, otherwise active.
 * A full run is every day of its length, less the dates its zone skipped.
 */
export function resolveStatus(
  challenge: Pick<Challenge, 'status' | 'missPolicy' | 'lengthDays'>,
  today: IsoDate,
  lastDate: IsoDate,
  missedDates: readonly IsoDate[],
  completedCount: number,
  skippedCount = 0,
): ResolvedStatus {
  if (challenge.status === 'archived' || challenge.status === 'completed') {
    return { challengeStatus: challenge.status, failedOn: null };
  }
  const firstMissed = missedDates.length > 0 ? missedDates[0] : undefined;
  if (challenge.missPolicy === 'strict' && firstMissed !== undefined) {
    return { challengeStatus: 'failed', failedOn: firstMissed };
  }
  if (today >= lastDate && completedCount >= challenge.lengthDays - skippedCount) {
    return { challengeStatus: 'completed', failedOn: null };
  }
  return { challengeStatus: 'active', failedOn: null };
}

export function rollover({
  challenge,
  tasks,
  days,
  entries = [],
  completeDates,
  now = Date.now(),
}: RolloverInput): RolloverResult {
  const today = todayIn(challenge.timezone, now);
  const todayDayNumber = dayNumber(challenge.startDate, today);
  const lastDate = lastDateOf(challenge);
  const stored = new Map<IsoDate, DayStatus>();
  for (const day of days) stored.set(day.date, day.status);

  const end = today < lastDate ? today : lastDate;
  // A date the zone's clock never showed (Apia skipped 30 December 2011) could
  // not be kept, so it is neither judged nor needed to complete the run.
  const skipped = new Set(skippedDatesIn(challenge.timezone, challenge.startDate, lastDate));
  const evaluated = (
    today < challenge.startDate ? [] : datesBetween(challenge.startDate, end)
  ).filter((date) => !skipped.has(date));
  const isComplete =
    completeDates === undefined
      ? completenessTest(tasks, entries)
      : (date: IsoDate) => completeDates.has(date);

  const dayUpdates: DayUpdate[] = [];
  const missedDates: IsoDate[] = [];
  // Counted here, not by `countCompleted`, which would judge every date again.
  let completedCount = 0;
  for (const date of evaluated) {
    const status = statusOn(date, today, isComplete(date));
    if (status === 'complete') completedCount += 1;
    if (status === 'missed') missedDates.push(date);
    if (stored.get(date) !== status) {
      dayUpdates.push({ date, dayNumber: dayNumber(challenge.startDate, date), status });
    }
  }

  const { challengeStatus, failedOn } = resolveStatus(
    challenge,
    today,
    lastDate,
    missedDates,
    completedCount,
    skipped.size,
  );
  return { today, todayDayNumber, lastDate, dayUpdates, missedDates, challengeStatus, failedOn };
}
