// Whole-file operations on a database, for backups: a consistent copy of the
// open file as bytes, bytes opened as a private database of their own, and the
// open file's content replaced by another's in one step.
import { File, Paths } from 'expo-file-system';
import {
  backupDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import type { Database } from '../database';

// On these sides the store's Database is expo-sqlite's own object.
const native = (db: Database) => db as unknown as SQLiteDatabase;

function plainPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/**
 * A consistent copy of the database, taken by SQLite itself: VACUUM INTO writes
 * a compact, self-contained file (no write-ahead log beside it) that is read back.
 */
export async function snapshotBytes(db: Database): Promise<Uint8Array> {
  const file = new File(Paths.cache, `snapshot-${Date.now()}.db`);
  if (file.exists) file.delete();
  try {
    db.runSync('VACUUM INTO ?', [plainPath(file.uri)]);
    return await file.bytes();
  } finally {
    if (file.exists) file.delete();
  }
}

/** The bytes as a writable database in memory; nothing on the device changes. */
export async function openSnapshot(bytes: Uint8Array): Promise<Database> {
  return (await deserializeDatabaseAsync(bytes)) as unknown as Database;
}

/** A new, empty database in memory, apart from every other connection. */
export async function openScratch(): Promise<Database> {
  return (await openDatabaseAsync(':memory:', { useNewConnection: true })) as unknown as Database;
}

/**
 * Replaces everything in the open database with the snapshot's pages, through
 * SQLite's backup, which commits them in one transaction or not at all.
 */
export async function replaceContent(live: Database, snapshot: Database): Promise<void> {
  await backupDatabaseAsync({ sourceDatabase: native(snapshot), destDatabase: native(live) });
}
