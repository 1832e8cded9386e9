// The one connection of the process: opened and brought up to date on first
// use, shared by every store operation, with its statements prepared once.
import {
  openDatabase,
  prepareDatabase,
  type BindValue,
  type Database,
  type Statement,
} from '../platform/database';
import { toStoreOpenError } from './openError';
import { DATABASE_NAME, migrateDatabase } from './schema';
import { continueStampsFrom } from './stamp';

export { stamp } from './stamp';

// The run shown is the one stamped last, so new stamps start after it.
const LATEST_STAMP = 'SELECT max(updated_at) AS latest FROM challenges';

interface Connection {
  db: Database;
  statements: Map<string, Statement>;
  inTransaction: boolean;
}

let current: Connection | null = null;

/** Opens and migrates the file; any failure comes out as a StoreOpenError. */
function open(): Database {
  let db: Database;
  try {
    db = openDatabase(DATABASE_NAME);
  } catch (error) {
    throw toStoreOpenError(error);
  }
  try {
    migrateDatabase(db);
    continueStampsFrom(
      db.getFirstSync<{ latest: string | null }>(LATEST_STAMP, [])?.latest ?? null,
    );
  } catch (error) {
    try {
      db.closeSync();
    } catch {
      // The migration's own failure is the one worth reporting.
    }
    throw toStoreOpenError(error);
  }
  return db;
}

function connection(): Connection {
  current ??= { db: open(), statements: new Map(), inTransaction: false };
  return current;
}

let preparing: Promise<void> | null = null;

/**
 * Opens and migrates the database; the shell awaits this before the first screen.
 * Every call shares the first one's work, so the entry can start it early. It
 * rejects with a StoreOpenError, whose `cause` says what the user can do.
 */
export function prepareStore(): Promise<void> {
  preparing ??= prepareDatabase(DATABASE_NAME)
    .then(() => {
      connection();
    })
    .catch((error: unknown) => {
      preparing = null;
      throw toStoreOpenError(error);
    });
  return preparing;
}

/** Closes the connection; the next store call opens the file again. */
export function closeStore(): void {
  preparing = null;
  if (current === null) return;
  const { db, statements } = current;
  current = null;
  for (const statement of statements.values()) statement.finalizeSync();
  db.closeSync();
}

/** The open connection itself, for measuring the store against hand-written SQL. */
export function storeDatabase(): Database {
  return connection().db;
}

function statement(source: string): Statement {
  const { db, statements } = connection();
  let prepared = statements.get(source);
  if (prepared === undefined) {
    prepared = db.prepareSync(source);
    statements.set(source, prepared);
  }
  return prepared;
}

export function all<T>(source: string, params: BindValue[]): T[] {
  return statement(source).executeSync<T>(params).getAllSync();
}

export function first<T>(source: string, params: BindValue[]): T | null {
  const result = statement(source).executeSync<T>(params);
  const row = result.getFirstSync();
  // A read left mid-way would keep its snapshot open and hold back later commits.
  result.resetSync();
  return row;
}

/** Runs a write; the number of rows it changed. */
export function run(source: string, params: BindValue[]): number {
  return statement(source).executeSync(params).changes;
}

/** Runs `work` so that all of its writes land or none do; the error still reaches the caller. */
export function transaction<T>(work: () => T): T {
  const open = connection();
  if (open.inTransaction) return work();
  open.db.execSync('BEGIN');
  open.inTransaction = true;
  try {
    const result = work();
    open.db.execSync('COMMIT');
    return result;
  } catch (error) {
    try {
      open.db.execSync('ROLLBACK');
    } catch {
      // SQLite may already have rolled back on its own (a full disk, say).
    }
    throw error;
  } finally {
    open.inTransaction = false;
  }
}
