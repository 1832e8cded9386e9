// Grouping writes: all of them land or none do.
import { connection } from './connection';
import { mayChange } from './generation';

/** Runs `work` so that all of its writes land or none do; the error still reaches the caller. */
export function transaction<T>(work: () => T): T {
  const open = connection();
  if (open.inTransaction) return work();
  mayChange();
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
