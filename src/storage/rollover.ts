// Carrying a run through time: writing the evaluated days back, and restarting
// a run as its next attempt.
import { newId } from '../platform/ids';
import type { Instant } from '../rules/calendar';
import { judgedEnd, rollover, type RolloverResult } from '../rules/days';
import { runDayOf } from '../rules/runDays';
import type { Challenge, Day, Entry, IsoDate, Task } from '../rules/records';
import {
  addWitness,
  getDays,
  getEntriesOn,
  getTasks,
  getWitnesses,
  insertChallengeRow,
  insertTaskRow,
} from './challenges';
import { bindRow, columnList, parameterList } from './columns';
import { DAY_COLUMNS, rowFromDay } from './mappers';
import { stamp } from './stamp';
import { getBookedRestDates } from './restDays';
import { all, first, run } from './statements';
import { transaction } from './transaction';

const UPSERT_DAY = `INSERT INTO days (${columnList(DAY_COLUMNS)}, updated_at)
  VALUES (${parameterList(DAY_COLUMNS)}, $updated_at)
  ON CONFLICT (challenge_id, date) DO UPDATE SET
    day_number = excluded.day_number,
    status = excluded.status,
    updated_at = excluded.updated_at`;
const SET_STATUS =
  'UPDATE challenges SET status = $status, updated_at = $updated_at WHERE id = $id';
// The dates in range on which every required task has a done entry, counted
// by SQLite: one short row per complete day, never the run's whole log.
export const COMPLETE_DATES = `SELECT e.date AS date FROM entries e JOIN tasks t ON t.id = e.task_id
  WHERE e.challenge_id = $challenge_id AND e.date BETWEEN $from AND $to AND e.done = 1
    AND t.challenge_id = e.challenge_id AND t.required = 1 AND t.deleted_at IS NULL
  GROUP BY e.date HAVING count(*) = $required`;
// What was judged for good is read from the row, never from a record held elsewhere.
const JUDGED_THROUGH = 'SELECT judged_through FROM challenges WHERE id = ?';
// Not stamped: judging a day must not change which run is current.
const SET_JUDGED_THROUGH = 'UPDATE challenges SET judged_through = $judged_through WHERE id = $id';

/** Stores the day row as given, in place of the stored one of its date. */
export function storeDay(day: Day, at: string): void {
  run(UPSERT_DAY, { ...bindRow(DAY_COLUMNS, rowFromDay(day)), $updated_at: at });
}

function completeDates(challenge: Challenge, tasks: readonly Task[], now: Instant): Set<IsoDate> {
  const required = tasks.filter((task) => task.required).length;
  const end = judgedEnd(challenge, runDayOf(challenge, now));
  if (required === 0 || end < challenge.startDate) return new Set();
  const rows = all<{ date: IsoDate }>(COMPLETE_DATES, {
    $challenge_id: challenge.id,
    $from: challenge.startDate,
    $to: end,
    $required: required,
  });
  return new Set(rows.map((row) => row.date));
}

/** What one rollover read and left behind: its result, the run's tasks, its day rows as now stored. */
interface RolledDays {
  result: RolloverResult;
  tasks: Task[];
  days: Day[];
}

function rollForward(held: Challenge, now: Instant = Date.now()): RolledDays {
  const judged = first<{ judged_through: IsoDate | null }>(JUDGED_THROUGH, [held.id]);
  const challenge: Challenge = { ...held, judgedThrough: judged?.judged_through ?? null };
  const tasks = getTasks(challenge.id);
  const stored = getDays(challenge.id);
  const result = rollover({
    challenge,
    tasks,
    days: stored,
    completeDates: completeDates(challenge, tasks, now),
    restDates: getBookedRestDates(challenge.id),
    now,
  });
  const statusChanged = result.challengeStatus !== challenge.status;
  const judgedChanged = result.judgedThrough !== challenge.judgedThrough;
  if (result.dayUpdates.length === 0 && !statusChanged && !judgedChanged) {
    return { result, tasks, days: stored };
  }

  const byDate = new Map(stored.map((day) => [day.date, day]));
  transaction(() => {
    const at = stamp();
    for (const update of result.dayUpdates) {
      const { date, dayNumber, status } = update;
      const existing = byDate.get(date);
      const day: Day = {
        id: existing?.id ?? newId(),
        challengeId: challenge.id,
        date,
        dayNumber,
        status,
        note: existing?.note ?? null,
      };
      storeDay(day, at);
      byDate.set(date, day);
    }
    if (statusChanged) {
      run(SET_STATUS, { $status: result.challengeStatus, $updated_at: at, $id: challenge.id });
    }
    if (judgedChanged) {
      run(SET_JUDGED_THROUGH, { $judged_through: result.judgedThrough, $id: challenge.id });
    }
  });
  return { result, tasks, days: [...byDate.values()] };
}

/**
 * Judges every day of the run up to today (or its last date) and writes the
 * changed days, the run's status when it changed against `challenge`, and the
 * date judged through. All of it lands in one transaction or none of it does.
 */
export function runRollover(challenge: Challenge, now?: Instant): RolloverResult {
  return rollForward(challenge, now).result;
}

/** Everything the day view shows, read once: the rollover, the tasks, the day rows and today's entries. */
export interface DayRead extends RolledDays {
  todayEntries: Entry[];
}

/**
 * `runRollover`, handing back what it read and wrote with today's entries, so
 * a load reads each table once.
 */
export function readDay(challenge: Challenge, now?: Instant): DayRead {
  const rolled = rollForward(challenge, now);
  return { ...rolled, todayEntries: getEntriesOn(challenge.id, rolled.result.today) };
}

/**
 * Restarts the run's rules as the next attempt from day 1, today in the run's
 * own zone. The new attempt, its witnesses and its tasks land together.
 */
export function startNextAttempt(challenge: Challenge, now: Instant = Date.now()): Challenge {
  const tasks = getTasks(challenge.id);
  const witnesses = getWitnesses(challenge.id);
  const next: Challenge = {
    ...challenge,
    id: newId(),
    status: 'active',
    startDate: runDayOf(challenge, now),
    attemptNumber: challenge.attemptNumber + 1,
    restWeekdays: [...challenge.restWeekdays],
    // The terms carry over; what was judged and booked belongs to the old attempt.
    judgedThrough: null,
  };
  transaction(() => {
    const at = stamp();
    insertChallengeRow(next, at);
    for (const witness of witnesses) {
      addWitness({ challengeId: next.id, name: witness.name, phone: witness.phone });
    }
    tasks.forEach((task, order) => insertTaskRow(next.id, order, task, at));
  });
  return next;
}
