// Restoring a backup, in one way through: the zip is read into checked parts
// (its directory within the limits, a typed manifest, the photos it lists), the
// database is rebuilt from its rows by the store, and only then is the store
// replaced, in one step. A restore is either done or not done: a note written
// before the step tells the next start which, should the app stop meanwhile.
import { strFromU8, strToU8 } from 'fflate';

import {
  deleteFile,
  documentFileLocation,
  ensureDocumentFolder,
  listFolder,
  moveFile,
  readFileBytes,
  writeFileBytes,
} from '../platform/files';
import { plural } from '../rules/words';
import {
  RebuildRefused,
  SCHEMA_VERSION,
  photoPaths,
  rebuildFromBackup,
  replaceStore,
  storeFingerprint,
  toStoreOpenError,
  type RebuildProblem,
  type RebuiltStore,
} from '../storage';
import {
  ArchiveUnreadable,
  readDirectory,
  readEntry,
  readEntryText,
  type ArchiveEntry,
  type ArchiveProblem,
} from './backupArchive';
import { keepAutomaticBackup, recordBackupTime } from './backupFile';
import {
  BACKUP_LIMITS,
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  ManifestRefused,
  PHOTO_PREFIX,
  describeBackup,
  parseManifest,
  shortDate,
  type BackupManifest,
} from './backupManifest';
import { existsAt, followRecord } from './deletion';
import { PHOTO_FOLDER } from './photos';
// Written just before the store is replaced, removed once the restore is settled.
import { BACKUP_FOLDER, journalLocation as journalAt, restoreUnderway } from './restoreJournal';

// Photos of a restore wait here until the database has been replaced.
export const INCOMING_PHOTOS = 'photos-incoming';
// Photos leave the zip a few at a time: only this many are held at any moment.
const PHOTO_BATCH = 8;

/** Why a backup file was not restored; each has its own words for the user. */
export type RefusalReason =
  | 'not-zip'
  | 'truncated'
  | 'bad-zip'
  | 'too-large'
  | 'no-database'
  | 'no-manifest'
  | 'future'
  | 'damaged'
  | 'foreign'
  | 'newer'
  | 'unknown-schema'
  | 'bad-value'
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

function texts(reason: RefusalReason, detail: string): [string, string] {
  switch (reason) {
    case 'not-zip':
      return ['Not a backup', 'This file is not a zip archive, so it cannot be a Vellomar backup.'];
    case 'truncated':
      return [
        'Backup incomplete',
        'This zip file is cut short, perhaps by an unfinished download or copy.',
      ];
    case 'bad-zip':
      return ['Backup damaged', 'This zip file is damaged: its contents do not match its index.'];
    case 'too-large':
      return [
        'Backup too large',
        'This file holds more than any Vellomar record could, so it was not opened.',
      ];
    case 'no-database':
      return ['No records inside', 'This zip file holds no Vellomar database.'];
    case 'no-manifest':
      return [
        'Backup incomplete',
        'This zip file has no readable manifest, so it is not a whole Vellomar backup.',
      ];
    case 'future':
      return [
        'Backup dated ahead',
        `This backup says it was made on ${detail}, after today: the file or this device's clock is wrong.`,
      ];
    case 'damaged':
      return ['Backup damaged', 'The database in this backup is damaged and cannot be read.'];
    case 'foreign':
      return ['Not a Vellomar backup', 'The database in this zip file belongs to another app.'];
    case 'newer':
      return [
        'Made by a newer Vellomar',
        'This backup comes from a newer version of Vellomar: update the app, then restore it.',
      ];
    case 'unknown-schema':
      return [
        'Not a Vellomar backup',
        `The database in this zip file holds ${detail}, which Vellomar never makes.`,
      ];
    case 'bad-value':
      return [
        'Backup damaged',
        `The backup holds a value Vellomar never writes (${detail}), so none of it was used.`,
      ];
    case 'missing-photos':
      return [
        'Photos missing',
        `${plural(Number(detail), 'photo')} this backup lists ${detail === '1' ? 'is' : 'are'} not in the file.`,
      ];
    case 'full':
      return [
        'Not enough space',
        'This device ran out of storage while restoring: free some space and try again.',
      ];
    case 'failed':
      return ['Restore failed', 'The backup could not be restored.'];
  }
}

function refusal(reason: RefusalReason, detail = ''): BackupRefused {
  const [title, message] = texts(reason, detail);
  return new BackupRefused(reason, title, `${message} ${UNCHANGED}`);
}

const ARCHIVE_REASONS: Record<ArchiveProblem, RefusalReason> = {
  'not-zip': 'not-zip',
  truncated: 'truncated',
  malformed: 'bad-zip',
  'too-large': 'too-large',
};

const REBUILD_REASONS: Record<RebuildProblem, RefusalReason> = {
  damaged: 'damaged',
  foreign: 'foreign',
  newer: 'newer',
  'unknown-schema': 'unknown-schema',
  'bad-value': 'bad-value',
};

function archiveRefusal(error: unknown): BackupRefused {
  if (error instanceof ArchiveUnreadable) return refusal(ARCHIVE_REASONS[error.problem]);
  throw error;
}

/** A backup's zip read into checked parts: its directory and its typed manifest. */
export interface BackupParts {
  archive: Uint8Array;
  entries: Map<string, ArchiveEntry>;
  manifest: BackupManifest;
}

/** Reads the zip's directory and manifest and checks them; nothing is inflated past the limits. */
export async function readBackupParts(archive: Uint8Array, now: Date): Promise<BackupParts> {
  let entries: Map<string, ArchiveEntry>;
  try {
    entries = readDirectory(archive, BACKUP_LIMITS);
  } catch (error) {
    throw archiveRefusal(error);
  }
  if (!entries.has(DATABASE_ENTRY)) throw refusal('no-database');
  const manifestEntry = entries.get(MANIFEST_ENTRY);
  if (manifestEntry === undefined) throw refusal('no-manifest');
  let manifest: BackupManifest;
  try {
    manifest = parseManifest(await readEntryText(archive, manifestEntry), now);
  } catch (error) {
    if (error instanceof ArchiveUnreadable) throw archiveRefusal(error);
    if (error instanceof ManifestRefused && error.problem === 'future') {
      throw refusal('future', shortDate(error.message.slice(0, 10)));
    }
    throw refusal('no-manifest');
  }
  if (manifest.schemaVersion > SCHEMA_VERSION) throw refusal('newer');
  const missing = manifest.photos.filter((name) => !entries.has(PHOTO_PREFIX + name));
  if (missing.length > 0) {
    throw refusal('missing-photos', String(missing.length));
  }
  return { archive, entries, manifest };
}

export interface InspectedBackup extends BackupParts {
  /** "Backup of 12 Mar 2026: 3 runs, 214 days, 12 photos", from the rebuilt database itself. */
  summary: string;
  rebuilt: RebuiltStore;
}

/**
 * Checks a backup file whole before anything changes: its zip and manifest,
 * then its database, rebuilt from its rows apart from the store. Refusals are
 * BackupRefused; close the result with `discardBackup` or restore it.
 */
export async function inspectBackup(
  archive: Uint8Array,
  now: Date = new Date(),
): Promise<InspectedBackup> {
  const parts = await readBackupParts(archive, now);
  let bytes: Uint8Array;
  try {
    bytes = await readEntry(archive, parts.entries.get(DATABASE_ENTRY)!);
  } catch (error) {
    throw archiveRefusal(error);
  }
  let rebuilt: RebuiltStore;
  try {
    rebuilt = await rebuildFromBackup(bytes, {
      photoLocation: (name) => documentFileLocation(PHOTO_FOLDER, name),
    });
  } catch (error) {
    if (error instanceof RebuildRefused) {
      throw refusal(REBUILD_REASONS[error.problem], error.detail);
    }
    throw error;
  }
  // The counts are the database's own; the manifest only says how many photos travel.
  const photos = [...rebuilt.photos].filter((name) => parts.entries.has(PHOTO_PREFIX + name));
  const summary = describeBackup({
    createdAt: parts.manifest.createdAt,
    zone: parts.manifest.zone,
    counts: { ...rebuilt.counts, photos: photos.length },
  });
  return { ...parts, summary, rebuilt };
}

export function discardBackup(inspected: InspectedBackup): void {
  inspected.rebuilt.close();
}

async function clearFolder(folder: string): Promise<void> {
  for (const location of await listFolder(folder)) await deleteFile(location);
}

// SQLite's and the browser's words come through the store's reading of them;
// a phone's file system says it in its own.
function storageFailure(error: unknown): BackupRefused {
  const full =
    toStoreOpenError(error).cause === 'full' ||
    /ENOSPC|no space left|not enough space/i.test(String(error));
  return refusal(full ? 'full' : 'failed');
}

interface Journal {
  summary: string;
  createdAt: string;
  before: string;
  after: string;
}

async function writeJournal(journal: Journal): Promise<void> {
  await ensureDocumentFolder(BACKUP_FOLDER);
  await writeFileBytes(journalAt(), strToU8(JSON.stringify(journal)));
}

async function readJournal(): Promise<Journal | null> {
  try {
    const value = JSON.parse(strFromU8(await readFileBytes(journalAt()))) as Partial<Journal>;
    return typeof value.summary === 'string' &&
      typeof value.createdAt === 'string' &&
      typeof value.before === 'string' &&
      typeof value.after === 'string'
      ? (value as Journal)
      : null;
  } catch {
    return null;
  }
}

async function removeJournal(): Promise<void> {
  if ((await listFolder(BACKUP_FOLDER)).includes(journalAt())) await deleteFile(journalAt());
}

/** Writes the photos the rebuilt entries point to aside, a few at a time. */
async function stagePhotos({ archive, entries, rebuilt }: InspectedBackup): Promise<void> {
  await ensureDocumentFolder(INCOMING_PHOTOS);
  await clearFolder(INCOMING_PHOTOS);
  const names = [...rebuilt.photos].filter((name) => entries.has(PHOTO_PREFIX + name));
  for (let at = 0; at < names.length; at += PHOTO_BATCH) {
    for (const name of names.slice(at, at + PHOTO_BATCH)) {
      let bytes: Uint8Array;
      try {
        bytes = await readEntry(archive, entries.get(PHOTO_PREFIX + name)!);
      } catch (error) {
        throw archiveRefusal(error);
      }
      await writeFileBytes(documentFileLocation(INCOMING_PHOTOS, name), bytes);
    }
  }
}

/** What came of a restore that replaced the record. */
export interface RestoreOutcome {
  summary: string;
  /** Follow-up work that failed, in the user's words; the record is restored all the same. */
  problems: string[];
}

const FOLLOW_UP_WORDS = {
  photos: 'Some photos could not be put in place.',
  widget: "The home-screen widget couldn't be updated.",
  reminders: "Reminders couldn't be rescheduled: open Reminders to set them again.",
} as const;

/** After the store was replaced: the photos into place, the old ones out, the rest in step. */
async function settle(createdAt: string): Promise<string[]> {
  const problems: string[] = [];
  try {
    await ensureDocumentFolder(PHOTO_FOLDER);
    for (const from of await listFolder(INCOMING_PHOTOS)) {
      const target = documentFileLocation(PHOTO_FOLDER, from.slice(from.lastIndexOf('/') + 1));
      if (existsAt(target)) await deleteFile(target);
      await moveFile(from, target);
    }
    // The replaced record's photos are in the automatic backup now.
    const kept = new Set(photoPaths());
    for (const location of await listFolder(PHOTO_FOLDER)) {
      if (!kept.has(location)) await deleteFile(location).catch(() => {});
    }
  } catch {
    problems.push(FOLLOW_UP_WORDS.photos);
  }
  await recordBackupTime(createdAt).catch(() => {});
  await removeJournal().catch(() => {});
  for (const failed of await followRecord()) problems.push(FOLLOW_UP_WORDS[failed]);
  return problems;
}

/**
 * Replaces everything on the device with the inspected backup. First the
 * current data becomes the automatic backup and the photos are written aside;
 * then the database is replaced in one step. A failure before that step leaves
 * the device as it was (BackupRefused 'full' or 'failed'); after it the restore
 * is done, and what could not follow is told in the outcome. Closes the backup.
 */
export async function restoreBackup(
  inspected: InspectedBackup,
  now: Date = new Date(),
): Promise<RestoreOutcome> {
  const { manifest, rebuilt, summary } = inspected;
  try {
    try {
      // First of all, so a start after the app stopped at any later moment can tell.
      await writeJournal({
        summary,
        createdAt: manifest.createdAt,
        before: storeFingerprint(),
        after: storeFingerprint(rebuilt.db),
      });
      await keepAutomaticBackup(now);
      await stagePhotos(inspected);
      await replaceStore(rebuilt);
    } catch (error) {
      await clearFolder(INCOMING_PHOTOS).catch(() => {});
      await removeJournal().catch(() => {});
      throw error instanceof BackupRefused ? error : storageFailure(error);
    }
  } finally {
    rebuilt.close();
  }
  // From here on the record is the backup's: nothing below may say otherwise.
  return { summary, problems: await settle(manifest.createdAt) };
}

/** What the start says of a restore the app stopped in the middle of. */
export interface InterruptedRestore {
  restored: boolean;
  title: string;
  message: string;
}

/**
 * Run once the store is open: when a restore was under way as the app stopped,
 * finishes it if its replacement landed, or clears what it had put aside, and
 * says which. Null when no restore was under way.
 */
export async function finishInterruptedRestore(): Promise<InterruptedRestore | null> {
  if (!(await restoreUnderway())) return null;
  const journal = await readJournal();
  if (journal === null) {
    await removeJournal().catch(() => {});
    return null;
  }
  if (storeFingerprint() === journal.after) {
    const problems = await settle(journal.createdAt);
    return {
      restored: true,
      title: 'Restore finished',
      message: [`Restored. ${journal.summary}.`, ...problems].join(' '),
    };
  }
  await clearFolder(INCOMING_PHOTOS).catch(() => {});
  await removeJournal().catch(() => {});
  return {
    restored: false,
    title: 'Restore not finished',
    message: 'The restore did not finish. Your data is as it was.',
  };
}
