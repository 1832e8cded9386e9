// The store as one file: a consistent copy of it, what it holds, and where its
// photos are. Making a backup's database into the store is rebuild.ts.
import type { Database } from '../platform/database';
import { snapshotBytes } from '../platform/databaseFile';
import { storeDatabase } from './connection';

export { STORE_TABLES } from './tableChecks';

/** What a copy holds; runs are lineages, each with one or more attempts. */
export interface StoreCounts {
  runs: number;
  attempts: number;
  days: number;
  entries: number;
}

const COUNTS = `SELECT
  (SELECT count(DISTINCT lineage_id) FROM challenges WHERE deleted_at IS NULL) AS runs,
  (SELECT count(*) FROM challenges WHERE deleted_at IS NULL) AS attempts,
  (SELECT count(*) FROM days) AS days,
  (SELECT count(*) FROM entries) AS entries`;

export function countRows(db: Database = storeDatabase()): StoreCounts {
  return db.getFirstSync<StoreCounts>(COUNTS, [])!;
}

/**
 * A consistent copy of the store's file, made by SQLite. A copy of a file in
 * write-ahead-log mode still says so in its header, but holds every page: it is
 * marked as a plain file, which it is, so it opens on its own.
 */
export async function snapshotStore(): Promise<Uint8Array> {
  const bytes = await snapshotBytes(storeDatabase());
  if (bytes.length >= 100 && (bytes[18] === 2 || bytes[19] === 2)) {
    bytes[18] = 1;
    bytes[19] = 1;
  }
  return bytes;
}

// Photo paths are read a page at a time: a year of entries is more than the
// browser's synchronous channel carries in one answer.
const PHOTO_PAGE = 500;
const PHOTO_PATHS = `SELECT rowid AS at, photo_path FROM entries
  WHERE photo_path IS NOT NULL AND rowid > ? ORDER BY rowid LIMIT ${PHOTO_PAGE}`;

/** Every distinct photo location the entries point to. */
export function photoPaths(db: Database = storeDatabase()): string[] {
  const found = new Set<string>();
  let after = 0;
  for (;;) {
    const page = db.getAllSync<{ at: number; photo_path: string }>(PHOTO_PATHS, [after]);
    for (const row of page) found.add(row.photo_path);
    if (page.length < PHOTO_PAGE) return [...found];
    after = page[page.length - 1].at;
  }
}

const FINGERPRINT = `SELECT
  (SELECT max(updated_at) FROM challenges) AS challenges,
  (SELECT max(updated_at) FROM days) AS days,
  (SELECT max(updated_at) FROM entries) AS entries,
  (SELECT max(created_at) FROM witnesses) AS witnesses`;

/**
 * A short text that tells one record from another: its counts and its latest
 * stamps. A restore notes the old and the new before it replaces the store, so
 * a start after a crash can tell which of the two is there.
 */
export function storeFingerprint(db: Database = storeDatabase()): string {
  return JSON.stringify({ ...countRows(db), ...db.getFirstSync(FINGERPRINT, []) });
}
