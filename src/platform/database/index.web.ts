import { openDatabaseAsync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import type { AsyncDatabase, Database } from './index';
import { DATABASE_GONE, NOT_ISOLATED } from './problems';

// The browser's SQLite runs in a worker that loads its WebAssembly first; a
// synchronous call made before that times out. The worker shares one handle per
// file, so this first handle is kept open for the life of the page.
const ready = new Map<string, SQLiteDatabase>();

// Kept outside the database: the page remembers that a database with tables
// lives here, so an empty one in its place is refused instead of filled anew.
const markerKey = (name: string) => `${name}: holds data`;

function readMarker(name: string): boolean {
  try {
    return localStorage.getItem(markerKey(name)) !== null;
  } catch {
    return false;
  }
}

function writeMarker(name: string): void {
  try {
    localStorage.setItem(markerKey(name), '1');
  } catch {
    // Without the page's storage the database's own check is all there is.
  }
}

/**
 * The first handle, its settings made before it reads a page (a file in WAL
 * mode opens only so), refused when an empty database stands where one with
 * data was.
 */
async function checkedOpen(name: string, settings: string): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(name);
  try {
    await db.execAsync(settings);
    const row = await db.getFirstAsync<{ tables: number }>(
      'SELECT count(*) AS tables FROM sqlite_master',
    );
    if ((row?.tables ?? 0) === 0 && readMarker(name)) throw new Error(DATABASE_GONE);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => {});
    throw error;
  }
}

/**
 * Opens the database asynchronously and sets it up there: the worker writes
 * while the page goes on drawing, where a synchronous call would hold it.
 */
export async function prepareDatabase(
  name: string,
  settings: string,
  setUp: (db: AsyncDatabase) => Promise<void>,
): Promise<boolean> {
  // Synchronous calls wait on shared memory, which only an isolated page has.
  if (typeof SharedArrayBuffer === 'undefined' || !globalThis.crossOriginIsolated) {
    throw new Error(NOT_ISOLATED);
  }
  let db = ready.get(name);
  if (db === undefined) {
    db = await checkedOpen(name, settings);
    ready.set(name, db);
  }
  await setUp(db);
  writeMarker(name);
  return true;
}

/** Opens the named database, kept in the origin's private storage. Call `prepareDatabase` first. */
export function openDatabase(name: string): Database {
  return openDatabaseSync(name);
}

export { databaseProblem } from './problems';
