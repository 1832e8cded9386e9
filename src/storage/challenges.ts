// Challenge-level store operations. Which run the screens show follows from
// `updated_at` alone, so only the writes listed here stamp a challenge row.
import { newId } from '../platform/ids';
import { deviceZone } from '../platform/zone';
import { shiftDate, skippedDatesIn, type Instant } from '../rules/calendar';
import type {
  Challenge,
  Day,
  Entry,
  IsoDate,
  Preset,
  RunTerms,
  Task,
  Witness,
} from '../rules/records';
import { runDayOf } from '../rules/runDays';
import { checkTerms, termsWithDefaults } from '../rules/terms';
import { stamp } from './stamp';
import { all, first, run } from './statements';
import { transaction } from './transaction';
import { bindRow, columnList, parameterList } from './columns';
import {
  CHALLENGE_COLUMNS,
  DAY_COLUMNS,
  ENTRY_COLUMNS,
  TASK_COLUMNS,
  WITNESS_COLUMNS,
  fromReminderTimes,
  rowFromChallenge,
  rowFromTask,
  rowFromWitness,
  toChallenge,
  toDay,
  toEntry,
  toTask,
  toWitness,
  type ChallengeInput,
  type ChallengeTableRow,
  type DayTableRow,
  type EntryTableRow,
  type TaskTableRow,
  type WitnessTableRow,
} from './mappers';

/** Absent and null both mean the default. */
export interface CreateOptions {
  timezone?: string | null;
  startDate?: IsoDate | null;
  attemptNumber?: number | null;
  lineageId?: string | null;
  practice?: boolean | null;
  /** Stored with the run, so a run never exists without the witness it was started with. */
  witness?: { name: string; phone: string } | null;
  /** The run's terms; left out, today's behaviour. Refused with a RuleRefusal when not allowed. */
  terms?: Partial<RunTerms> | null;
  /** Day 1 is the next run-day rather than the current one. */
  startTomorrow?: boolean | null;
  /** The moment of creation, for the run-day it starts on. */
  now?: Instant | null;
}

/** The run-day after `date` that the zone's clock shows. */
export function nextRunDate(timezone: string, date: IsoDate): IsoDate {
  let next = shiftDate(date, 1);
  while (skippedDatesIn(timezone, next, next).length > 0) next = shiftDate(next, 1);
  return next;
}

const CHALLENGE_LIST = columnList(CHALLENGE_COLUMNS);
const TASK_LIST = columnList(TASK_COLUMNS);
const DAY_LIST = columnList(DAY_COLUMNS);
const ENTRY_LIST = columnList(ENTRY_COLUMNS);

const INSERT_CHALLENGE = `INSERT INTO challenges (${CHALLENGE_LIST}, updated_at, deleted_at)
  VALUES (${parameterList(CHALLENGE_COLUMNS)}, $updated_at, NULL)`;
const INSERT_TASK = `INSERT INTO tasks (${TASK_LIST}, updated_at, deleted_at)
  VALUES (${parameterList(TASK_COLUMNS)}, $updated_at, NULL)`;
const INSERT_WITNESS = `INSERT INTO witnesses (${columnList(WITNESS_COLUMNS)}, created_at)
  VALUES (${parameterList(WITNESS_COLUMNS)}, $created_at)`;
// Rows with equal stamps (clock moved back) fall back to the later insert.
const CURRENT = `SELECT ${CHALLENGE_LIST} FROM challenges WHERE deleted_at IS NULL
  ORDER BY updated_at DESC, rowid DESC LIMIT 1`;
const ACTIVE = `SELECT ${CHALLENGE_LIST} FROM challenges WHERE deleted_at IS NULL AND status = 'active'
  ORDER BY updated_at DESC, rowid DESC LIMIT 1`;
const LIST = `SELECT ${CHALLENGE_LIST} FROM challenges WHERE deleted_at IS NULL
  ORDER BY updated_at DESC, rowid DESC`;
const ACTIVE_LIST = `SELECT ${CHALLENGE_LIST} FROM challenges WHERE deleted_at IS NULL
  AND status = 'active' ORDER BY updated_at DESC, rowid DESC`;
// Only a run not deleted can be brought forward.
const MAKE_CURRENT =
  'UPDATE challenges SET updated_at = $updated_at WHERE id = $id AND deleted_at IS NULL';
const ARCHIVE =
  "UPDATE challenges SET status = 'archived', updated_at = $updated_at WHERE id = $id";
const TASKS = `SELECT ${TASK_LIST} FROM tasks WHERE challenge_id = ? AND deleted_at IS NULL
  ORDER BY sort_order, rowid`;
// No order is promised for days, entries and witnesses; the index gives them by date.
const DAYS = `SELECT ${DAY_LIST} FROM days WHERE challenge_id = ?`;
const ENTRIES = `SELECT ${ENTRY_LIST} FROM entries WHERE challenge_id = ?`;
const ENTRIES_ON = `SELECT ${ENTRY_LIST} FROM entries WHERE challenge_id = ? AND date = ?`;
const PHOTO_ENTRIES = `SELECT ${ENTRY_LIST} FROM entries
  WHERE challenge_id = ? AND photo_path IS NOT NULL ORDER BY date, rowid`;
const WITNESSES = `SELECT ${columnList(WITNESS_COLUMNS)} FROM witnesses WHERE challenge_id = ?`;
const UPDATE_REMINDERS = `UPDATE tasks SET reminder_times = $reminder_times, updated_at = $updated_at
  WHERE id = $id`;

/** The task columns a new row takes, whether from a preset or from an earlier attempt. */
export type TaskFields = Omit<Task, 'id' | 'challengeId' | 'order'>;

export function insertChallengeRow(challenge: ChallengeInput, at: string): void {
  const row = rowFromChallenge(challenge);
  run(INSERT_CHALLENGE, { ...bindRow(CHALLENGE_COLUMNS, row), $updated_at: at });
}

export function insertTaskRow(challengeId: string, order: number, task: TaskFields, at: string) {
  const row = rowFromTask({ ...task, id: newId(), challengeId, order });
  run(INSERT_TASK, { ...bindRow(TASK_COLUMNS, row), $updated_at: at });
}

export function createChallengeFromPreset(preset: Preset, options: CreateOptions = {}): Challenge {
  const timezone = options.timezone ?? deviceZone();
  const terms = termsWithDefaults(options.terms);
  // Also rejects a zone the time-zone database lacks, before anything is written.
  const today = runDayOf(
    { timezone, dayStartMinutes: terms.dayStartMinutes },
    options.now ?? Date.now(),
  );
  const startDate =
    options.startDate ?? (options.startTomorrow ? nextRunDate(timezone, today) : today);
  checkTerms(terms, {
    missPolicy: preset.missPolicy,
    lengthDays: preset.lengthDays,
    timezone,
    startDate,
  });
  const challenge: Challenge = {
    id: newId(),
    name: preset.name,
    lengthDays: preset.lengthDays,
    missPolicy: preset.missPolicy,
    status: 'active',
    startDate,
    timezone,
    attemptNumber: options.attemptNumber ?? 1,
    lineageId: options.lineageId ?? newId(),
    practice: options.practice ?? false,
    ...terms,
    judgedThrough: null,
  };
  // One transaction: a run must never be current with only some of its tasks.
  transaction(() => {
    const at = stamp();
    insertChallengeRow(challenge, at);
    preset.tasks.forEach((task, order) => {
      insertTaskRow(
        challenge.id,
        order,
        { ...task, step: task.step ?? null, shareable: false },
        at,
      );
    });
    if (options.witness) addWitness({ challengeId: challenge.id, ...options.witness });
  });
  return challenge;
}

export function getCurrentChallenge(): Challenge | null {
  const row = first<ChallengeTableRow>(CURRENT, []);
  return row === null ? null : toChallenge(row);
}

export function getActiveChallenge(): Challenge | null {
  const row = first<ChallengeTableRow>(ACTIVE, []);
  return row === null ? null : toChallenge(row);
}

/** Newest first. */
export function listChallenges(): Challenge[] {
  return all<ChallengeTableRow>(LIST, []).map(toChallenge);
}

/** Every running challenge, the current one first. */
export function listActiveChallenges(): Challenge[] {
  return all<ChallengeTableRow>(ACTIVE_LIST, []).map(toChallenge);
}

/**
 * Makes a run the current challenge, the one every screen shows, without
 * changing anything else about it. An unknown id changes nothing.
 */
export function makeCurrent(id: string): void {
  run(MAKE_CURRENT, { $updated_at: stamp(), $id: id });
}

/** Ends the run; it becomes the current challenge. An unknown id changes nothing. */
export function archiveChallenge(id: string): void {
  run(ARCHIVE, { $updated_at: stamp(), $id: id });
}

/** The tasks not soft-deleted, in list order. */
export function getTasks(challengeId: string): Task[] {
  return all<TaskTableRow>(TASKS, [challengeId]).map(toTask);
}

export function getDays(challengeId: string): Day[] {
  return all<DayTableRow>(DAYS, [challengeId]).map(toDay);
}

/**
 * The run's whole log. A long run's log is more than the browser's synchronous
 * channel carries in one answer, so no screen or service reads it; they read by date.
 */
export function getEntries(challengeId: string): Entry[] {
  return all<EntryTableRow>(ENTRIES, [challengeId]).map(toEntry);
}

/** The run's entries that hold a progress photo, oldest day first: one short row each. */
export function getPhotoEntries(challengeId: string): Entry[] {
  return all<EntryTableRow>(PHOTO_ENTRIES, [challengeId]).map(toEntry);
}

export function getEntriesOn(challengeId: string, date: IsoDate): Entry[] {
  return all<EntryTableRow>(ENTRIES_ON, [challengeId, date]).map(toEntry);
}

export function addWitness({
  challengeId,
  name,
  phone,
}: {
  challengeId: string;
  name: string;
  phone: string;
}): Witness {
  const witness: Witness = { id: newId(), challengeId, name, phone };
  run(INSERT_WITNESS, {
    ...bindRow(WITNESS_COLUMNS, rowFromWitness(witness)),
    $created_at: stamp(),
  });
  return witness;
}

export function getWitnesses(challengeId: string): Witness[] {
  return all<WitnessTableRow>(WITNESSES, [challengeId]).map(toWitness);
}

/** Stores the list in the order given; rescheduling is the reminders service's job. */
export function updateTaskReminders(taskId: string, times: readonly string[]): void {
  run(UPDATE_REMINDERS, {
    $reminder_times: fromReminderTimes(times),
    $updated_at: stamp(),
    $id: taskId,
  });
}

export function deviceTimezone(): string {
  return deviceZone();
}
