import { openDatabaseAsync, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';

import type { Database } from './index';

// The browser's SQLite runs in a worker that loads its WebAssembly first; a
// synchronous call made before that times out. The worker shares one handle per
// file, so this first handle is kept open for the life of the page.
const ready = new Map<string, SQLiteDatabase>();

export async function prepareDatabase(name: string): Promise<void> {
  if (!ready.has(name)) ready.set(name, await openDatabaseAsync(name));
}

/** Opens the named database, kept in the origin's private storage. Call `prepareDatabase` first. */
export function openDatabase(name: string): Database {
  return openDatabaseSync(name);
}
