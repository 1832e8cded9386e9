// The database file, its tables and the steps that bring any file of ours up
// to date. A file says what it is through two header fields: `application_id`
// marks it as this app's, `user_version` counts the steps already run. A
// current file is recognised by one read and nothing is written.
import type { Database } from '../platform/database';
import { StoreOpenError } from './openError';

/**
 * The file's name on every device. It must never change: a renamed file would
 * leave every existing record behind and open an empty store in its place.
 */
export const DATABASE_NAME = 'tallowmere.db';

/** Stamped in the file's header: "VELL". */
export const APPLICATION_ID = 0x56454c4c;

const TABLES = ['challenges', 'tasks', 'days', 'witnesses', 'entries', 'rest_bookings'] as const;

/** What a file says about itself, read without writing a byte. */
export interface FileState {
  applicationId: number;
  userVersion: number;
  /** Its tables, SQLite's own left out. */
  tables: string[];
  /** Whether `challenges` has its `practice` column (added after the first release). */
  hasPractice: boolean;
  /** Each table's columns, so a step that adds one can tell it is already there. */
  columns: Record<string, string[]>;
}

/** One read that gives a FileState through `toFileState`. */
export const FILE_STATE = `SELECT
  (SELECT application_id FROM pragma_application_id) AS application_id,
  (SELECT user_version FROM pragma_user_version) AS user_version,
  (SELECT json_group_array(name) FROM sqlite_master
    WHERE type = 'table' AND name NOT LIKE 'sqlite_%') AS tables,
  (SELECT count(*) FROM pragma_table_info('challenges') WHERE name = 'practice') AS has_practice,
  (SELECT json_group_object(m.name,
      (SELECT json_group_array(p.name) FROM pragma_table_info(m.name) p))
    FROM sqlite_master m WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%') AS columns`;

export interface FileStateRow {
  application_id: number;
  user_version: number;
  tables: string;
  has_practice: number;
  columns: string;
}

export function toFileState(row: FileStateRow): FileState {
  return {
    applicationId: row.application_id,
    userVersion: row.user_version,
    tables: JSON.parse(row.tables) as string[],
    hasPractice: row.has_practice > 0,
    columns: JSON.parse(row.columns) as Record<string, string[]>,
  };
}

/**
 * "ALTER TABLE … ADD COLUMN …;", or nothing when the file has the column
 * already (a file that was stamped with no version but made by a later one).
 */
function addColumn(state: FileState, table: string, column: string, type: string): string {
  if (state.columns[table]?.includes(column)) return '';
  return `ALTER TABLE ${table} ADD COLUMN ${column} ${type};\n`;
}

// Step 1 takes in every file made before versions were counted: the tables as
// they are today, each made only if missing, and the practice column that
// files of the first release lack.
const TABLES_V1 = `
CREATE TABLE IF NOT EXISTS challenges (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  length_days INTEGER NOT NULL,
  miss_policy TEXT NOT NULL,
  status TEXT NOT NULL,
  start_date TEXT NOT NULL,
  timezone TEXT NOT NULL,
  attempt_number INTEGER NOT NULL,
  lineage_id TEXT NOT NULL,
  practice INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  label TEXT NOT NULL,
  kind TEXT NOT NULL,
  target REAL,
  unit TEXT,
  allow_increments INTEGER NOT NULL,
  required INTEGER NOT NULL,
  reminder_times TEXT NOT NULL,
  auto_source TEXT,
  shareable INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS tasks_by_challenge ON tasks (challenge_id);
CREATE TABLE IF NOT EXISTS days (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  date TEXT NOT NULL,
  day_number INTEGER NOT NULL,
  status TEXT NOT NULL,
  note TEXT,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS days_by_challenge_date ON days (challenge_id, date);
CREATE TABLE IF NOT EXISTS witnesses (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS witnesses_by_challenge ON witnesses (challenge_id);
CREATE TABLE IF NOT EXISTS entries (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  task_id TEXT NOT NULL,
  date TEXT NOT NULL,
  value REAL,
  done INTEGER NOT NULL,
  source TEXT NOT NULL,
  photo_path TEXT,
  health_record_id TEXT,
  updated_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS entries_by_task_date ON entries (task_id, date);
CREATE INDEX IF NOT EXISTS entries_by_challenge_date ON entries (challenge_id, date);
`;

// The terms a run is created with, the day judged last, late marks on entries
// and single rest days booked ahead. The defaults are today's behaviour.
const RUN_TERM_COLUMNS: readonly [string, string, string][] = [
  ['challenges', 'day_start_minutes', 'INTEGER NOT NULL DEFAULT 0'],
  ['challenges', 'grace_until_minutes', 'INTEGER'],
  ['challenges', 'rest_weekdays', "TEXT NOT NULL DEFAULT ''"],
  ['challenges', 'rest_allowance', 'INTEGER NOT NULL DEFAULT 0'],
  ['challenges', 'freezes', 'INTEGER NOT NULL DEFAULT 0'],
  ['challenges', 'judged_through', 'TEXT'],
  ['entries', 'late', 'INTEGER NOT NULL DEFAULT 0'],
];
const REST_BOOKINGS = `
CREATE TABLE IF NOT EXISTS rest_bookings (
  id TEXT PRIMARY KEY,
  challenge_id TEXT NOT NULL,
  date TEXT NOT NULL,
  booked_at TEXT NOT NULL,
  cancelled_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS rest_bookings_by_challenge_date ON rest_bookings (challenge_id, date);
`;

function runTermsStep(state: FileState): string {
  const columns = RUN_TERM_COLUMNS.map(([table, column, type]) =>
    addColumn(state, table, column, type),
  );
  return columns.join('') + REST_BOOKINGS;
}

// The complete-dates query (every rollover, so every load and tap) reads only
// this index, never the table: a full year stays a few hundred pages.
const DONE_ENTRIES = `
CREATE INDEX IF NOT EXISTS entries_done_by_challenge_date
  ON entries (challenge_id, date, task_id) WHERE done = 1;
`;

// History counts a strict run's late records on every visit: the few late
// entries are found through this index, not by walking the run's whole log.
const LATE_ENTRIES = `
CREATE INDEX IF NOT EXISTS entries_late_by_challenge ON entries (challenge_id) WHERE late = 1;
`;

/**
 * The schema steps in order; step n (1-based) takes a file from version n − 1
 * to n. Append new steps, never change one that has shipped.
 */
const STEPS: readonly ((state: FileState) => string)[] = [
  (state) =>
    TABLES_V1 +
    (state.tables.includes('challenges') && !state.hasPractice
      ? 'ALTER TABLE challenges ADD COLUMN practice INTEGER NOT NULL DEFAULT 0;\n'
      : ''),
  // A task's own step for its add buttons, and the text a note task's day holds.
  (state) =>
    addColumn(state, 'tasks', 'step', 'REAL') + addColumn(state, 'entries', 'note', 'TEXT'),
  runTermsStep,
  () => DONE_ENTRIES + LATE_ENTRIES,
];

/** The version whose step made `rest_bookings`: an older file lacks the table. */
export const REST_BOOKINGS_SINCE = STEPS.indexOf(runTermsStep) + 1;

/** The version a file has once every step has run. */
export const SCHEMA_VERSION = STEPS.length;

/** Pages kept in memory per connection, in KiB (SQLite's negative `cache_size`). */
export const CACHE_KIB = 16_000;

/**
 * Run on every connection the app opens (the store, a backup's copy, a restore's
 * check) before its first read; none of them writes a byte. Exclusive locking
 * first: the browser's storage pool has no shared memory, so a file in WAL mode
 * opens only in this mode, and SQLite then keeps its lock and its cache between
 * statements instead of re-reading the header before each (the pool's files are
 * this tab's alone anyway; a phone's app is the file's only user). NORMAL sync
 * is safe in WAL mode: a crash can lose the last commits, never corrupt. The
 * cache holds a full record's working set (a 25-task year's load and tap).
 * Deleted rows are overwritten with zeros, so no page of the file keeps them.
 */
export const CONNECTION_SETTINGS = [
  'PRAGMA locking_mode = EXCLUSIVE;',
  'PRAGMA synchronous = NORMAL;',
  `PRAGMA cache_size = -${CACHE_KIB};`,
  'PRAGMA foreign_keys = ON;',
  'PRAGMA secure_delete = ON;',
].join(' ');

// Changing the journal writes the header, so it waits until the file is known
// to be ours. A file in memory (a backup's copy) answers `memory` and stays so.
const JOURNAL = 'PRAGMA journal_mode = WAL;';

/**
 * The script that runs the file's missing steps and stamps it, all in one
 * transaction, or null when the file is current. Throws a StoreOpenError for a
 * file that is not ours or comes from a newer version: such a file must not be
 * written to at all.
 */
export function migrationScript(state: FileState): string | null {
  const ours = state.applicationId === APPLICATION_ID;
  // Before versions were counted the header held zeros; such a file is ours
  // when it holds no table of anyone else's.
  const unversionedOurs =
    state.applicationId === 0 &&
    state.userVersion === 0 &&
    state.tables.every((table) => (TABLES as readonly string[]).includes(table));
  if (!ours && !unversionedOurs) {
    throw new StoreOpenError('foreign', 'This database was not made by this app.');
  }
  if (state.userVersion > SCHEMA_VERSION) {
    throw new StoreOpenError(
      'newer',
      `This database is at version ${state.userVersion}; this app knows up to ${SCHEMA_VERSION}.`,
    );
  }
  if (ours && state.userVersion === SCHEMA_VERSION) return null;
  const steps = STEPS.slice(state.userVersion).map((step) => step(state));
  return [
    'BEGIN IMMEDIATE;',
    ...steps,
    `PRAGMA application_id = ${APPLICATION_ID};`,
    `PRAGMA user_version = ${SCHEMA_VERSION};`,
    'COMMIT;',
  ].join('\n');
}

/**
 * Brings any connection's file up to date: the open store's at start-up, or a
 * restored copy before it replaces it. Refuses, without writing, a file that is
 * not ours or is newer; a failed step leaves the file as it was.
 */
export function migrateDatabase(db: Pick<Database, 'execSync' | 'getFirstSync'>): void {
  db.execSync(CONNECTION_SETTINGS);
  const row = db.getFirstSync<FileStateRow>(FILE_STATE, []);
  if (row === null) throw new Error('The database did not describe itself.');
  const script = migrationScript(toFileState(row));
  db.execSync(JOURNAL);
  if (script === null) return;
  try {
    db.execSync(script);
  } catch (error) {
    try {
      db.execSync('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own.
    }
    throw error;
  }
}

/** The part of an asynchronous connection (expo-sqlite's) that the migration needs. */
export interface AsyncDatabase {
  execAsync(source: string): Promise<void>;
  getFirstAsync<T>(source: string): Promise<T | null>;
}

/** `migrateDatabase` over an asynchronous connection, so the main thread stays free. */
export async function migrateDatabaseAsync(db: AsyncDatabase): Promise<void> {
  await db.execAsync(CONNECTION_SETTINGS);
  const row = await db.getFirstAsync<FileStateRow>(FILE_STATE);
  if (row === null) throw new Error('The database did not describe itself.');
  const script = migrationScript(toFileState(row));
  await db.execAsync(JOURNAL);
  if (script === null) return;
  try {
    await db.execAsync(script);
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => {});
    throw error;
  }
}
