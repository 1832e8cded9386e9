import {
  backupDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import type { Database } from '../database';

// The browser's database sits in the private-storage pool, whose files cannot be
// read from outside: the copy is SQLite's own serialisation, taken through the
// worker's asynchronous channel (the synchronous one carries at most 1 MiB).
const native = (db: Database) => db as unknown as SQLiteDatabase;

/** A consistent copy of the database. The pool keeps no write-ahead log, so it opens as is. */
export async function snapshotBytes(db: Database): Promise<Uint8Array> {
  return native(db).serializeAsync();
}

export async function openSnapshot(bytes: Uint8Array): Promise<Database> {
  return (await deserializeDatabaseAsync(bytes)) as unknown as Database;
}

/** A new, empty database in the worker's memory, apart from every other connection. */
export async function openScratch(): Promise<Database> {
  return (await openDatabaseAsync(':memory:', { useNewConnection: true })) as unknown as Database;
}

/** SQLite's backup into the open database, committed in one transaction or not at all. */
export async function replaceContent(live: Database, snapshot: Database): Promise<void> {
  await backupDatabaseAsync({ sourceDatabase: native(snapshot), destDatabase: native(live) });
}
