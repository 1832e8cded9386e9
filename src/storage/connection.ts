// The one connection of the process: opened and brought up to date on first
// use, shared by every store operation, closed only by tests and benchmarks.
// Running statements is in statements.ts, transactions in transaction.ts.
import { openDatabase, prepareDatabase, type Database, type Statement } from '../platform/database';
import { toStoreOpenError } from './openError';
import {
  CONNECTION_SETTINGS,
  DATABASE_NAME,
  migrateDatabase,
  migrateDatabaseAsync,
} from './schema';
import { mayChange } from './generation';
import { continueStampsFrom } from './stamp';

// The run shown is the one stamped last, so new stamps start after it.
const LATEST_STAMP = 'SELECT max(updated_at) AS latest FROM challenges';

export interface Connection {
  db: Database;
  statements: Map<string, Statement>;
  inTransaction: boolean;
}

let current: Connection | null = null;

/**
 * Opens and migrates the file, unless the platform's asynchronous open has just
 * migrated it on the same connection; any failure comes out as a StoreOpenError.
 */
function open(migrated: boolean): Database {
  let db: Database;
  try {
    db = openDatabase(DATABASE_NAME);
  } catch (error) {
    throw toStoreOpenError(error);
  }
  try {
    if (!migrated) migrateDatabase(db);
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

/** The open connection, opening and migrating the file on first use. */
export function connection(migrated = false): Connection {
  if (current === null) {
    mayChange();
    current = { db: open(migrated), statements: new Map(), inTransaction: false };
  }
  return current;
}

let preparing: Promise<void> | null = null;

/**
 * Opens and migrates the database; the shell awaits this before the first screen.
 * Every call shares the first one's work, so the entry can start it early. It
 * rejects with a StoreOpenError, whose `cause` says what the user can do.
 */
export function prepareStore(): Promise<void> {
  preparing ??= prepareDatabase(DATABASE_NAME, CONNECTION_SETTINGS, migrateDatabaseAsync)
    .then((migrated) => {
      connection(migrated);
    })
    .catch((error: unknown) => {
      preparing = null;
      throw toStoreOpenError(error);
    });
  return preparing;
}

/** Closes the connection; the next store call opens the file again. */
export function closeStore(): void {
  mayChange();
  preparing = null;
  if (current === null) return;
  const { db, statements } = current;
  current = null;
  for (const statement of statements.values()) statement.finalizeSync();
  db.closeSync();
}

/** The open connection itself, for measuring the store against hand-written SQL. */
export function storeDatabase(): Database {
  // Whoever holds the raw connection may write through it.
  mayChange();
  return connection().db;
}
