// The database file, its tables and the one upgrade step. Both run at every
// start and change nothing on a current file. The tables are made in one
// transaction: a first start writes the file once, not once per table.
import type { Database } from '../platform/database';

export const DATABASE_NAME = 'tallowmere.db';

const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
BEGIN;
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
COMMIT;
`;

/** Creates what is missing and upgrades files made before practice runs existed. */
export function prepareSchema(db: Database): void {
  db.execSync(SCHEMA);
  const columns = db.getAllSync<{ name: string }>('PRAGMA table_info(challenges)', []);
  if (!columns.some((column) => column.name === 'practice')) {
    db.execSync('ALTER TABLE challenges ADD COLUMN practice INTEGER NOT NULL DEFAULT 0');
  }
}
