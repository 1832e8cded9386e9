// The backup's manifest: what it says of itself, written by the app and read
// back as a typed record, and the limits a backup's files are held to.
import { dateIn } from '../rules/calendar';
import { plural } from '../rules/words';
import { deviceZone } from '../platform/zone';
import type { StoreCounts } from '../storage';
import type { ArchiveLimits } from './backupArchive';
import { photoName } from './photos';

export const DATABASE_ENTRY = 'vellomar.db';
export const MANIFEST_ENTRY = 'manifest.json';
export const PHOTO_PREFIX = 'photos/';
export const FORMAT = 'vellomar-backup';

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

// The largest real record: a fully logged year of 25 tasks over thirty earlier
// runs of the same size, with a photo every day. Its database is about 93 MB
// and its manifest lists about 11,300 photos; the limits leave room over that.
const MAX_DATABASE_BYTES = 256 * 1024 * 1024;
const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;
// A progress photo is a 1280-pixel JPEG of a few hundred KB.
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
export const MAX_PHOTOS = 32 * 1024;

/** What a backup's zip may hold: its three kinds of file, each within its size. */
export const BACKUP_LIMITS: ArchiveLimits = {
  files: MAX_PHOTOS + 2,
  sizeOf: (name) =>
    name === DATABASE_ENTRY
      ? MAX_DATABASE_BYTES
      : name === MANIFEST_ENTRY
        ? MAX_MANIFEST_BYTES
        : MAX_PHOTO_BYTES,
};

// A photo's file name is the only part of a stored path that travels: it must
// be one the photo store would make, so it can never point outside its folder.
export { photoName } from './photos';

/** Why a manifest was not taken: not a record of the app's form, or dated after now. */
export class ManifestRefused extends Error {
  override readonly name = 'ManifestRefused';
  constructor(
    readonly problem: 'unreadable' | 'future',
    message: string,
  ) {
    super(message);
  }
}

const whole = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// A backup made on a device whose clock runs a little ahead is still taken.
const AHEAD = 24 * 60 * 60 * 1000;

/** The manifest's text as a typed record, or a ManifestRefused that says why not. */
export function parseManifest(text: string, now: Date): BackupManifest {
  const unreadable = (why: string): never => {
    throw new ManifestRefused('unreadable', why);
  };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    unreadable('not JSON');
  }
  if (!isRecord(value)) return unreadable('not a record');
  const { format, appVersion, schemaVersion, createdAt, zone, counts, photos } = value;
  if (format !== FORMAT) unreadable('format');
  if (typeof appVersion !== 'string') unreadable('appVersion');
  if (!whole(schemaVersion)) unreadable('schemaVersion');
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    unreadable('createdAt');
  }
  if (typeof zone !== 'string') unreadable('zone');
  if (!isRecord(counts)) return unreadable('counts');
  for (const key of ['runs', 'attempts', 'days', 'entries', 'photos']) {
    if (!whole(counts[key])) unreadable(`counts.${key}`);
  }
  if (!Array.isArray(photos) || photos.length > MAX_PHOTOS) return unreadable('photos');
  if (!photos.every((name) => typeof name === 'string' && photoName(name) === name)) {
    unreadable('photos');
  }
  if (new Set(photos).size !== photos.length) unreadable('photos');
  const made = Date.parse(createdAt as string);
  if (made > now.getTime() + AHEAD) {
    throw new ManifestRefused('future', new Date(made).toISOString());
  }
  return value as unknown as BackupManifest;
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

/** "12 Mar 2026" for the manifest's instant, read in its zone. */
export function madeOn(manifest: Pick<BackupManifest, 'createdAt' | 'zone'>): string {
  return shortDate(dateIn(zoneOr(manifest.zone), manifest.createdAt));
}

/** "Backup of 12 Mar 2026: 3 runs, 214 days, 12 photos". */
export function describeBackup(manifest: Pick<BackupManifest, 'createdAt' | 'zone' | 'counts'>) {
  const { runs, days, photos } = manifest.counts;
  return `Backup of ${madeOn(manifest)}: ${plural(runs, 'run')}, ${plural(days, 'day')}, ${plural(photos, 'photo')}`;
}
