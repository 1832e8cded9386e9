// Running SQL on the store's connection. Each text is prepared once and kept
// for the life of the connection. Writes bind their values by name.
import type { BindParams, Statement } from '../platform/database';
import { connection } from './connection';

function statement(source: string): Statement {
  const { db, statements } = connection();
  let prepared = statements.get(source);
  if (prepared === undefined) {
    prepared = db.prepareSync(source);
    statements.set(source, prepared);
  }
  return prepared;
}

export function all<T>(source: string, params: BindParams): T[] {
  return statement(source).executeSync<T>(params).getAllSync();
}

export function first<T>(source: string, params: BindParams): T | null {
  const result = statement(source).executeSync<T>(params);
  const row = result.getFirstSync();
  // A read left mid-way would keep its snapshot open and hold back later commits.
  result.resetSync();
  return row;
}

/** Runs a write; the number of rows it changed. */
export function run(source: string, params: BindParams): number {
  return statement(source).executeSync(params).changes;
}
