// Whole-file operations for Node (tests, benchmarks) over better-sqlite3, with
// the same real SQLite steps as the phone: VACUUM INTO for the copy, a private
// in-memory database for the bytes, SQLite's backup into the open file.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDatabase } from '../database/betterSqliteDatabase';
import type { Database } from '../database';

// better-sqlite3 steps its backup with setImmediate; screen tests run under
// fake timers, so the steps are given the real one, kept from before they start.
const realSetImmediate = globalThis.setImmediate;

let replaceFailure: Error | null = null;
let snapshots = 0;

function mainFile(db: Database): string {
  const rows = db.getAllSync<{ name: string; file: string }>('PRAGMA database_list', []);
  const file = rows.find((row) => row.name === 'main')?.file;
  if (!file) throw new Error('The open database has no file');
  return file;
}

export async function snapshotBytes(db: Database): Promise<Uint8Array> {
  const folder = mkdtempSync(join(tmpdir(), 'vellomar-snapshot-'));
  try {
    const file = join(folder, 'snapshot.db');
    db.runSync('VACUUM INTO ?', [file]);
    snapshots += 1;
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function openSnapshot(bytes: Uint8Array): Promise<Database> {
  return new BetterSqliteDatabase(new BetterSqlite3(Buffer.from(bytes)));
}

export async function openScratch(): Promise<Database> {
  return new BetterSqliteDatabase(new BetterSqlite3(':memory:'));
}

export async function replaceContent(live: Database, snapshot: Database): Promise<void> {
  if (!(snapshot instanceof BetterSqliteDatabase)) throw new Error('Not an opened snapshot');
  if (replaceFailure) throw replaceFailure;
  const current = globalThis.setImmediate;
  globalThis.setImmediate = realSetImmediate;
  try {
    await snapshot.backupTo(mainFile(live));
  } finally {
    globalThis.setImmediate = current;
  }
}

// Test controls.

/** Later replacements fail with this error, as a full disk would make SQLite fail. */
export function failReplaceWith(error: Error | null): void {
  replaceFailure = error;
}

/** How many copies have been taken in this process. */
export function snapshotCount(): number {
  return snapshots;
}

export function resetDatabaseFile(): void {
  replaceFailure = null;
}
