// Whole-file operations for Node (tests, benchmarks) over better-sqlite3, with
// the same real SQLite steps as the phone: VACUUM INTO for the copy, a private
// in-memory database for the bytes, SQLite's backup into the open file.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type {
  BindParams,
  BindValue,
  Database,
  RunResult,
  Statement,
  StatementResult,
} from '../database';

type Native = BetterSqlite3.Database;
type Bound = BindValue[] | Record<string, BindValue>;
type NativeStatement = BetterSqlite3.Statement<[Bound], unknown>;

// better-sqlite3 names its keys without the prefix the SQL text uses.
function bound(params: BindParams): Bound {
  if (Array.isArray(params)) return params;
  const named: Record<string, BindValue> = {};
  for (const [key, value] of Object.entries(params)) named[key.replace(/^[$:@]/, '')] = value;
  return named;
}

// better-sqlite3 steps its backup with setImmediate; screen tests run under
// fake timers, so the steps are given the real one, kept from before they start.
const realSetImmediate = globalThis.setImmediate;

let replaceFailure: Error | null = null;
let snapshots = 0;

function execute<T>(statement: NativeStatement, given: BindParams): StatementResult<T> {
  const params = bound(given);
  if (!statement.reader) {
    const { changes } = statement.run(params);
    return { changes, getAllSync: () => [], getFirstSync: () => null, resetSync: () => {} };
  }
  return {
    changes: 0,
    getAllSync: () => statement.all(params) as T[],
    getFirstSync: () => (statement.get(params) as T | undefined) ?? null,
    resetSync: () => {},
  };
}

/** A snapshot opened in memory, with the store's synchronous surface. */
class SnapshotDatabase implements Database {
  constructor(readonly native: Native) {}

  execSync(source: string): void {
    this.native.exec(source);
  }

  runSync(source: string, params: BindParams): RunResult {
    const statement = this.prepare(source);
    if (statement.reader) {
      statement.all(bound(params));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const info = statement.run(bound(params));
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  getAllSync<T>(source: string, params: BindParams): T[] {
    return execute<T>(this.prepare(source), params).getAllSync();
  }

  getFirstSync<T>(source: string, params: BindParams): T | null {
    return execute<T>(this.prepare(source), params).getFirstSync();
  }

  prepareSync(source: string): Statement {
    const native = this.prepare(source);
    return { executeSync: (params) => execute(native, params), finalizeSync: () => {} };
  }

  closeSync(): void {
    this.native.close();
  }

  private prepare(source: string): NativeStatement {
    return this.native.prepare<[Bound], unknown>(source);
  }
}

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
  return new SnapshotDatabase(new BetterSqlite3(Buffer.from(bytes)));
}

export async function replaceContent(live: Database, snapshot: Database): Promise<void> {
  if (!(snapshot instanceof SnapshotDatabase)) throw new Error('Not an opened snapshot');
  if (replaceFailure) throw replaceFailure;
  const current = globalThis.setImmediate;
  globalThis.setImmediate = realSetImmediate;
  try {
    await snapshot.native.backup(mainFile(live));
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
