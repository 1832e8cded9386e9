// The database for Node (tests, benchmarks): the same synchronous surface as
// expo-sqlite over better-sqlite3, on a real file so WAL and crashes behave as
// on a phone.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { BindValue, Database, RunResult, Statement, StatementResult } from './index';

type Native = BetterSqlite3.Database;
type NativeStatement = BetterSqlite3.Statement<[BindValue[]], unknown>;

let chosenFile: string | null = null;
let freshFolder: string | null = null;
const temporaryFolders = new Set<string>();
let opens = 0;

/**
 * Runs a call into better-sqlite3 and hands its failure on as a plain Error. The
 * native module is loaded once per process and keeps the error class of the first
 * test file that used it; a later file's `expect` would not see that as an error.
 */
function guarded<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (Object.prototype.toString.call(error) === '[object Error]') throw error;
    const { message, code } = error as { message?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message ?? error)), code === undefined ? {} : { code });
  }
}

function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}

let measuring = false;
let largest: ResultSize | null = null;

export interface ResultSize {
  /** The result's size as JSON text, as the browser's channel carries it. */
  bytes: number;
  source: string;
}

function measured<R>(source: string, result: R): R {
  if (measuring) {
    const bytes = Buffer.byteLength(JSON.stringify(result ?? null));
    if (largest === null || bytes > largest.bytes) largest = { bytes, source };
  }
  return result;
}

function execute<T>(statement: NativeStatement, params: BindValue[]): StatementResult<T> {
  if (!statement.reader) {
    const { changes } = guarded(() => statement.run(params));
    return { changes, getAllSync: () => [], getFirstSync: () => null, resetSync: () => {} };
  }
  return {
    changes: 0,
    getAllSync: () =>
      measured(
        statement.source,
        guarded(() => statement.all(params) as T[]),
      ),
    getFirstSync: () =>
      measured(
        statement.source,
        guarded(() => (statement.get(params) as T | undefined) ?? null),
      ),
    resetSync: () => {},
  };
}

class FakeStatement implements Statement {
  private native: NativeStatement | null;

  constructor(native: NativeStatement) {
    this.native = native;
  }

  executeSync<T>(params: BindValue[]): StatementResult<T> {
    if (this.native === null) throw new Error('statement has been finalized');
    return execute<T>(this.native, params);
  }

  finalizeSync(): void {
    this.native = null;
  }
}

class FakeDatabase implements Database {
  constructor(private readonly native: Native) {}

  execSync(source: string): void {
    guarded(() => this.native.exec(source));
  }

  runSync(source: string, params: BindValue[]): RunResult {
    const statement = this.prepare(source);
    // Like expo-sqlite, a statement that returns rows still runs.
    if (statement.reader) {
      guarded(() => statement.all(params));
      return { changes: 0, lastInsertRowId: 0 };
    }
    return runResult(guarded(() => statement.run(params)));
  }

  getAllSync<T>(source: string, params: BindValue[]): T[] {
    return execute<T>(this.prepare(source), params).getAllSync();
  }

  getFirstSync<T>(source: string, params: BindValue[]): T | null {
    return execute<T>(this.prepare(source), params).getFirstSync();
  }

  prepareSync(source: string): Statement {
    return new FakeStatement(this.prepare(source));
  }

  closeSync(): void {
    guarded(() => this.native.close());
  }

  private prepare(source: string): NativeStatement {
    return guarded(() => this.native.prepare<[BindValue[]], unknown>(source));
  }
}

function newTemporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vellomar-db-'));
  temporaryFolders.add(folder);
  return folder;
}

/** Opens the file chosen by the controls below; by default one temporary folder per process. */
export function openDatabase(name: string): Database {
  let file = chosenFile;
  if (file === null) {
    freshFolder ??= newTemporaryFolder();
    file = join(freshFolder, name);
  }
  opens += 1;
  return new FakeDatabase(guarded(() => new BetterSqlite3(file)));
}

export async function prepareDatabase(_name: string): Promise<void> {}

// Test controls.

/** Later opens create a brand-new file in a new temporary folder. */
export function startFreshDatabaseFile(): void {
  measuring = false;
  largest = null;
  chosenFile = null;
  freshFolder = newTemporaryFolder();
}

/** Later opens use exactly this file (created if missing). */
export function setDatabaseFile(file: string): void {
  chosenFile = file;
}

/** A path for a database file in a new temporary folder, removed with the others. */
export function temporaryDatabasePath(name = 'tallowmere.db'): string {
  return join(newTemporaryFolder(), name);
}

/** Deletes every temporary folder made so far (close the connections first). */
export function removeTemporaryFiles(): void {
  if (chosenFile !== null && temporaryFolders.has(dirname(chosenFile))) chosenFile = null;
  for (const folder of temporaryFolders) rmSync(folder, { recursive: true, force: true });
  temporaryFolders.clear();
  freshFolder = null;
}

/** From now on, remembers the largest result any read returns (see `largestResult`). */
export function measureResults(): void {
  measuring = true;
  largest = null;
}

/** The largest result since `measureResults`, or null when nothing was read. */
export function largestResult(): ResultSize | null {
  return largest;
}

/** How many times `openDatabase` has been called in this process. */
export function openCount(): number {
  return opens;
}
