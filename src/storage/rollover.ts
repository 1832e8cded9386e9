// Carrying a run through time: writing the evaluated days back, and restarting
// a run as its next attempt.
import { newId } from '../platform/ids';
import type { Instant } from '../rules/calendar';
import { todayIn } from '../rules/calendar';
import { rollover, type RolloverResult } from '../rules/days';
import type { Challenge } from '../rules/records';
import {
  addWitness,
  getDays,
  getEntries,
  getTasks,
  getWitnesses,
  insertChallengeRow,
  insertTaskRow,
} from './challenges';
import { run, stamp, transaction } from './connection';

const UPSERT_DAY = `INSERT INTO days (id, challenge_id, date, day_number, status, note, updated_at)
  VALUES (?, ?, ?, ?, ?, NULL, ?)
  ON CONFLICT (challenge_id, date) DO UPDATE SET
    day_number = excluded.day_number,
    status = excluded.status,
    updated_at = excluded.updated_at`;
const SET_STATUS = 'UPDATE challenges SET status = ?, updated_at = ? WHERE id = ?';

/**
 * Evaluates every day of the run up to today (or its last date) and writes the
 * changed days and, when it changed against `challenge`, the run's status. All
 * of it lands in one transaction or none of it does.
 */
export function runRollover(challenge: Challenge, now?: Instant): RolloverResult {
  const result = rollover({
    challenge,
    tasks: getTasks(challenge.id),
    days: getDays(challenge.id),
    entries: getEntries(challenge.id),
    now,
  });
  const statusChanged = result.challengeStatus !== challenge.status;
  if (result.dayUpdates.length === 0 && !statusChanged) return result;
  transaction(() => {
    const at = stamp();
    for (const update of result.dayUpdates) {
      run(UPSERT_DAY, [newId(), challenge.id, update.date, update.dayNumber, update.status, at]);
    }
    if (statusChanged) run(SET_STATUS, [result.challengeStatus, at, challenge.id]);
  });
  return result;
}

/**
 * Restarts the run's rules as the next attempt from day 1, today in the run's
 * own zone. The new attempt, its witnesses and its tasks land together.
 */
export function startNextAttempt(challenge: Challenge): Challenge {
  const tasks = getTasks(challenge.id);
  const witnesses = getWitnesses(challenge.id);
  const next: Challenge = {
    ...challenge,
    id: newId(),
    status: 'active',
    startDate: todayIn(challenge.timezone),
    attemptNumber: challenge.attemptNumber + 1,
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
