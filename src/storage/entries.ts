// The entry log: at most one entry per task and date, changed in place.
import type { BindParams } from '../platform/database';
import { newId } from '../platform/ids';
import { keptAmount } from '../rules/amounts';
import type { Challenge, Entry, EntrySource, IsoDate, Task } from '../rules/records';
import { columnList } from './columns';
import { ENTRY_COLUMNS, toEntry, toFlag, type EntryTableRow } from './mappers';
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
}

// Every write hands back the row as stored, so a screen can show it without reading again.
const STORED = `RETURNING ${columnList(ENTRY_COLUMNS)}`;

// One statement does the look-up and the merge, so the unique index settles it.
// The $keep_… flags say which fields the write leaves as stored.
const UPSERT = `INSERT INTO entries (${columnList(ENTRY_COLUMNS)}, updated_at)
  VALUES ($id, $challenge_id, $task_id, $date, $value, $done, coalesce($source, 'manual'),
    $photo_path, $health_record_id, NULL, $updated_at)
  ON CONFLICT (task_id, date) DO UPDATE SET
    done = excluded.done,
    value = coalesce(excluded.value, value),
    source = CASE WHEN $keep_source THEN source ELSE excluded.source END,
    photo_path = CASE WHEN $keep_photo_path THEN photo_path ELSE excluded.photo_path END,
    health_record_id = CASE WHEN $keep_health_record_id THEN health_record_id
      ELSE excluded.health_record_id END,
    updated_at = excluded.updated_at
  ${STORED}`;
const RESET = `UPDATE entries
  SET done = 0, value = NULL, photo_path = NULL, note = NULL, source = 'manual',
    updated_at = $updated_at
  WHERE task_id = $task_id AND date = $date
  ${STORED}`;
const VALUE = 'SELECT value FROM entries WHERE task_id = $task_id AND date = $date';
// Flips what is stored, not what a screen last drew, so two quick presses cancel out.
const TOGGLE = `INSERT INTO entries (${columnList(ENTRY_COLUMNS)}, updated_at)
  VALUES ($id, $challenge_id, $task_id, $date, NULL, 1, 'manual', NULL, NULL, NULL, $updated_at)
  ON CONFLICT (task_id, date) DO UPDATE SET
    done = 1 - done,
    updated_at = excluded.updated_at
  ${STORED}`;

// A note with text makes the day's task done; emptied, it stays done only when
// it was ticked by hand before any text was written.
const NOTE = `INSERT INTO entries (${columnList(ENTRY_COLUMNS)}, updated_at)
  VALUES ($id, $challenge_id, $task_id, $date, NULL, $has_text, 'manual', NULL, NULL, $note,
    $updated_at)
  ON CONFLICT (task_id, date) DO UPDATE SET
    done = CASE WHEN $has_text THEN 1 WHEN coalesce(note, '') = '' THEN done ELSE 0 END,
    note = excluded.note,
    updated_at = excluded.updated_at
  ${STORED}`;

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
    $updated_at: stamp(),
    $keep_source: toFlag(write.source == null),
    $keep_photo_path: toFlag(write.photoPath === undefined),
    $keep_health_record_id: toFlag(write.healthRecordId === undefined),
  });
}

/** Stores a note task's text for the day (blank text as none); the entry as now stored. */
export function setNote(
  write: Pick<EntryWrite, 'challengeId' | 'taskId' | 'date'> & { note: string },
): Entry {
  const note = write.note.trim() === '' ? null : write.note;
  return upserted(NOTE, {
    $id: newId(),
    $challenge_id: write.challengeId,
    $task_id: write.taskId,
    $date: write.date,
    $note: note,
    $has_text: toFlag(note !== null),
    $updated_at: stamp(),
  });
}

/** Marks the stored entry done when it is not, and not done when it is; a missing one becomes done. */
export function toggleEntry(write: Pick<EntryWrite, 'challengeId' | 'taskId' | 'date'>): Entry {
  return upserted(TOGGLE, {
    $id: newId(),
    $challenge_id: write.challengeId,
    $task_id: write.taskId,
    $date: write.date,
    $updated_at: stamp(),
  });
}

/**
 * Clears the entry but keeps its health record id, so the same records never
 * refill it. The entry as now stored, or null when there was none.
 */
export function resetEntry(taskId: string, date: IsoDate): Entry | null {
  return written(RESET, { $updated_at: stamp(), $task_id: taskId, $date: date });
}

/** Adds `amount` (never going below 0); done once the task's target is reached. The entry as stored. */
export function incrementCounter({
  challenge,
  task,
  date,
  amount,
  source,
}: {
  challenge: Challenge;
  task: Task;
  date: IsoDate;
  amount: number;
  source?: EntrySource | null;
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
  });
}
