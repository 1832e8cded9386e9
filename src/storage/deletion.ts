// The only operations that remove rows: a whole run with every attempt, at the
// user's request, and everything at once. Each lands whole or not at all.
import { storeDatabase } from './connection';
import { all, run } from './statements';
import { transaction } from './transaction';
import { STORE_TABLES, photoPaths } from './backup';

const ATTEMPTS = 'SELECT id FROM challenges WHERE lineage_id = ?';
const RUN_PHOTOS =
  'SELECT DISTINCT photo_path FROM entries WHERE challenge_id = ? AND photo_path IS NOT NULL';
const OWNED = ['entries', 'days', 'witnesses', 'tasks', 'rest_bookings'] as const;

/**
 * Removes the run of that lineage: every attempt with its tasks, days, entries,
 * witnesses and rest bookings. Gives the photo locations its entries pointed to, for the
 * caller to remove; unknown lineages remove nothing.
 */
export function deleteRun(lineageId: string): string[] {
  const photos = transaction(() => {
    const photos: string[] = [];
    for (const { id } of all<{ id: string }>(ATTEMPTS, [lineageId])) {
      for (const row of all<{ photo_path: string }>(RUN_PHOTOS, [id])) photos.push(row.photo_path);
      for (const table of OWNED) run(`DELETE FROM ${table} WHERE challenge_id = ?`, [id]);
    }
    run('DELETE FROM challenges WHERE lineage_id = ?', [lineageId]);
    return photos;
  });
  // The log still holds the pages as they were before; folding it into the
  // file (now zeroed where the run was) and emptying it leaves them nowhere.
  storeDatabase().execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  return photos;
}

/**
 * Removes every row, then rewrites the file so no page of the old record stays
 * in it or in its write-ahead log. Gives the photo locations that were in use.
 */
export function eraseStore(): string[] {
  const photos = photoPaths();
  transaction(() => {
    for (const table of STORE_TABLES) run(`DELETE FROM ${table}`, []);
  });
  const db = storeDatabase();
  db.execSync('VACUUM');
  // The browser's pool keeps no log; there this reads back without effect.
  db.execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  return photos;
}
