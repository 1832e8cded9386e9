// The database for Node (tests, benchmarks): real SQLite on a real file (see
// betterSqliteDatabase.ts), and the controls tests use to choose that file and
// to watch what the store reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { BetterSqliteDatabase } from './betterSqliteDatabase';
import type { AsyncDatabase, Database } from './index';

let chosenFile: string | null = null;
let freshFolder: string | null = null;
const temporaryFolders = new Set<string>();
let opens = 0;
let prepareFailure: Error | null = null;
let prepareHeld: Promise<void> | null = null;

let measuring = false;
let largest: ResultSize | null = null;

export interface ResultSize {
  /** The result's size as JSON text, as the browser's channel carries it. */
  bytes: number;
  source: string;
}

function measure(source: string, result: unknown): void {
  if (!measuring) return;
  const bytes = Buffer.byteLength(JSON.stringify(result ?? null));
  if (largest === null || bytes > largest.bytes) largest = { bytes, source };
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
  return new BetterSqliteDatabase(file, measure);
}

/** Like the phone's: the file is set up on the synchronous connection. */
export async function prepareDatabase(
  _name: string,
  _settings: string,
  _setUp: (db: AsyncDatabase) => Promise<void>,
): Promise<boolean> {
  if (prepareHeld !== null) await prepareHeld;
  if (prepareFailure !== null) throw prepareFailure;
  return false;
}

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
  prepareFailure = null;
  prepareHeld = null;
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

export { databaseProblem } from './problems';

/** The next `prepareDatabase` calls fail with `error` (null: they succeed again). */
export function failPrepare(error: Error | null): void {
  prepareFailure = error;
}

/** Holds the next `prepareDatabase` calls until the returned function is called, as a slow open would. */
export function holdPrepare(): () => void {
  let release = () => {};
  prepareHeld = new Promise((done) => {
    release = done;
  });
  return () => {
    prepareHeld = null;
    release();
  };
}
