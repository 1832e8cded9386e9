// Running SQL on the store's connection. Each text is prepared once and kept
// for the life of the connection. Writes bind their values by name.
import type { BindParams, Statement } from '../platform/database';
import { connection } from './connection';
import { mayChange } from './generation';

// A statement that may write; the reads are SELECT and the table-valued pragmas.
const WRITES = /^\s*(?:INSERT|UPDATE|DELETE|REPLACE|WITH|CREATE|DROP|ALTER|PRAGMA|VACUUM)\b/i;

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
  if (WRITES.test(source)) mayChange();
  return statement(source).executeSync<T>(params).getAllSync();
}

export function first<T>(source: string, params: BindParams): T | null {
  if (WRITES.test(source)) mayChange();
  const result = statement(source).executeSync<T>(params);
  const row = result.getFirstSync();
  // A read left mid-way would keep its snapshot open and hold back later commits.
  result.resetSync();
  return row;
}

/** Runs a write; the number of rows it changed. */
export function run(source: string, params: BindParams): number {
  mayChange();
  return statement(source).executeSync(params).changes;
}
