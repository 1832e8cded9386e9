// The entry log: at most one entry per task and date, changed in place. Every
// write first asks the run's write rule, whoever the writer is: Today, the
// widget, the health import or a day's sheet.
import type { BindParams } from '../platform/database';
import { newId } from '../platform/ids';
import { keptAmount } from '../rules/amounts';
import type { Instant } from '../rules/calendar';
import type { Challenge, Entry, EntrySource, IsoDate, Task } from '../rules/records';
import { RuleRefusal, entryWritable } from '../rules/terms';
import { columnList } from './columns';
import {
  CHALLENGE_COLUMNS,
  ENTRY_COLUMNS,
  toChallenge,
  toEntry,
  toFlag,
  type ChallengeTableRow,
  type EntryTableRow,
} from './mappers';
import { stamp } from './stamp';
import { first } from './statements';

/**
 * A write to the entry of `taskId` on `date`. A left-out `value` or `source`
 * keeps what is stored (a new entry gets NULL and "manual"). For `photoPath` and
 * `healthRecordId`, left out keeps what is stored but null clears it.
 */
export interface EntryWrite {
  challengeId: string;
  taskId: string;
  date: IsoDate;
  done: boolean;
  value?: number | null;
  source?: EntrySource | null;
  /** undefined: keep the stored location; null: clear it. */
  photoPath?: string | null;
  /** undefined: keep the stored identifier; null: clear it. */
  healthRecordId?: string | null;
  /** The moment of the write, for the write rule; now when left out. */
  now?: Instant;
}

/** A write the run's rule turns down; nothing was stored. */
export class EntryRefused extends RuleRefusal {
  constructor(message: string) {
    super("Can't change that day", message);
    this.name = 'EntryRefused';
  }
}

// Every write hands back the row as stored, so a screen can show it without reading again.
const STORED = `RETURNING ${columnList(ENTRY_COLUMNS)}`;

// One statement does the look-up and the merge, so the unique index settles it.
// The $keep_… flags say which fields the write leaves as stored. A late mark stays.
const UPSERT = `INSERT INTO entries (${columnList(ENTRY_COLUMNS)}, updated_at)
  VALUES ($id, $challenge_id, $task_id, $date, $value, $done, coalesce($source, 'manual'),
    $photo_path, $health_record_id, NULL, $late, $updated_at)
  ON CONFLICT (task_id, date) DO UPDATE SET
    done = excluded.done,
    value = coalesce(excluded.value, value),
    source = CASE WHEN $keep_source THEN source ELSE excluded.source END,
    photo_path = CASE WHEN $keep_photo_path THEN photo_path ELSE excluded.photo_path END,
    health_record_id = CASE WHEN $keep_health_record_id THEN health_record_id
      ELSE excluded.health_record_id END,
    late = max(late, excluded.late),
    updated_at = excluded.updated_at
  ${STORED}`;
const RESET = `UPDATE entries
  SET done = 0, value = NULL, photo_path = NULL, note = NULL, source = 'manual',
    late = max(late, $late), updated_at = $updated_at
  WHERE task_id = $task_id AND date = $date
  ${STORED}`;
const VALUE = 'SELECT value FROM entries WHERE task_id = $task_id AND date = $date';
// Flips what is stored, not what a screen last drew, so two quick presses cancel out.
const TOGGLE = `INSERT INTO entries (${columnList(ENTRY_COLUMNS)}, updated_at)
  VALUES ($id, $challenge_id, $task_id, $date, NULL, 1, 'manual', NULL, NULL, NULL, $late,
    $updated_at)
  ON CONFLICT (task_id, date) DO UPDATE SET
    done = 1 - done,
    late = max(late, excluded.late),
    updated_at = excluded.updated_at
  ${STORED}`;

// A note with text makes the day's task done; emptied, it stays done only when
// it was ticked by hand before any text was written.
const NOTE = `INSERT INTO entries (${columnList(ENTRY_COLUMNS)}, updated_at)
  VALUES ($id, $challenge_id, $task_id, $date, NULL, $has_text, 'manual', NULL, NULL, $note,
    $late, $updated_at)
  ON CONFLICT (task_id, date) DO UPDATE SET
    done = CASE WHEN $has_text THEN 1 WHEN coalesce(note, '') = '' THEN done ELSE 0 END,
    note = excluded.note,
    late = max(late, excluded.late),
    updated_at = excluded.updated_at
  ${STORED}`;

// The task's run and kind in one read by primary key.
const WRITE_CONTEXT = `SELECT ${CHALLENGE_COLUMNS.map((name) => `c.${name}`).join(', ')},
    t.kind AS task_kind
  FROM tasks t JOIN challenges c ON c.id = t.challenge_id
  WHERE t.id = $task_id AND t.deleted_at IS NULL AND c.deleted_at IS NULL`;

type WriteContextRow = ChallengeTableRow & { task_kind: Task['kind'] };

/**
 * Asks the run's write rule about a write to `taskId` on `date`: throws an
 * EntryRefused with the person's words when it is turned down, otherwise
 * says whether the write is late.
 */
export function checkEntryWrite(
  taskId: string,
  date: IsoDate,
  source: EntrySource,
  now: Instant = Date.now(),
  challengeId?: string,
): { late: boolean } {
  const row = first<WriteContextRow>(WRITE_CONTEXT, { $task_id: taskId });
  if (row === null || (challengeId !== undefined && row.id !== challengeId)) {
    throw new EntryRefused("This task isn't part of the run.");
  }
  const verdict = entryWritable(toChallenge(row), { kind: row.task_kind }, date, now, source);
  if (!verdict.writable) throw new EntryRefused(verdict.reason);
  // Only a write by hand is late: an import's record lies within its own day.
  return { late: source !== 'auto' && verdict.late };
}

/** The entry as stored, from a write's RETURNING row; null when it touched none. */
function written(source: string, params: BindParams): Entry | null {
  const row = first<EntryTableRow>(source, params);
  return row === null ? null : toEntry(row);
}

/** An upsert always leaves its row. */
function upserted(source: string, params: BindParams): Entry {
  const entry = written(source, params);
  if (entry === null) throw new Error('The entry was not stored');
  return entry;
}

/** Stores the write; the entry as now stored. */
export function setEntry(write: EntryWrite): Entry {
  const source = write.source ?? 'manual';
  const { late } = checkEntryWrite(write.taskId, write.date, source, write.now, write.challengeId);
  return upserted(UPSERT, {
    $id: newId(),
    $challenge_id: write.challengeId,
    $task_id: write.taskId,
    $date: write.date,
    $value: write.value == null ? null : keptAmount(write.value),
    $done: toFlag(write.done),
    $source: write.source ?? null,
    $photo_path: write.photoPath ?? null,
    $health_record_id: write.healthRecordId ?? null,
    $late: toFlag(late),
    $updated_at: stamp(),
    $keep_source: toFlag(write.source == null),
    $keep_photo_path: toFlag(write.photoPath === undefined),
    $keep_health_record_id: toFlag(write.healthRecordId === undefined),
  });
}

/** Stores a note task's text for the day (blank text as none); the entry as now stored. */
export function setNote(
  write: Pick<EntryWrite, 'challengeId' | 'taskId' | 'date' | 'now'> & { note: string },
): Entry {
  const { late } = checkEntryWrite(
    write.taskId,
    write.date,
    'manual',
    write.now,
    write.challengeId,
  );
  const note = write.note.trim() === '' ? null : write.note;
  return upserted(NOTE, {
    $id: newId(),
    $challenge_id: write.challengeId,
    $task_id: write.taskId,
    $date: write.date,
    $note: note,
    $has_text: toFlag(note !== null),
    $late: toFlag(late),
    $updated_at: stamp(),
  });
}

/** Marks the stored entry done when it is not, and not done when it is; a missing one becomes done. */
export function toggleEntry(
  write: Pick<EntryWrite, 'challengeId' | 'taskId' | 'date' | 'now'>,
): Entry {
  const { late } = checkEntryWrite(
    write.taskId,
    write.date,
    'manual',
    write.now,
    write.challengeId,
  );
  return upserted(TOGGLE, {
    $id: newId(),
    $challenge_id: write.challengeId,
    $task_id: write.taskId,
    $date: write.date,
    $late: toFlag(late),
    $updated_at: stamp(),
  });
}

/**
 * Clears the entry but keeps its health record id, so the same records never
 * refill it. The entry as now stored, or null when there was none.
 */
export function resetEntry(taskId: string, date: IsoDate, now?: Instant): Entry | null {
  const { late } = checkEntryWrite(taskId, date, 'manual', now);
  return written(RESET, {
    $updated_at: stamp(),
    $task_id: taskId,
    $date: date,
    $late: toFlag(late),
  });
}

/** Adds `amount` (never going below 0); done once the task's target is reached. The entry as stored. */
export function incrementCounter({
  challenge,
  task,
  date,
  amount,
  source,
  now,
}: {
  challenge: Challenge;
  task: Task;
  date: IsoDate;
  amount: number;
  source?: EntrySource | null;
  now?: Instant;
}): Entry {
  const stored = first<{ value: number | null }>(VALUE, { $task_id: task.id, $date: date });
  const value = keptAmount(Math.max(0, (stored?.value ?? 0) + amount), task);
  const done = task.target !== null && value >= task.target;
  return setEntry({
    challengeId: challenge.id,
    taskId: task.id,
    date,
    done,
    value,
    source: source ?? 'manual',
    now,
  });
}
