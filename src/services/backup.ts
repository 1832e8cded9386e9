// The user's record as one file they keep: sharing a backup, the note of when
// the last one was handed over, the automatic backup a restore keeps, and the
// erasing of everything. Making the zip is backupFile.ts, restoring restore.ts.
import { strFromU8 } from 'fflate';

import {
  deleteFile,
  documentFileLocation,
  fileExists,
  listFolder,
  readFileBytes,
} from '../platform/files';
import { shareFile } from '../platform/share';
import { deviceZone } from '../platform/zone';
import { dateIn, daysBetween } from '../rules/calendar';
import { eraseStore } from '../storage';
import { readDirectory, readEntryText } from './backupArchive';
import {
  AUTOMATIC_BACKUP,
  BACKUP_FOLDER,
  LAST_BACKUP,
  ZIP_TYPE,
  makeBackup,
  recordBackupTime,
} from './backupFile';
import { BACKUP_LIMITS, MANIFEST_ENTRY, describeBackup, parseManifest } from './backupManifest';
import { existsAt, followRecord, removePhotos } from './deletion';
import { PHOTO_FOLDER } from './photos';
import { SETTINGS_FOLDER, forgetSavedReminderSettings } from './reminders';
import { INCOMING_PHOTOS } from './restore';

export { backupFileName, makeBackup, ZIP_TYPE, type MadeBackup } from './backupFile';
export {
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  describeBackup,
  shortDate,
  type BackupManifest,
} from './backupManifest';
export {
  BackupRefused,
  discardBackup,
  finishInterruptedRestore,
  inspectBackup,
  restoreBackup,
  type InspectedBackup,
  type InterruptedRestore,
  type RefusalReason,
  type RestoreOutcome,
} from './restore';

/**
 * Makes a backup and hands it to the share sheet (in the browser: a download).
 * False when it could not be handed over; the time is kept only when it was.
 */
export async function shareBackup(now: Date = new Date()): Promise<boolean> {
  const made = await makeBackup(now);
  const handed = await shareFile(made.location, {
    mimeType: ZIP_TYPE,
    dialogTitle: made.name.replace(/\.zip$/, ''),
  });
  if (handed) await recordBackupTime(made.manifest.createdAt);
  return handed;
}

/** When the last backup was handed over, or null if never (or the note is unreadable). */
export async function lastBackupTime(): Promise<string | null> {
  const location = documentFileLocation(BACKUP_FOLDER, LAST_BACKUP);
  try {
    if (!fileExists(location)) return null;
    const { createdAt } = JSON.parse(strFromU8(await readFileBytes(location))) as {
      createdAt?: unknown;
    };
    return typeof createdAt === 'string' && !Number.isNaN(Date.parse(createdAt)) ? createdAt : null;
  } catch {
    return null;
  }
}

/** "Last backup: today", "… yesterday", "… 12 days ago", or that there is none. */
export function lastBackupLine(createdAt: string | null, now: Date = new Date()): string {
  if (createdAt === null) return 'No backup yet';
  const zone = deviceZone();
  const days = daysBetween(dateIn(zone, createdAt), dateIn(zone, now));
  if (days <= 0) return 'Last backup: today';
  if (days === 1) return 'Last backup: yesterday';
  return `Last backup: ${days} days ago`;
}

export interface AutomaticBackup {
  location: string;
  summary: string;
}

/** The automatic backup kept by the last restore, with what it holds; null when there is none. */
export async function automaticBackup(now: Date = new Date()): Promise<AutomaticBackup | null> {
  const location = documentFileLocation(BACKUP_FOLDER, AUTOMATIC_BACKUP);
  if (!existsAt(location)) return null;
  try {
    const archive = await readFileBytes(location);
    const entry = readDirectory(archive, BACKUP_LIMITS).get(MANIFEST_ENTRY);
    if (entry === undefined) return null;
    const manifest = parseManifest(await readEntryText(archive, entry), now);
    return { location, summary: describeBackup(manifest) };
  } catch {
    return null;
  }
}

export function readBackupFile(location: string): Promise<Uint8Array> {
  return readFileBytes(location);
}

async function clearFolder(folder: string): Promise<void> {
  for (const location of await listFolder(folder)) await deleteFile(location);
}

/**
 * Removes everything: every row, the photos, the automatic backup, the note
 * of the last backup and the reminder times. The app is then as on its first start.
 */
export async function eraseAllData(): Promise<void> {
  await removePhotos(eraseStore());
  forgetSavedReminderSettings();
  for (const folder of [PHOTO_FOLDER, INCOMING_PHOTOS, BACKUP_FOLDER, SETTINGS_FOLDER]) {
    await clearFolder(folder).catch(() => {});
  }
  await followRecord();
}
