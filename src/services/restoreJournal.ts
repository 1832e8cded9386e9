// The note a restore keeps while it replaces the record, apart from the restore
// itself: the shell looks for it at each start without loading the zip code.
import { documentFileLocation, fileExists } from '../platform/files';

export const BACKUP_FOLDER = 'backups';
export const JOURNAL = 'restore-journal.json';

export function journalLocation(): string {
  return documentFileLocation(BACKUP_FOLDER, JOURNAL);
}

/** Whether a restore was under way when the app last stopped. */
export function restoreUnderway(): boolean {
  try {
    return fileExists(journalLocation());
  } catch {
    return false;
  }
}
