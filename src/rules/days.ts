// Day evaluation: which days of a run count, which were missed, and what the
// run's status is at a given moment.

import {
  datesBetween,
  dayNumber,
  shiftDate,
  skippedDatesIn,
  weekdayOf,
  type Instant,
} from './calendar';
import { closeAt, runDayOf } from './runDays';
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
  /** The latest date judged for good, to be stored when later than the run's. */
  judgedThrough: IsoDate | null;
  /** Whether today is a rest day (a weekly one or booked). */
  todayIsRest: boolean;
  /** Freezes in the bank now, and spent so far (forgiving runs with freezes). */
  freezesHeld: number;
  freezesUsed: number;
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
  /** The dates of the run's live rest bookings. */
  restDates?: Iterable<IsoDate>;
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

/** How one date judges before the freeze pass: `unmet` is a closed day not kept. */
export type Judged = 'complete' | 'rest' | 'pending' | 'unmet';

/**
 * The judging of one date, in order: all required tasks done, else a rest
 * day, else still open, else unmet. Doing a rest day's tasks anyway keeps it.
 */
export function judgeDay(complete: boolean, rest: boolean, closed: boolean): Judged {
  if (complete) return 'complete';
  if (rest) return 'rest';
  return closed ? 'unmet' : 'pending';
}

/**
 * A judged date without freezes: complete, rest, missed once it has passed,
 * else still pending. Today's row as a press leaves it, by the rollover's rule.
 */
export function statusOn(
  date: IsoDate,
  today: IsoDate,
  complete: boolean,
  rest = false,
): DayStatus {
  const judged = judgeDay(complete, rest, date < today);
  return judged === 'unmet' ? 'missed' : judged;
}

/** Earned at every 7th kept day of the running count; at most this many held. */
export const FREEZE_EVERY = 7;
export const FREEZES_HELD_AT_MOST = 2;

export interface FreezePass {
  statuses: DayStatus[];
  /** Freezes in the bank after the last date. */
  held: number;
  used: number;
}

/**
 * Turns each unmet date into frozen or missed by replaying the run from its
 * start: a kept day adds to the running count and every 7th earns a freeze
 * (up to 2 held); an unmet day spends one, or is missed and restarts the count.
 * With freezes off every unmet date is missed.
 */
export function freezePass(judged: readonly Judged[], freezes: boolean): FreezePass {
  let bank = 0;
  let running = 0;
  let used = 0;
  const statuses = judged.map((status): DayStatus => {
    if (status === 'complete') {
      running += 1;
      if (freezes && running % FREEZE_EVERY === 0 && bank < FREEZES_HELD_AT_MOST) bank += 1;
      return 'complete';
    }
    if (status !== 'unmet') return status;
    if (bank > 0) {
      bank -= 1;
      used += 1;
      return 'frozen';
    }
    running = 0;
    return 'missed';
  });
  return { statuses, held: bank, used };
}

/**
 * First match wins: final statuses, a strict miss, a full run, otherwise active.
 * A full run is every day of its length kept or rested, less the dates its zone skipped.
 */
export function resolveStatus(
  challenge: Pick<Challenge, 'status' | 'missPolicy' | 'lengthDays'>,
  today: IsoDate,
  lastDate: IsoDate,
  missedDates: readonly IsoDate[],
  completedCount: number,
  skippedCount = 0,
  restCount = 0,
): ResolvedStatus {
  if (challenge.status === 'archived' || challenge.status === 'completed') {
    return { challengeStatus: challenge.status, failedOn: null };
  }
  const firstMissed = missedDates.length > 0 ? missedDates[0] : undefined;
  if (challenge.missPolicy === 'strict' && firstMissed !== undefined) {
    return { challengeStatus: 'failed', failedOn: firstMissed };
  }
  if (today > lastDate && completedCount + restCount >= challenge.lengthDays - skippedCount) {
    return { challengeStatus: 'completed', failedOn: null };
  }
  return { challengeStatus: 'active', failedOn: null };
}

/** Whether `date` is one of the run's weekly rest days: the weekday of the date itself. */
export function isPatternRestDay(run: Pick<Challenge, 'restWeekdays'>, date: IsoDate): boolean {
  return run.restWeekdays.includes(weekdayOf(date));
}

/** The latest date up to `lastDate` whose close has passed at `now`, or null for none. */
export function closedThrough(
  run: Pick<
    Challenge,
    'startDate' | 'lengthDays' | 'timezone' | 'dayStartMinutes' | 'graceUntilMinutes'
  >,
  today: IsoDate,
  now: Instant,
): IsoDate | null {
  const at = typeof now === 'number' ? now : new Date(now).getTime();
  // A day closes by the next morning at the latest, so the day before
  // yesterday is always closed and today never is.
  const yesterday = shiftDate(today, -1);
  let latest = at >= closeAt(run, yesterday) ? yesterday : shiftDate(today, -2);
  const lastDate = lastDateOf(run);
  if (latest > lastDate) latest = lastDate;
  return latest < run.startDate ? null : latest;
}

/**
 * The latest date a rollover at `today` judges: today, or what was judged
 * already when the clock has since been set back, and never past the last day.
 */
export function judgedEnd(
  run: Pick<Challenge, 'startDate' | 'lengthDays' | 'judgedThrough'>,
  today: IsoDate,
): IsoDate {
  const lastDate = lastDateOf(run);
  const reached =
    run.judgedThrough !== null && run.judgedThrough > today ? run.judgedThrough : today;
  return reached < lastDate ? reached : lastDate;
}

export function rollover({
  challenge,
  tasks,
  days,
  entries = [],
  completeDates,
  restDates = [],
  now = Date.now(),
}: RolloverInput): RolloverResult {
  const today = runDayOf(challenge, now);
  const todayDayNumber = dayNumber(challenge.startDate, today);
  const lastDate = lastDateOf(challenge);
  const stored = new Map<IsoDate, DayStatus>();
  for (const day of days) stored.set(day.date, day.status);

  // A clock set back reopens nothing: what was judged is judged again as it stood.
  const end = judgedEnd(challenge, today);
  const reached = end > today ? end : today;
  // A date the zone's clock never showed (Apia skipped 30 December 2011) could
  // not be kept, so it is neither judged nor needed to complete the run.
  const skipped = new Set(skippedDatesIn(challenge.timezone, challenge.startDate, lastDate));
  const evaluated = (
    reached < challenge.startDate ? [] : datesBetween(challenge.startDate, end)
  ).filter((date) => !skipped.has(date));
  const isComplete =
    completeDates === undefined
      ? completenessTest(tasks, entries)
      : (date: IsoDate) => completeDates.has(date);
  const booked = new Set(restDates);
  const isRest = (date: IsoDate) => booked.has(date) || isPatternRestDay(challenge, date);

  // What the clock has closed, and what was judged before: closed whatever the clock says now.
  const closedByClock = closedThrough(challenge, today, now);
  const before = challenge.judgedThrough;
  const closedUpTo =
    before !== null && (closedByClock === null || before > closedByClock) ? before : closedByClock;
  const judged = evaluated.map((date) =>
    judgeDay(isComplete(date), isRest(date), closedUpTo !== null && date <= closedUpTo),
  );
  const pass = freezePass(judged, challenge.freezes && challenge.missPolicy === 'forgiving');
  // A strict run's judged day is final: what was stored for it stays.
  const final = (date: IsoDate, status: DayStatus): DayStatus => {
    const kept = stored.get(date);
    return challenge.missPolicy === 'strict' && before !== null && date <= before && kept
      ? kept
      : status;
  };

  const dayUpdates: DayUpdate[] = [];
  const missedDates: IsoDate[] = [];
  // Counted here, not by `countCompleted`, which would judge every date again.
  let completedCount = 0;
  let restCount = 0;
  evaluated.forEach((date, i) => {
    const status = final(date, pass.statuses[i]);
    if (status === 'complete') completedCount += 1;
    if (status === 'rest') restCount += 1;
    if (status === 'missed') missedDates.push(date);
    if (stored.get(date) !== status) {
      dayUpdates.push({ date, dayNumber: dayNumber(challenge.startDate, date), status });
    }
  });

  const { challengeStatus, failedOn } = resolveStatus(
    challenge,
    reached,
    lastDate,
    missedDates,
    completedCount,
    skipped.size,
    restCount,
  );
  const judgedThrough =
    closedByClock !== null && (before === null || closedByClock > before) ? closedByClock : before;
  return {
    today,
    todayDayNumber,
    lastDate,
    dayUpdates,
    missedDates,
    challengeStatus,
    failedOn,
    judgedThrough,
    todayIsRest: isRest(today),
    freezesHeld: pass.held,
    freezesUsed: pass.used,
  };
}
