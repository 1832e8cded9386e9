// Making the backup zip: the database copy, each photo, then the manifest that
// lists them. Photos pass through one at a time, never all at once.
import { strToU8 } from 'fflate';

import appConfig from '../../app.json';
import { createOutputDocument, type OutputDocument } from '../platform/documents';
import {
  deleteFile,
  documentFileLocation,
  ensureDocumentFolder,
  moveFile,
  readFileBytes,
  writeFileBytes,
} from '../platform/files';
import { deviceZone } from '../platform/zone';
import { dateIn } from '../rules/calendar';
import { SCHEMA_VERSION, countRows, photoPaths, snapshotStore } from '../storage';
import { ArchiveWriter } from './backupArchive';
import {
  DATABASE_ENTRY,
  FORMAT,
  MANIFEST_ENTRY,
  PHOTO_PREFIX,
  photoName,
  type BackupManifest,
} from './backupManifest';
import { existsAt } from './deletion';
import { BACKUP_FOLDER } from './restoreJournal';

export { BACKUP_FOLDER };

export const AUTOMATIC_BACKUP = 'automatic-backup.zip';
export const LAST_BACKUP = 'last-backup.json';
export const ZIP_TYPE = 'application/zip';

/** "vellomar-backup-2026-03-12.zip", dated in the device's zone. */
export function backupFileName(now: Date = new Date()): string {
  return `vellomar-backup-${dateIn(deviceZone(), now)}.zip`;
}

/**
 * Writes the whole record as a backup zip to `out`: the database copy, then
 * each photo file that exists, then the manifest that lists them.
 */
async function writeBackup(out: OutputDocument, now: Date): Promise<BackupManifest> {
  const bytes = await snapshotStore();
  const counts = countRows();
  const archive = new ArchiveWriter(out);
  await archive.add(DATABASE_ENTRY, bytes, true);
  const photos: string[] = [];
  for (const path of photoPaths()) {
    const name = photoName(path);
    if (name === null || photos.includes(name) || !existsAt(path)) continue;
    await archive.add(PHOTO_PREFIX + name, await readFileBytes(path), false);
    photos.push(name);
  }
  const manifest: BackupManifest = {
    format: FORMAT,
    appVersion: appConfig.expo.version,
    schemaVersion: SCHEMA_VERSION,
    createdAt: now.toISOString(),
    zone: deviceZone(),
    counts: { ...counts, photos: photos.length },
    photos,
  };
  await archive.add(MANIFEST_ENTRY, strToU8(JSON.stringify(manifest, null, 2)), true);
  await archive.end();
  return manifest;
}

export interface MadeBackup {
  location: string;
  name: string;
  manifest: BackupManifest;
}

/** Makes a backup file in the app's temporary space. */
export async function makeBackup(now: Date = new Date()): Promise<MadeBackup> {
  const name = backupFileName(now);
  const out = await createOutputDocument(name);
  try {
    const manifest = await writeBackup(out, now);
    await out.close();
    return { location: out.location, name, manifest };
  } catch (error) {
    await out.discard().catch(() => {});
    throw error;
  }
}

export async function recordBackupTime(createdAt: string): Promise<void> {
  await ensureDocumentFolder(BACKUP_FOLDER);
  await writeFileBytes(
    documentFileLocation(BACKUP_FOLDER, LAST_BACKUP),
    strToU8(JSON.stringify({ createdAt })),
  );
}

/** Keeps what is on the device now as the one automatic backup; skipped when there is nothing. */
export async function keepAutomaticBackup(now: Date): Promise<void> {
  if (countRows().attempts === 0) return;
  const made = await makeBackup(now);
  await ensureDocumentFolder(BACKUP_FOLDER);
  const target = documentFileLocation(BACKUP_FOLDER, AUTOMATIC_BACKUP);
  if (existsAt(target)) await deleteFile(target);
  await moveFile(made.location, target);
}
