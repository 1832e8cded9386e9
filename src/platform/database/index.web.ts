import { openDatabaseAsync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import type { Database } from './index';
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

async function checkedOpen(name: string): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(name);
  try {
    const row = await db.getFirstAsync<{ tables: number }>(
      'SELECT count(*) AS tables FROM sqlite_master',
    );
    const holdsData = (row?.tables ?? 0) > 0;
    if (holdsData) writeMarker(name);
    else if (readMarker(name)) throw new Error(DATABASE_GONE);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => {});
    throw error;
  }
}

export async function prepareDatabase(name: string): Promise<void> {
  // Synchronous calls wait on shared memory, which only an isolated page has.
  if (typeof SharedArrayBuffer === 'undefined' || !globalThis.crossOriginIsolated) {
    throw new Error(NOT_ISOLATED);
  }
  if (!ready.has(name)) ready.set(name, await checkedOpen(name));
}

/** Opens the named database, kept in the origin's private storage. Call `prepareDatabase` first. */
export function openDatabase(name: string): Database {
  return openDatabaseSync(name);
}

export { databaseProblem } from './problems';
