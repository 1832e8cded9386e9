import { openDatabaseSync } from 'expo-sqlite';

export type BindValue = string | number | null;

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
  executeSync<T>(params: BindValue[]): StatementResult<T>;
  finalizeSync(): void;
}

/** The part of expo-sqlite's synchronous database that the store uses. */
export interface Database {
  execSync(source: string): void;
  runSync(source: string, params: BindValue[]): RunResult;
  getAllSync<T>(source: string, params: BindValue[]): T[];
  getFirstSync<T>(source: string, params: BindValue[]): T | null;
  prepareSync(source: string): Statement;
  closeSync(): void;
}

/** Opens (creating if needed) the named database in the app's database folder. */
export function openDatabase(name: string): Database {
  return openDatabaseSync(name);
}

/** The native module opens synchronously; nothing to wait for. */
export async function prepareDatabase(_name: string): Promise<void> {}
