// The store as one file: a consistent copy of it, the checks a copy must pass
// before it may replace the store, and the replacement itself, in one step.
import type { Database } from '../platform/database';
import { openSnapshot, replaceContent, snapshotBytes } from '../platform/databaseFile';
import { storeDatabase } from './connection';
import { StoreOpenError } from './openError';
import {
  FILE_STATE,
  SCHEMA_VERSION,
  migrateDatabase,
  migrationScript,
  toFileState,
  type FileStateRow,
} from './schema';

export const STORE_TABLES = ['challenges', 'tasks', 'days', 'witnesses', 'entries'] as const;

/** What a copy holds; runs are lineages, each with one or more attempts. */
export interface StoreCounts {
  runs: number;
  attempts: number;
  days: number;
  entries: number;
}

const COUNTS = `SELECT
  (SELECT count(DISTINCT lineage_id) FROM challenges WHERE deleted_at IS NULL) AS runs,
  (SELECT count(*) FROM challenges WHERE deleted_at IS NULL) AS attempts,
  (SELECT count(*) FROM days) AS days,
  (SELECT count(*) FROM entries) AS entries`;

/** Why a copy may not replace the store. */
export type SnapshotProblem = 'damaged' | 'foreign' | 'newer';

export class SnapshotRefused extends Error {
  override readonly name = 'SnapshotRefused';
  constructor(
    readonly problem: SnapshotProblem,
    message: string,
  ) {
    super(message);
  }
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i += 1) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

export function countRows(db: Database = storeDatabase()): StoreCounts {
  return db.getFirstSync<StoreCounts>(COUNTS, [])!;
}

/** A consistent copy of the store's file, made by SQLite. */
export function snapshotStore(): Promise<Uint8Array> {
  return snapshotBytes(storeDatabase());
}

// Photo paths are read a page at a time: a year of entries is more than the
// browser's synchronous channel carries in one answer.
const PHOTO_PAGE = 500;
const PHOTO_PATHS = `SELECT rowid AS at, photo_path FROM entries
  WHERE photo_path IS NOT NULL AND rowid > ? ORDER BY rowid LIMIT ${PHOTO_PAGE}`;

/** Every distinct photo location the entries point to. */
export function photoPaths(db: Database = storeDatabase()): string[] {
  const found = new Set<string>();
  let after = 0;
  for (;;) {
    const page = db.getAllSync<{ at: number; photo_path: string }>(PHOTO_PATHS, [after]);
    for (const row of page) found.add(row.photo_path);
    if (page.length < PHOTO_PAGE) return [...found];
    after = page[page.length - 1].at;
  }
}

/** A copy opened beside the store, checked and brought up to this app's schema. */
export interface OpenedSnapshot {
  db: Database;
  /** The schema version the copy was made at, before it was brought up to date. */
  madeAtVersion: number;
  counts: StoreCounts;
  close(): void;
}

function refuse(problem: SnapshotProblem, message: string): never {
  throw new SnapshotRefused(problem, message);
}

/**
 * Opens the bytes as a database of their own and checks them whole: a SQLite
 * file, intact, of this app, not newer than it, with its tables; then runs the
 * schema steps it lacks. The store is not touched. Refusals are SnapshotRefused.
 */
export async function openStoreSnapshot(bytes: Uint8Array): Promise<OpenedSnapshot> {
  if (!hasSqliteHeader(bytes)) refuse('damaged', 'The file does not start as a SQLite database.');
  let db: Database;
  try {
    db = await openSnapshot(bytes);
  } catch {
    refuse('damaged', 'SQLite cannot open the file.');
  }
  const close = () => {
    try {
      db.closeSync();
    } catch {
      // Closing an in-memory copy only frees it.
    }
  };
  try {
    let verdict: string[];
    try {
      verdict = db
        .getAllSync<{ integrity_check: string }>('PRAGMA integrity_check', [])
        .map((row) => row.integrity_check);
    } catch {
      refuse('damaged', 'SQLite cannot read the file.');
    }
    if (verdict.length !== 1 || verdict[0] !== 'ok') refuse('damaged', verdict.join('; '));
    const state = toFileState(db.getFirstSync<FileStateRow>(FILE_STATE, [])!);
    if (state.tables.length === 0) refuse('foreign', 'The database holds no tables.');
    try {
      migrationScript(state);
    } catch (error) {
      if (
        error instanceof StoreOpenError &&
        (error.cause === 'foreign' || error.cause === 'newer')
      ) {
        refuse(error.cause, error.message);
      }
      throw error;
    }
    const missing = STORE_TABLES.filter((table) => !state.tables.includes(table));
    if (missing.length > 0) refuse('damaged', `Tables missing: ${missing.join(', ')}`);
    try {
      migrateDatabase(db);
    } catch (error) {
      refuse('damaged', `The schema steps failed: ${String(error)}`);
    }
    return { db, madeAtVersion: state.userVersion, counts: countRows(db), close };
  } catch (error) {
    close();
    throw error;
  }
}

/**
 * Points every photo path of the copy at `locate(path)`, or at nothing when it
 * gives null. Runs on the copy before it replaces the store, in one pass over
 * the entries through a table of the moves.
 */
export function relocatePhotos(snapshot: OpenedSnapshot, locate: (path: string) => string | null) {
  const { db } = snapshot;
  db.execSync('BEGIN');
  try {
    db.execSync('CREATE TEMP TABLE photo_moves (old TEXT PRIMARY KEY, new TEXT)');
    for (const path of photoPaths(db)) {
      db.runSync('INSERT INTO photo_moves (old, new) VALUES (?, ?)', [path, locate(path)]);
    }
    db.execSync(`UPDATE entries SET photo_path = (SELECT new FROM photo_moves WHERE old = photo_path)
      WHERE photo_path IS NOT NULL`);
    db.execSync('DROP TABLE photo_moves');
    db.execSync('COMMIT');
  } catch (error) {
    db.execSync('ROLLBACK');
    throw error;
  }
}

/** Replaces everything in the store with the copy, in one step that lands whole or not at all. */
export async function replaceStore(snapshot: OpenedSnapshot): Promise<void> {
  const version = snapshot.db.getFirstSync<{ user_version: number }>('PRAGMA user_version', []);
  if (version?.user_version !== SCHEMA_VERSION) throw new Error('The copy is not up to date');
  await replaceContent(storeDatabase(), snapshot.db);
}
