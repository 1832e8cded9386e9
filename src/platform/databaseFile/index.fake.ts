// Whole-file operations for Node (tests, benchmarks) over better-sqlite3, with
// real SQLite steps: VACUUM INTO for the copy, a private in-memory database for
// the bytes, and the open connection taking in another's content in one
// transaction.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDatabase } from '../database/betterSqliteDatabase';
import type { Database } from '../database';

let replaceFailure: Error | null = null;
let snapshots = 0;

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

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function objectsOf(live: Database, schema: 'main' | 'incoming'): SchemaObject[] {
  return live.getAllSync<SchemaObject>(
    `SELECT type, name, sql FROM ${schema}.sqlite_master WHERE name NOT LIKE 'sqlite_%'
      ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, rowid`,
    [],
  );
}

/**
 * On a phone and in the browser SQLite's backup writes into the open
 * connection itself. better-sqlite3's backup opens a second connection on the
 * file, which the store's exclusive lock keeps out (and whose writes the
 * store's connection would not see), so here the open connection takes the
 * copy in itself: in one transaction its own tables go, the snapshot's are made
 * and filled, and its header fields are copied; a failure leaves it as it was.
 */
export async function replaceContent(live: Database, snapshot: Database): Promise<void> {
  if (!(snapshot instanceof BetterSqliteDatabase)) throw new Error('Not an opened snapshot');
  if (replaceFailure) throw replaceFailure;
  const folder = mkdtempSync(join(tmpdir(), 'vellomar-incoming-'));
  try {
    const file = join(folder, 'incoming.db');
    writeFileSync(file, snapshot.serialize());
    live.runSync('ATTACH ? AS incoming', [file]);
    try {
      live.execSync('BEGIN IMMEDIATE');
      try {
        for (const object of objectsOf(live, 'main')) {
          if (object.type === 'table' || object.type === 'view') {
            live.execSync(`DROP ${object.type} main.${quoted(object.name)}`);
          }
        }
        for (const object of objectsOf(live, 'incoming')) {
          if (object.sql === null) continue;
          live.execSync(object.sql);
          if (object.type === 'table') {
            const name = quoted(object.name);
            live.execSync(`INSERT INTO main.${name} SELECT * FROM incoming.${name}`);
          }
        }
        for (const field of ['user_version', 'application_id']) {
          const row = live.getFirstSync<Record<string, number>>(`PRAGMA incoming.${field}`, []);
          live.execSync(`PRAGMA main.${field} = ${Number(row?.[field] ?? 0)}`);
        }
        live.execSync('COMMIT');
      } catch (error) {
        live.execSync('ROLLBACK');
        throw error;
      }
    } finally {
      live.execSync('DETACH incoming');
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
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
