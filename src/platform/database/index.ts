import { openDatabaseSync } from 'expo-sqlite';

export type BindValue = string | number | null;
/** Values by position, or by name with the name's prefix as written in the SQL (`{ $id: … }`). */
export type BindParams = BindValue[] | Record<string, BindValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface StatementResult<T> {
  readonly changes: number;
  getAllSync(): T[];
  getFirstSync(): T | null;
  /** Ends a read early so the statement holds no snapshot open. */
  resetSync(): void;
}

export interface Statement {
  executeSync<T>(params: BindParams): StatementResult<T>;
  finalizeSync(): void;
}

/** The part of expo-sqlite's synchronous database that the store uses. */
export interface Database {
  execSync(source: string): void;
  runSync(source: string, params: BindParams): RunResult;
  getAllSync<T>(source: string, params: BindParams): T[];
  getFirstSync<T>(source: string, params: BindParams): T | null;
  prepareSync(source: string): Statement;
  closeSync(): void;
}

/** Opens (creating if needed) the named database in the app's database folder. */
export function openDatabase(name: string): Database {
  return openDatabaseSync(name);
}

/** The part of an asynchronous connection that setting up a file needs. */
export interface AsyncDatabase {
  execAsync(source: string): Promise<void>;
  getFirstAsync<T>(source: string): Promise<T | null>;
}

/**
 * Readies the named database before its first synchronous use. Where it opens
 * asynchronously (the browser), `settings` (SQL) and then `setUp` run there, on
 * the connection the synchronous calls then share, and this resolves true. The phone's native
 * module opens synchronously: nothing waits, and false says that the file is
 * still to be set up, on the synchronous connection.
 */
export async function prepareDatabase(
  _name: string,
  _settings: string,
  _setUp: (db: AsyncDatabase) => Promise<void>,
): Promise<boolean> {
  return false;
}

export { databaseProblem, type DatabaseProblem } from './problems';
