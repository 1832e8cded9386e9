// Real SQLite for Node (tests, benchmarks): the synchronous surface the store
// uses from expo-sqlite, over better-sqlite3 on a real file, so WAL, locks and
// crashes behave as they do on a phone. Named parameters are bound as
// expo-sqlite binds them: keys carry their prefix (`{ $id: … }`).
import BetterSqlite3 from 'better-sqlite3';

import type {
  BindParams,
  BindValue,
  Database,
  RunResult,
  Statement,
  StatementResult,
} from './index';

type Native = BetterSqlite3.Database;
type Bound = BindValue[] | Record<string, BindValue>;
type NativeStatement = BetterSqlite3.Statement<[Bound], unknown>;

/** Told of every result a read returns, with the statement's text. */
export type ResultObserver = (source: string, result: unknown) => void;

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

// better-sqlite3 names its keys without the prefix the SQL text uses.
function bound(params: BindParams): Bound {
  if (Array.isArray(params)) return params;
  const named: Record<string, BindValue> = {};
  for (const [key, value] of Object.entries(params)) named[key.replace(/^[$:@]/, '')] = value;
  return named;
}

function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}

function execute<T>(
  statement: NativeStatement,
  params: BindParams,
  observe: ResultObserver | undefined,
): StatementResult<T> {
  const values = bound(params);
  if (!statement.reader) {
    const { changes } = guarded(() => statement.run(values));
    return { changes, getAllSync: () => [], getFirstSync: () => null, resetSync: () => {} };
  }
  const seen = <R>(result: R): R => {
    observe?.(statement.source, result);
    return result;
  };
  return {
    changes: 0,
    getAllSync: () => seen(guarded(() => statement.all(values) as T[])),
    getFirstSync: () => seen(guarded(() => (statement.get(values) as T | undefined) ?? null)),
    resetSync: () => {},
  };
}

class BetterSqliteStatement implements Statement {
  private native: NativeStatement | null;

  constructor(
    native: NativeStatement,
    private readonly observe: ResultObserver | undefined,
  ) {
    this.native = native;
  }

  executeSync<T>(params: BindParams): StatementResult<T> {
    if (this.native === null) throw new Error('statement has been finalized');
    return execute<T>(this.native, params, this.observe);
  }

  finalizeSync(): void {
    this.native = null;
  }
}

export class BetterSqliteDatabase implements Database {
  private readonly native: Native;

  /** Opens the file at `source`, or wraps a connection already open (a snapshot in memory). */
  constructor(
    source: string | Native,
    private readonly observe?: ResultObserver,
  ) {
    this.native = typeof source === 'string' ? guarded(() => new BetterSqlite3(source)) : source;
  }

  /** The database as one file's bytes, by SQLite's own serialisation. */
  serialize(): Buffer {
    return guarded(() => this.native.serialize());
  }

  execSync(source: string): void {
    guarded(() => this.native.exec(source));
  }

  runSync(source: string, params: BindParams): RunResult {
    const statement = this.prepare(source);
    // Like expo-sqlite, a statement that returns rows still runs.
    if (statement.reader) {
      guarded(() => statement.all(bound(params)));
      return { changes: 0, lastInsertRowId: 0 };
    }
    return runResult(guarded(() => statement.run(bound(params))));
  }

  getAllSync<T>(source: string, params: BindParams): T[] {
    return execute<T>(this.prepare(source), params, this.observe).getAllSync();
  }

  getFirstSync<T>(source: string, params: BindParams): T | null {
    return execute<T>(this.prepare(source), params, this.observe).getFirstSync();
  }

  prepareSync(source: string): Statement {
    return new BetterSqliteStatement(this.prepare(source), this.observe);
  }

  closeSync(): void {
    guarded(() => this.native.close());
  }

  private prepare(source: string): NativeStatement {
    return guarded(() => this.native.prepare<[Bound], unknown>(source));
  }
}
