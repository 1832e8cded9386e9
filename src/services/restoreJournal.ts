// The note a restore keeps while it replaces the record, apart from the restore
// itself: the shell looks for it at each start without loading the zip code.
import { documentFileLocation, listFolder } from '../platform/files';

export const BACKUP_FOLDER = 'backups';
export const JOURNAL = 'restore-journal.json';

export function journalLocation(): string {
  return documentFileLocation(BACKUP_FOLDER, JOURNAL);
}

/**
 * Whether a restore was under way when the app last stopped. Asked of storage
 * itself: in the browser the index behind `fileExists` may still be loading.
 */
export async function restoreUnderway(): Promise<boolean> {
  try {
    return (await listFolder(BACKUP_FOLDER)).includes(journalLocation());
  } catch {
    return false;
  }
}
