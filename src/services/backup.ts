// The user's record as one file they keep: the backup zip (the database copy,
// its photos and a manifest), its checks and restore, and the removal of a run
// or of everything. Photos pass through one at a time, never all at once.
import { strFromU8, strToU8 } from 'fflate';

import appConfig from '../../app.json';
import { createOutputDocument, type OutputDocument } from '../platform/documents';
import {
  deleteFile,
  documentFileLocation,
  ensureDocumentFolder,
  fileExists,
  listFolder,
  moveFile,
  readFileBytes,
  writeFileBytes,
} from '../platform/files';
import { shareFile } from '../platform/share';
import { deviceZone } from '../platform/zone';
import { dateIn, daysBetween, isIsoDate } from '../rules/calendar';
import { plural } from '../rules/words';
import {
  SCHEMA_VERSION,
  SnapshotRefused,
  countRows,
  eraseStore,
  openStoreSnapshot,
  photoPaths,
  relocatePhotos,
  replaceStore,
  snapshotStore,
  toStoreOpenError,
  type OpenedSnapshot,
  type StoreCounts,
} from '../storage';
import {
  ArchiveUnreadable,
  ArchiveWriter,
  listArchive,
  readArchiveFile,
  readArchiveFiles,
} from './backupArchive';
import { existsAt, followRecord, removePhotos } from './deletion';
import { PHOTO_FOLDER } from './photos';

export const DATABASE_ENTRY = 'vellomar.db';
export const MANIFEST_ENTRY = 'manifest.json';
const PHOTO_PREFIX = 'photos/';
const FORMAT = 'vellomar-backup';
const BACKUP_FOLDER = 'backups';
const AUTOMATIC_BACKUP = 'automatic-backup.zip';
const LAST_BACKUP = 'last-backup.json';
// Photos of a restore wait here until the database has been replaced.
const INCOMING_PHOTOS = 'photos-incoming';
// Photos leave the zip a few at a time: each pass reads the zip's directory once,
// and only this many pictures are held at any moment.
const PHOTO_BATCH = 8;
export const ZIP_TYPE = 'application/zip';

export interface BackupManifest {
  format: typeof FORMAT;
  appVersion: string;
  schemaVersion: number;
  createdAt: string;
  zone: string;
  counts: StoreCounts & { photos: number };
  /** The photo files in the zip, by name, under "photos/". */
  photos: string[];
}

/** Why a backup file was not restored; each has its own words for the user. */
export type RefusalReason =
  | 'not-zip'
  | 'truncated'
  | 'no-database'
  | 'no-manifest'
  | 'damaged'
  | 'foreign'
  | 'newer'
  | 'missing-photos'
  | 'full'
  | 'failed';

export class BackupRefused extends Error {
  override readonly name = 'BackupRefused';
  constructor(
    readonly reason: RefusalReason,
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

const UNCHANGED = 'Nothing on this device was changed.';

function refusal(reason: RefusalReason, missing = 0): BackupRefused {
  const texts: Record<RefusalReason, [string, string]> = {
    'not-zip': [
      'Not a backup',
      'This file is not a zip archive, so it cannot be a Vellomar backup.',
    ],
    truncated: [
      'Backup incomplete',
      'This zip file is cut short, perhaps by an unfinished download or copy.',
    ],
    'no-database': ['No records inside', 'This zip file holds no Vellomar database.'],
    'no-manifest': [
      'Backup incomplete',
      'This zip file has no readable manifest, so it is not a whole Vellomar backup.',
    ],
    damaged: ['Backup damaged', 'The database in this backup is damaged and cannot be read.'],
    foreign: ['Not a Vellomar backup', 'The database in this zip file belongs to another app.'],
    newer: [
      'Made by a newer Vellomar',
      'This backup comes from a newer version of Vellomar: update the app, then restore it.',
    ],
    'missing-photos': [
      'Photos missing',
      `${plural(missing, 'photo')} this backup lists ${missing === 1 ? 'is' : 'are'} not in the file.`,
    ],
    full: [
      'Not enough space',
      'This device ran out of storage while restoring: free some space and try again.',
    ],
    failed: ['Restore failed', 'The backup could not be restored.'],
  };
  const [title, message] = texts[reason];
  return new BackupRefused(reason, title, `${message} ${UNCHANGED}`);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Mar 2026" for an IsoDate. */
export function shortDate(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

function zoneOr(zone: unknown): string {
  if (typeof zone === 'string') {
    try {
      dateIn(zone);
      return zone;
    } catch {
      // Not a zone this device knows: its own zone reads the date instead.
    }
  }
  return deviceZone();
}

/** "Backup of 12 Mar 2026: 3 runs, 214 days, 12 photos". */
export function describeBackup(manifest: Pick<BackupManifest, 'createdAt' | 'zone' | 'counts'>) {
  const { runs, days, photos } = manifest.counts;
  const made = shortDate(dateIn(zoneOr(manifest.zone), manifest.createdAt));
  return `Backup of ${made}: ${plural(runs, 'run')}, ${plural(days, 'day')}, ${plural(photos, 'photo')}`;
}

/** "vellomar-backup-2026-03-12.zip", dated in the device's zone. */
export function backupFileName(now: Date = new Date()): string {
  return `vellomar-backup-${dateIn(deviceZone(), now)}.zip`;
}

// A photo's file name is the only part of a stored path that travels: it must
// be one the photo store would make, so it can never point outside its folder.
const PHOTO_NAME = /^[A-Za-z0-9-]+-\d{4}-\d{2}-\d{2}\.jpg$/;

function photoName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return PHOTO_NAME.test(name) && isIsoDate(name.slice(-14, -4)) ? name : null;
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

async function recordBackupTime(createdAt: string): Promise<void> {
  await ensureDocumentFolder(BACKUP_FOLDER);
  await writeFileBytes(
    documentFileLocation(BACKUP_FOLDER, LAST_BACKUP),
    strToU8(JSON.stringify({ createdAt })),
  );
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

function readManifest(archive: Uint8Array): BackupManifest {
  let manifest: Partial<BackupManifest>;
  try {
    const bytes = readArchiveFile(archive, MANIFEST_ENTRY);
    if (bytes === null) throw refusal('no-manifest');
    manifest = JSON.parse(strFromU8(bytes)) as Partial<BackupManifest>;
  } catch (error) {
    if (error instanceof BackupRefused) throw error;
    throw refusal('no-manifest');
  }
  const counts = manifest.counts as Partial<BackupManifest['counts']> | undefined;
  const whole = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
  if (
    manifest?.format !== FORMAT ||
    typeof manifest.createdAt !== 'string' ||
    Number.isNaN(Date.parse(manifest.createdAt)) ||
    !whole(manifest.schemaVersion) ||
    !counts ||
    !['runs', 'attempts', 'days', 'entries', 'photos'].every((key) =>
      whole(counts[key as keyof typeof counts]),
    ) ||
    !Array.isArray(manifest.photos) ||
    !manifest.photos.every((name) => typeof name === 'string' && photoName(name) === name)
  ) {
    throw refusal('no-manifest');
  }
  return manifest as BackupManifest;
}

export interface InspectedBackup {
  manifest: BackupManifest;
  /** "Backup of 12 Mar 2026: 3 runs, 214 days, 12 photos", from the database itself. */
  summary: string;
  archive: Uint8Array;
  snapshot: OpenedSnapshot;
}

/**
 * Checks a backup file whole before anything changes: a zip with a database and
 * a manifest, a database of this app that is intact and not newer, every photo
 * it lists inside it. The database is opened apart from the store and brought
 * up to date. Refusals are BackupRefused; close the result with `discardBackup`.
 */
export async function inspectBackup(archive: Uint8Array): Promise<InspectedBackup> {
  let names: Set<string>;
  try {
    names = listArchive(archive);
  } catch (error) {
    if (error instanceof ArchiveUnreadable) throw refusal(error.problem);
    throw error;
  }
  if (!names.has(DATABASE_ENTRY)) throw refusal('no-database');
  if (!names.has(MANIFEST_ENTRY)) throw refusal('no-manifest');
  const manifest = readManifest(archive);
  if (manifest.schemaVersion > SCHEMA_VERSION) throw refusal('newer');
  const missing = manifest.photos.filter((name) => !names.has(PHOTO_PREFIX + name));
  if (missing.length > 0) throw refusal('missing-photos', missing.length);

  let bytes: Uint8Array | null;
  try {
    bytes = readArchiveFile(archive, DATABASE_ENTRY);
  } catch {
    throw refusal('damaged');
  }
  if (bytes === null) throw refusal('no-database');
  let snapshot: OpenedSnapshot;
  try {
    snapshot = await openStoreSnapshot(bytes);
  } catch (error) {
    if (error instanceof SnapshotRefused) throw refusal(error.problem);
    throw error;
  }
  // The counts are the database's own; the manifest only says how many photos travel.
  const summary = describeBackup({
    createdAt: manifest.createdAt,
    zone: manifest.zone,
    counts: { ...snapshot.counts, photos: manifest.photos.length },
  });
  return { manifest, summary, archive, snapshot };
}

export function discardBackup(inspected: InspectedBackup): void {
  inspected.snapshot.close();
}

async function clearFolder(folder: string): Promise<void> {
  for (const location of await listFolder(folder)) await deleteFile(location);
}

/** Keeps what is on the device now as the one automatic backup; skipped when there is nothing. */
async function keepAutomaticBackup(now: Date): Promise<void> {
  if (countRows().attempts === 0) return;
  const made = await makeBackup(now);
  await ensureDocumentFolder(BACKUP_FOLDER);
  const target = documentFileLocation(BACKUP_FOLDER, AUTOMATIC_BACKUP);
  if (existsAt(target)) await deleteFile(target);
  await moveFile(made.location, target);
}

// SQLite's and the browser's words come through the store's reading of them;
// a phone's file system says it in its own.
function storageFailure(error: unknown): BackupRefused {
  const full =
    toStoreOpenError(error).cause === 'full' ||
    /ENOSPC|no space left|not enough space/i.test(String(error));
  return refusal(full ? 'full' : 'failed');
}

/**
 * Replaces everything on the device with the inspected backup. First the
 * current data becomes the automatic backup and the photos are written aside;
 * then the database is replaced in one step. A failure before that step leaves
 * the device as it was (BackupRefused 'full' or 'failed'). Closes the backup.
 */
export async function restoreBackup(
  inspected: InspectedBackup,
  now: Date = new Date(),
): Promise<void> {
  const { archive, manifest, snapshot } = inspected;
  try {
    try {
      await keepAutomaticBackup(now);
    } catch (error) {
      throw storageFailure(error);
    }

    const staged = new Map<string, string>();
    try {
      await ensureDocumentFolder(INCOMING_PHOTOS);
      await clearFolder(INCOMING_PHOTOS);
      for (let at = 0; at < manifest.photos.length; at += PHOTO_BATCH) {
        const batch = manifest.photos.slice(at, at + PHOTO_BATCH);
        const found = readArchiveFiles(
          archive,
          batch.map((name) => PHOTO_PREFIX + name),
        );
        for (const name of batch) {
          const bytes = found[PHOTO_PREFIX + name];
          if (bytes === undefined) throw refusal('missing-photos', 1);
          const location = documentFileLocation(INCOMING_PHOTOS, name);
          await writeFileBytes(location, bytes);
          delete found[PHOTO_PREFIX + name];
          staged.set(name, location);
        }
      }
      // Paths from the other device become this device's; anything else is dropped.
      relocatePhotos(snapshot, (path) => {
        const name = photoName(path);
        return name === null ? null : documentFileLocation(PHOTO_FOLDER, name);
      });
      await replaceStore(snapshot);
    } catch (error) {
      await clearFolder(INCOMING_PHOTOS).catch(() => {});
      throw error instanceof BackupRefused ? error : storageFailure(error);
    }

    await ensureDocumentFolder(PHOTO_FOLDER);
    for (const [name, from] of staged) {
      const target = documentFileLocation(PHOTO_FOLDER, name);
      if (existsAt(target)) await deleteFile(target);
      await moveFile(from, target);
    }
    // The replaced record's photos are in the automatic backup now.
    const kept = new Set(photoPaths());
    for (const location of await listFolder(PHOTO_FOLDER)) {
      if (!kept.has(location)) await deleteFile(location).catch(() => {});
    }
    await recordBackupTime(manifest.createdAt).catch(() => {});
  } finally {
    snapshot.close();
  }
  await followRecord();
}

export interface AutomaticBackup {
  location: string;
  summary: string;
}

/** The automatic backup kept by the last restore, with what it holds; null when there is none. */
export async function automaticBackup(): Promise<AutomaticBackup | null> {
  const location = documentFileLocation(BACKUP_FOLDER, AUTOMATIC_BACKUP);
  if (!existsAt(location)) return null;
  try {
    const manifest = readManifest(await readFileBytes(location));
    return { location, summary: describeBackup(manifest) };
  } catch {
    return null;
  }
}

export function readBackupFile(location: string): Promise<Uint8Array> {
  return readFileBytes(location);
}

/**
 * Removes everything: every row, the photos, the automatic backup and the note
 * of the last backup. The app is then as on its first start.
 */
export async function eraseAllData(): Promise<void> {
  await removePhotos(eraseStore());
  for (const folder of [PHOTO_FOLDER, INCOMING_PHOTOS, BACKUP_FOLDER]) {
    await clearFolder(folder).catch(() => {});
  }
  await followRecord();
}
