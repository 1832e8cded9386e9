import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';

import { startFreshDatabaseFile } from '../platform/database/index.fake';
import { failReplaceWith, resetDatabaseFile } from '../platform/databaseFile/index.fake';
import { resetDocuments } from '../platform/documents/index.fake';
import {
  documentFileLocation,
  ensureDocumentFolder,
  failFileCall,
  listDocumentFolder,
  putFile,
  readFakeFile,
  resetFiles,
} from '../platform/files/index.fake';
import {
  failNotificationCall,
  resetNotifications,
  scheduledNotifications,
  setNotificationAccess,
} from '../platform/notifications/index.fake';
import { resetShare, sharedFiles } from '../platform/share/index.fake';
import { keepSnapshot, keptSnapshots } from '../platform/viewSnapshot/index.fake';
import { setDeviceZone } from '../platform/zone/index.fake';
import { partsIn } from '../rules/calendar';
import { DEFAULT_TERMS } from '../rules/records';
import {
  APPLICATION_ID,
  SCHEMA_VERSION,
  addWitness,
  getCurrentChallenge,
  listChallenges,
  runRollover,
  setEntry,
  setNote,
  startNextAttempt,
  updateTaskReminders,
} from '../storage';
import { STORE_TABLES } from '../storage/backup';
import { closeStore, storeDatabase } from '../storage/connection';
import {
  makePreset,
  makePresetTask,
  onTheDay,
  seedChallenge,
  withFreshDatabase,
} from '../storage/testing';
import {
  BackupRefused,
  DATABASE_ENTRY,
  MANIFEST_ENTRY,
  automaticBackup,
  backupFileName,
  describeBackup,
  discardBackup,
  eraseAllData,
  finishInterruptedRestore,
  inspectBackup,
  lastBackupLine,
  lastBackupTime,
  makeBackup,
  restoreBackup,
  shareBackup,
  type BackupManifest,
  type RefusalReason,
  type RestoreOutcome,
} from './backup';
import { deleteRunAndPhotos } from './deletion';
import { DEFAULT_SETTINGS, readReminderSettings, saveReminderSettings } from './reminders';

withFreshDatabase();

beforeEach(() => {
  resetFiles();
  resetDocuments();
  resetShare();
  resetNotifications();
  resetDatabaseFile();
  setDeviceZone('Europe/Berlin');
});

afterAll(() => setDeviceZone(null));

type Row = Record<string, unknown>;

/** Every row of every table, in a fixed order, as SQLite gives them. */
function dump(): Record<string, Row[]> {
  const db = storeDatabase();
  return Object.fromEntries(
    STORE_TABLES.map((table) => [
      table,
      db.getAllSync<Row>(`SELECT * FROM ${table} ORDER BY id`, []),
    ]),
  );
}

/** A JPEG-ish file of its own bytes, every byte value present. */
function photoBytes(seed: number): Uint8Array {
  return Uint8Array.from({ length: 3000 }, (_, i) => (i * 7 + seed) % 256);
}

/**
 * A record with two runs: a failed strict run restarted as attempt 2 with a
 * witness, and a forgiving run with photos and a counter.
 */
function populate(): { photos: Map<string, Uint8Array> } {
  const failed = seedChallenge(
    makePreset({ name: 'Cold showers, "daily" 🚿', tasks: [makePresetTask({ label: 'Shower' })] }),
    { daysAgo: 5, done: [1, 2, 3] },
  );
  addWitness({ challengeId: failed.challenge.id, name: 'Sam', phone: '+49 30 1234567' });
  runRollover(failed.challenge);
  startNextAttempt(getCurrentChallenge()!);

  const photos = new Map<string, Uint8Array>();
  const walk = seedChallenge(
    makePreset({
      name: 'Evening walk',
      missPolicy: 'forgiving',
      tasks: [
        makePresetTask({ label: 'Walk', kind: 'duration', target: 30, unit: 'min', step: 10 }),
        makePresetTask({ label: 'Photo', kind: 'photo' }),
        makePresetTask({ label: 'How it felt', kind: 'text', required: false }),
      ],
    }),
    { daysAgo: 3, done: { Walk: [1, 2, 4] } },
  );
  setNote({
    challengeId: walk.challenge.id,
    taskId: walk.tasks[2].id,
    date: walk.challenge.startDate,
    note: 'Rain, then sun.\nKept going.',
  });
  updateTaskReminders(walk.tasks[0].id, ['07:00', '21:00']);
  const start = walk.challenge.startDate;
  for (const [i, on] of [start, shift(start, 1)].entries()) {
    const name = `${walk.challenge.id}-${on}.jpg`;
    const location = documentFileLocation('photos', name);
    const bytes = photoBytes(i);
    putFile(location, bytes);
    photos.set(name, bytes);
    setEntry({
      challengeId: walk.challenge.id,
      taskId: walk.tasks[1].id,
      date: on,
      now: onTheDay(walk.challenge, on),
      done: true,
      photoPath: location,
    });
  }
  setEntry({
    challengeId: walk.challenge.id,
    taskId: walk.tasks[0].id,
    date: walk.challenge.startDate,
    now: onTheDay(walk.challenge, walk.challenge.startDate),
    value: 42.5,
    done: true,
  });
  runRollover(walk.challenge);
  return { photos };
}

function shift(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

async function backupBytes(): Promise<Uint8Array> {
  const made = await makeBackup(new Date('2026-03-12T10:00:00Z'));
  return readFakeFile(made.location) as Uint8Array;
}

/** The device as a new phone: an empty database file and no photos. */
function newDevice(): void {
  closeStore();
  startFreshDatabaseFile();
  resetFiles();
}

async function restore(bytes: Uint8Array): Promise<RestoreOutcome> {
  return restoreBackup(await inspectBackup(bytes), new Date('2026-03-20T10:00:00Z'));
}

describe('a backup', () => {
  it('is named by the date in the device zone', () => {
    expect(backupFileName(new Date('2026-03-11T23:30:00Z'))).toBe('vellomar-backup-2026-03-12.zip');
  });

  it('holds the database copy, every photo under photos/ and a manifest', async () => {
    const { photos } = populate();
    const files = unzipSync(await backupBytes());
    expect(Object.keys(files).sort()).toEqual(
      [
        DATABASE_ENTRY,
        MANIFEST_ENTRY,
        ...[...photos.keys()].map((name) => `photos/${name}`),
      ].sort(),
    );
    const db = new BetterSqlite3(Buffer.from(files[DATABASE_ENTRY]));
    expect(db.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma('journal_mode', { simple: true })).not.toBe('wal');
    db.close();
    const manifest = JSON.parse(new TextDecoder().decode(files[MANIFEST_ENTRY])) as BackupManifest;
    expect(manifest).toEqual({
      format: 'vellomar-backup',
      appVersion: '1.0.0',
      schemaVersion: SCHEMA_VERSION,
      createdAt: '2026-03-12T10:00:00.000Z',
      zone: 'Europe/Berlin',
      counts: {
        runs: 2,
        attempts: 3,
        days: dump().days.length,
        entries: dump().entries.length,
        photos: 2,
      },
      photos: [...photos.keys()],
    });
    for (const [name, bytes] of photos) expect(files[`photos/${name}`]).toEqual(bytes);
  });

  it('leaves out a photo whose file is gone and still backs up its entry', async () => {
    const { photos } = populate();
    const [gone] = photos.keys();
    resetFilesExcept(photos, gone);
    const files = unzipSync(await backupBytes());
    expect(files[`photos/${gone}`]).toBeUndefined();
    const manifest = JSON.parse(new TextDecoder().decode(files[MANIFEST_ENTRY])) as BackupManifest;
    expect(manifest.photos).toHaveLength(1);
  });

  it('goes to the share sheet as a zip, and the time is kept once handed over', async () => {
    populate();
    expect(await lastBackupTime()).toBeNull();
    expect(await shareBackup(new Date('2026-03-12T10:00:00Z'))).toBe(true);
    expect(sharedFiles()).toEqual([
      expect.objectContaining({
        mimeType: 'application/zip',
        dialogTitle: 'vellomar-backup-2026-03-12',
      }),
    ]);
    expect(sharedFiles()[0].uri).toMatch(/vellomar-backup-2026-03-12\.zip$/);
    expect(await lastBackupTime()).toBe('2026-03-12T10:00:00.000Z');
  });
});

function resetFilesExcept(photos: Map<string, Uint8Array>, gone: string): void {
  resetFiles();
  for (const [name, bytes] of photos) {
    if (name !== gone) putFile(documentFileLocation('photos', name), bytes);
  }
}

describe('restoring', () => {
  it('brings every row of every table and every photo, byte for byte, to an empty device', async () => {
    const { photos } = populate();
    const before = dump();
    const bytes = await backupBytes();

    newDevice();
    expect(dump().challenges).toEqual([]);
    await restore(bytes);

    expect(dump()).toEqual(before);
    for (const [name, photo] of photos) {
      expect(readFakeFile(documentFileLocation('photos', name))).toEqual(photo);
    }
    expect(storeDatabase().getFirstSync('PRAGMA application_id', [])).toEqual({
      application_id: APPLICATION_ID,
    });
    expect(listDocumentFolder('photos-incoming')).toEqual([]);

    // Reopened, as after a reload: the restored record is the file's, in WAL mode.
    closeStore();
    expect(dump()).toEqual(before);
    expect(storeDatabase().getFirstSync('PRAGMA journal_mode', [])).toEqual({
      journal_mode: 'wal',
    });
  });

  it('summarises what the backup holds from its own database', async () => {
    populate();
    const inspected = await inspectBackup(await backupBytes());
    expect(inspected.summary).toBe(
      `Backup of 12 Mar 2026: 2 runs, ${dump().days.length} days, 2 photos`,
    );
    discardBackup(inspected);
  });

  it('keeps what it replaces as an automatic backup that restores it again', async () => {
    // Another device's record, with one run.
    seedChallenge(makePreset({ name: 'Other phone' }), { daysAgo: 1 });
    const theirs = await backupBytes();

    newDevice();
    populate();
    const mine = dump();
    await restore(theirs);
    expect(dump().challenges.map((row) => row.name)).toEqual(['Other phone']);
    // The replaced record's photos leave the photo folder; the automatic backup holds them.
    expect(listDocumentFolder('photos')).toEqual([]);

    const automatic = await automaticBackup();
    expect(automatic?.summary).toBe(
      `Backup of 20 Mar 2026: 2 runs, ${mine.days.length} days, 2 photos`,
    );
    await restore(readFakeFile(automatic!.location) as Uint8Array);
    expect(dump()).toEqual(mine);
    expect(listDocumentFolder('photos')).toHaveLength(2);
  });

  it('moves photo paths from the other device to this one and drops paths to elsewhere', async () => {
    const { challenge, tasks } = seedChallenge(
      makePreset({ tasks: [makePresetTask({ label: 'Photo', kind: 'photo' })] }),
      { daysAgo: 1 },
    );
    const name = `${challenge.id}-${challenge.startDate}.jpg`;
    const elsewhere = 'file:///var/mobile/Containers/Data/Application/OLD/Documents/photos/' + name;
    putFile(elsewhere, photoBytes(9));
    setEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: challenge.startDate,
      now: onTheDay(challenge, challenge.startDate),
      done: true,
      photoPath: elsewhere,
    });
    setEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: shift(challenge.startDate, 1),
      now: onTheDay(challenge, shift(challenge.startDate, 1)),
      done: true,
      photoPath: 'https://tracker.example/pixel.jpg?id=1',
    });
    const bytes = await backupBytes();

    newDevice();
    await restore(bytes);
    const paths = dump().entries.map((row) => row.photo_path);
    expect(paths).toEqual(expect.arrayContaining([documentFileLocation('photos', name), null]));
    expect(readFakeFile(documentFileLocation('photos', name))).toEqual(photoBytes(9));
  });

  it('brings a backup from before schema versions up to date', async () => {
    populate();
    const before = dump();
    const files = unzipSync(await backupBytes());
    const old = new BetterSqlite3(Buffer.from(files[DATABASE_ENTRY]));
    old.pragma('application_id = 0');
    old.pragma('user_version = 0');
    files[DATABASE_ENTRY] = new Uint8Array(old.serialize());
    old.close();

    newDevice();
    await restore(zipSync(files));
    expect(dump()).toEqual(before);
    expect(storeDatabase().getFirstSync('PRAGMA user_version', [])).toEqual({
      user_version: SCHEMA_VERSION,
    });
  });

  it('a backup from before the run terms restores and judges exactly as it did', async () => {
    populate();
    const judgedBefore = () =>
      listChallenges().map((c) => [c.id, runRollover(c).challengeStatus, runRollover(c).failedOn]);
    const statuses = judgedBefore();
    const days = dump().days;
    const files = unzipSync(await backupBytes());
    // The file as the first release with schema versions wrote it.
    const old = new BetterSqlite3(Buffer.from(files[DATABASE_ENTRY]));
    old.exec(`DROP TABLE rest_bookings;
      DROP INDEX entries_done_by_challenge_date;
      DROP INDEX entries_late_by_challenge;
      ALTER TABLE challenges DROP COLUMN day_start_minutes;
      ALTER TABLE challenges DROP COLUMN grace_until_minutes;
      ALTER TABLE challenges DROP COLUMN rest_weekdays;
      ALTER TABLE challenges DROP COLUMN rest_allowance;
      ALTER TABLE challenges DROP COLUMN freezes;
      ALTER TABLE challenges DROP COLUMN judged_through;
      ALTER TABLE entries DROP COLUMN late;
      ALTER TABLE entries DROP COLUMN note;
      ALTER TABLE tasks DROP COLUMN step;`);
    old.pragma('user_version = 1');
    files[DATABASE_ENTRY] = new Uint8Array(old.serialize());
    old.close();
    const manifest = JSON.parse(new TextDecoder().decode(files[MANIFEST_ENTRY])) as BackupManifest;
    files[MANIFEST_ENTRY] = strToU8(JSON.stringify({ ...manifest, schemaVersion: 1 }));

    newDevice();
    await restore(zipSync(files));
    expect(listChallenges().map((c) => ({ ...c, id: '', lineageId: '' }))).toEqual(
      listChallenges().map((c) => ({
        ...c,
        id: '',
        lineageId: '',
        ...DEFAULT_TERMS,
        restWeekdays: [],
        judgedThrough: null,
      })),
    );
    expect(judgedBefore()).toEqual(statuses);
    expect(dump().days).toEqual(days);
    expect(dump().rest_bookings).toEqual([]);
  });

  it('reschedules reminders and the record follows on every screen', async () => {
    populate();
    const bytes = await backupBytes();
    newDevice();
    setNotificationAccess({ granted: true, canAskAgain: true });
    await restore(bytes);
    expect(getCurrentChallenge()?.name).toBe('Evening walk');
    const walks = scheduledNotifications().filter((n) => n.title === 'Walk');
    // At 7:00 and 21:00 on this phone's clock.
    expect(new Set(walks.map((n) => partsIn('Europe/Berlin', n.at).hour))).toEqual(
      new Set([7, 21]),
    );
  });
});

describe('a restore is done or not done', () => {
  it('is done once the record is replaced, and tells a reminder that could not follow as that', async () => {
    populate();
    const bytes = await backupBytes();
    newDevice();
    setNotificationAccess({ granted: true, canAskAgain: true });
    failNotificationCall('scheduleAt');
    const outcome = await restore(bytes);
    expect(getCurrentChallenge()?.name).toBe('Evening walk');
    expect(outcome.problems).toEqual([
      "Reminders couldn't be rescheduled: open Reminders to set them again.",
    ]);
    expect(outcome.summary).toMatch(/^Backup of 12 Mar 2026: 2 runs/);
    expect(await finishInterruptedRestore()).toBeNull();
  });

  it('says at the next start that it finished when the app stopped after the replacement', async () => {
    const { photos } = populate();
    const mine = dump();
    const bytes = await backupBytes();
    newDevice();
    seedChallenge(makePreset({ name: 'Before' }), { daysAgo: 1 });
    // The app stops before it can clear its note: no file can be removed.
    failFileCall('deleteFile');
    await restore(bytes);
    failFileCall(null);
    closeStore();

    const said = await finishInterruptedRestore();
    expect(said).toEqual({
      restored: true,
      title: 'Restore finished',
      message: expect.stringMatching(
        /^Restored\. Backup of 12 Mar 2026: 2 runs, \d+ days, 2 photos\.$/,
      ),
    });
    expect(dump()).toEqual(mine);
    for (const name of photos.keys()) {
      expect(readFakeFile(documentFileLocation('photos', name))).toBeDefined();
    }
    expect(await finishInterruptedRestore()).toBeNull();
  });

  it('says at the next start that it did not finish when the app stopped before the replacement', async () => {
    populate();
    const bytes = await backupBytes();
    newDevice();
    seedChallenge(makePreset({ name: 'Before' }), { daysAgo: 1 });
    const before = dump();
    failReplaceWith(new Error('the app was closed'));
    failFileCall('deleteFile');
    await expect(restore(bytes)).rejects.toBeInstanceOf(BackupRefused);
    failFileCall(null);
    closeStore();

    expect(await finishInterruptedRestore()).toEqual({
      restored: false,
      title: 'Restore not finished',
      message: 'The restore did not finish. Your data is as it was.',
    });
    expect(dump()).toEqual(before);
    expect(listDocumentFolder('photos-incoming')).toEqual([]);
    expect(await finishInterruptedRestore()).toBeNull();
  });
});

/** A zip of these files, with a manifest unless one is given or `manifest` is null. */
function zipOf(files: Zippable): Uint8Array {
  return zipSync(files);
}

function manifestBytes(overrides: Partial<BackupManifest> = {}): Uint8Array {
  const manifest: BackupManifest = {
    format: 'vellomar-backup',
    appVersion: '1.0.0',
    schemaVersion: SCHEMA_VERSION,
    createdAt: '2026-03-12T10:00:00.000Z',
    zone: 'Europe/Berlin',
    counts: { runs: 0, attempts: 0, days: 0, entries: 0, photos: 0 },
    photos: [],
    ...overrides,
  };
  return strToU8(JSON.stringify(manifest));
}

/** The zip with the central directory's declared size of `name` set to `size`. */
function withDeclaredSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const bytes = zip.slice();
  const view = new DataView(bytes.buffer);
  const wanted = strToU8(name);
  for (let at = bytes.length - 22; at >= 0; at -= 1) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    const found = bytes.subarray(at + 46, at + 46 + length);
    if (length === wanted.length && found.every((byte, i) => byte === wanted[i])) {
      view.setUint32(at + 24, size, true);
      return bytes;
    }
  }
  throw new Error(`No ${name} in the zip`);
}

/** A SQLite file made by hand, as its bytes. */
function sqliteFile(setup: string): Uint8Array {
  const db = new BetterSqlite3(':memory:');
  db.exec(setup);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

describe('refusing a bad file', () => {
  let good: Record<string, Uint8Array>;
  let goodZip: Uint8Array;

  beforeEach(async () => {
    populate();
    goodZip = await backupBytes();
    good = unzipSync(goodZip);
  });

  function damagedDatabase(): Uint8Array {
    const bytes = good[DATABASE_ENTRY].slice();
    // Scribble over the second page: the header still reads as SQLite.
    bytes.fill(0xa5, 4096 + 8, 4096 + 600);
    return bytes;
  }

  /** The good backup with its database changed by this SQL. */
  function altered(sql: string, pragmas: string[] = []): Uint8Array {
    const db = new BetterSqlite3(Buffer.from(good[DATABASE_ENTRY]));
    db.exec(sql);
    for (const pragma of pragmas) db.pragma(pragma);
    const bytes = new Uint8Array(db.serialize());
    db.close();
    return zipOf({ ...good, [DATABASE_ENTRY]: bytes });
  }

  /** The good backup's database rebuilt by VACUUM INTO after these pragmas. */
  function vacuumedWith(pragmas: string[]): Uint8Array {
    const folder = mkdtempSync(join(tmpdir(), 'vellomar-altered-'));
    try {
      const source = join(folder, 'source.db');
      writeFileSync(source, good[DATABASE_ENTRY]);
      const db = new BetterSqlite3(source);
      for (const pragma of pragmas) db.pragma(pragma);
      db.exec('VACUUM');
      db.close();
      return zipOf({ ...good, [DATABASE_ENTRY]: new Uint8Array(readFileSync(source)) });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }

  /** A database in UTF-16 holding the same rows. */
  function utf16(): Uint8Array {
    const source = new BetterSqlite3(Buffer.from(good[DATABASE_ENTRY]));
    const db = new BetterSqlite3(':memory:');
    db.pragma('encoding = "UTF-16le"');
    for (const { sql } of source
      .prepare('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL')
      .all() as { sql: string }[]) {
      db.exec(sql);
    }
    db.pragma(`application_id = ${APPLICATION_ID}`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    const bytes = new Uint8Array(db.serialize());
    db.close();
    source.close();
    return zipOf({ ...good, [DATABASE_ENTRY]: bytes });
  }

  /** A zip whose one file of this name inflates far past what it declares. */
  function lyingSize(name: string, bytes: number): Uint8Array {
    const zip = zipSync({ ...good, [name]: new Uint8Array(bytes) });
    return withDeclaredSize(zip, name, 100);
  }

  const cases: [string, () => Uint8Array, RefusalReason, RegExp][] = [
    ['a file that is not a zip', () => strToU8('just some text'), 'not-zip', /not a zip archive/],
    [
      'a zip without a database',
      () => zipOf({ [MANIFEST_ENTRY]: manifestBytes() }),
      'no-database',
      /no Vellomar database/,
    ],
    [
      'a zip without a manifest',
      () => zipOf({ [DATABASE_ENTRY]: good[DATABASE_ENTRY] }),
      'no-manifest',
      /no readable manifest/,
    ],
    [
      'a truncated zip',
      () => goodZip.slice(0, Math.floor(goodZip.length / 2)),
      'truncated',
      /cut short/,
    ],
    [
      'a foreign SQLite file',
      () =>
        zipOf({
          [DATABASE_ENTRY]: sqliteFile(
            'CREATE TABLE notes (body TEXT); PRAGMA application_id = 42;',
          ),
          [MANIFEST_ENTRY]: manifestBytes(),
        }),
      'foreign',
      /another app/,
    ],
    [
      'an empty SQLite file',
      () =>
        zipOf({
          [DATABASE_ENTRY]: sqliteFile('PRAGMA user_version = 0;'),
          [MANIFEST_ENTRY]: manifestBytes(),
        }),
      'foreign',
      /another app/,
    ],
    [
      'a damaged database',
      () => zipOf({ ...good, [DATABASE_ENTRY]: damagedDatabase() }),
      'damaged',
      /damaged/,
    ],
    [
      'a database that is not SQLite at all',
      () => zipOf({ ...good, [DATABASE_ENTRY]: strToU8('x'.repeat(5000)) }),
      'damaged',
      /damaged/,
    ],
    [
      'a database of a newer schema version',
      () => {
        const db = new BetterSqlite3(Buffer.from(good[DATABASE_ENTRY]));
        db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        const bytes = new Uint8Array(db.serialize());
        db.close();
        return zipOf({ ...good, [DATABASE_ENTRY]: bytes });
      },
      'newer',
      /newer version of Vellomar/,
    ],
    [
      'a manifest of a newer schema version',
      () =>
        zipOf({ ...good, [MANIFEST_ENTRY]: manifestBytes({ schemaVersion: SCHEMA_VERSION + 1 }) }),
      'newer',
      /newer version/,
    ],
    [
      'missing photos',
      () => {
        const files = { ...good };
        const photo = Object.keys(files).find((name) => name.startsWith('photos/'))!;
        delete files[photo];
        return zipOf(files);
      },
      'missing-photos',
      /^1 photo this backup lists is not in the file/,
    ],
    [
      'a database with a trigger that empties the days',
      () => altered('CREATE TRIGGER wipe AFTER INSERT ON entries BEGIN DELETE FROM days; END;'),
      'unknown-schema',
      /holds a trigger, which Vellomar never makes/,
    ],
    [
      'a database with a trigger that points photos elsewhere',
      () =>
        altered(`CREATE TRIGGER move AFTER UPDATE ON entries BEGIN
          UPDATE entries SET photo_path = '${documentFileLocation('backups', 'automatic-backup.zip')}';
        END;`),
      'unknown-schema',
      /holds a trigger/,
    ],
    [
      'a database with a view',
      () => altered('CREATE VIEW everything AS SELECT * FROM entries;'),
      'unknown-schema',
      /holds a view/,
    ],
    [
      'a database with a table of its own',
      () => altered('CREATE TABLE extra (body TEXT);'),
      'unknown-schema',
      /holds a table of its own/,
    ],
    [
      'a database with a column of its own',
      () => altered('ALTER TABLE entries ADD COLUMN extra TEXT;'),
      'unknown-schema',
      /other columns in entries/,
    ],
    ...(
      [
        ['days', 'note'],
        ['entries', 'source'],
        ['challenges', 'lineage_id'],
        ['tasks', 'reminder_times'],
      ] as const
    ).map(
      ([table, column]) =>
        [
          `a database without ${table}.${column}`,
          () => altered(`ALTER TABLE ${table} DROP COLUMN ${column};`),
          'unknown-schema',
          new RegExp(`other columns in ${table}`),
        ] as [string, () => Uint8Array, RefusalReason, RegExp],
    ),
    ...(
      [
        ['challenges', 'status', "'paused'"],
        ['challenges', 'miss_policy', "'lenient'"],
        ['tasks', 'kind', "'video'"],
        ['tasks', 'reminder_times', '\'["07:00"\''],
        ['tasks', 'reminder_times', '\'{"at": 7}\''],
        ['days', 'date', "'2026-02-30'"],
        ['entries', 'value', "'lots'"],
        ['entries', 'done', '2'],
        ['witnesses', 'phone', "x'0102'"],
        ['entries', 'task_id', "'00000000-0000-4000-8000-000000000000'"],
      ] as const
    ).map(
      ([table, column, value]) =>
        [
          `a database with ${table}.${column} = ${value}`,
          () =>
            altered(
              `UPDATE ${table} SET ${column} = ${value} WHERE rowid = (SELECT min(rowid) FROM ${table});`,
            ),
          'bad-value',
          new RegExp(`never writes \\(${table}\\.${column}\\)`),
        ] as [string, () => Uint8Array, RefusalReason, RegExp],
    ),
    [
      'a database with pages of another size',
      () => vacuumedWith(['page_size = 8192']),
      'unknown-schema',
      /pages of another size/,
    ],
    [
      'a database in write-ahead-log mode',
      () => vacuumedWith(['journal_mode = WAL']),
      'unknown-schema',
      /write-ahead-log/,
    ],
    ['a database in UTF-16', utf16, 'unknown-schema', /UTF-16/],
    [
      'a manifest that is null',
      () => zipOf({ ...good, [MANIFEST_ENTRY]: strToU8('null') }),
      'no-manifest',
      /no readable manifest/,
    ],
    [
      'a manifest whose counts are text',
      () =>
        zipOf({
          ...good,
          [MANIFEST_ENTRY]: strToU8(
            JSON.stringify({
              ...JSON.parse(new TextDecoder().decode(good[MANIFEST_ENTRY])),
              counts: 'many',
            }),
          ),
        }),
      'no-manifest',
      /no readable manifest/,
    ],
    [
      'a manifest dated in the year 9999',
      () =>
        zipOf({
          ...good,
          [MANIFEST_ENTRY]: manifestBytes({ createdAt: '9999-01-01T00:00:00.000Z' }),
        }),
      'future',
      /made on 1 Jan 9999, after today/,
    ],
    [
      'a manifest that inflates to 300 MB',
      () => withDeclaredSize(goodZip, MANIFEST_ENTRY, 300 * 1024 * 1024),
      'too-large',
      /more than any Vellomar record/,
    ],
    [
      'a database that inflates to 400 MB',
      () => withDeclaredSize(goodZip, DATABASE_ENTRY, 400 * 1024 * 1024),
      'too-large',
      /more than any Vellomar record/,
    ],
    [
      'a manifest that inflates past the size it declares',
      () => lyingSize(MANIFEST_ENTRY, 20 * 1024 * 1024),
      'bad-zip',
      /do not match its index/,
    ],
    [
      "a zip of another app's SQLite file",
      () =>
        zipOf({
          [DATABASE_ENTRY]: sqliteFile(
            "CREATE TABLE messages (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO messages (body) VALUES ('hi');",
          ),
          [MANIFEST_ENTRY]: manifestBytes(),
        }),
      'foreign',
      /another app/,
    ],
    [
      'a manifest naming a path outside the photo folder',
      () =>
        zipOf({ ...good, [MANIFEST_ENTRY]: manifestBytes({ photos: ['../../tallowmere.db'] }) }),
      'no-manifest',
      /manifest/,
    ],
  ];

  it.each(cases)(
    'refuses %s with its own message and changes nothing',
    async (_case, file, reason, words) => {
      const before = dump();
      const photosBefore = listDocumentFolder('photos');
      const attempt = inspectBackup(file()).then(async (inspected) => restoreBackup(inspected));
      await expect(attempt).rejects.toBeInstanceOf(BackupRefused);
      const error = (await attempt.catch((e: unknown) => e)) as BackupRefused;
      expect(error.reason).toBe(reason);
      expect(error.message).toMatch(words);
      expect(error.message).toMatch(/Nothing on this device was changed\.$/);
      expect(dump()).toEqual(before);
      expect(listDocumentFolder('photos')).toEqual(photosBefore);
      expect(await automaticBackup()).toBeNull();
    },
  );

  it('gives each reason its own words', async () => {
    const words = new Map<RefusalReason, string>();
    for (const [, file] of cases) {
      const error = (await inspectBackup(file()).catch((e: unknown) => e)) as BackupRefused;
      words.set(error.reason, `${error.title}: ${error.message}`);
    }
    expect(new Set(words.values()).size).toBe(words.size);
  });

  it.each([
    ['the database copy', () => failReplaceWith(new Error('database or disk is full')), 'full'],
    ['a photo', () => failFileCall('writeFileBytes', 'ENOSPC: no space left on device'), 'full'],
    [
      'the database copy, for another reason',
      () => failReplaceWith(new Error('I/O went away')),
      'failed',
    ],
  ] as const)(
    'leaves the device as it was when storage fails writing %s',
    async (_case, fail, reason) => {
      const bytes = goodZip;
      newDevice();
      seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 2 });
      await ensureDocumentFolder('photos');
      putFile(documentFileLocation('photos', 'keep-2026-01-01.jpg'), photoBytes(1));
      const before = dump();
      const inspected = await inspectBackup(bytes);
      fail();
      const error = (await restoreBackup(inspected).catch((e: unknown) => e)) as BackupRefused;
      expect(error).toBeInstanceOf(BackupRefused);
      expect(error.reason).toBe(reason);
      expect(dump()).toEqual(before);
      expect(listDocumentFolder('photos')).toEqual([
        documentFileLocation('photos', 'keep-2026-01-01.jpg'),
      ]);
      expect(listDocumentFolder('photos-incoming')).toEqual([]);
    },
  );
});

describe('deleting', () => {
  it('removes a run with every attempt, its photos and its reminders, and leaves the others', async () => {
    const { photos } = populate();
    setNotificationAccess({ granted: true, canAskAgain: true });
    const walk = getCurrentChallenge()!;
    const showers = dump().challenges.find((row) => row.name !== walk.name)!;
    await deleteRunAndPhotos(walk.lineageId);
    const after = dump();
    expect(after.challenges.map((row) => row.attempt_number)).toEqual(
      expect.arrayContaining([1, 2]),
    );
    expect(after.challenges.every((row) => row.lineage_id === showers.lineage_id)).toBe(true);
    expect(
      after.tasks.every((row) => after.challenges.some((c) => c.id === row.challenge_id)),
    ).toBe(true);
    expect(
      after.entries.every((row) => after.challenges.some((c) => c.id === row.challenge_id)),
    ).toBe(true);
    expect(after.days.every((row) => after.challenges.some((c) => c.id === row.challenge_id))).toBe(
      true,
    );
    for (const name of photos.keys())
      expect(readFakeFile(documentFileLocation('photos', name))).toBeUndefined();
    // The run left keeps only its own: its evening's last calls.
    expect(scheduledNotifications().filter((n) => n.title === 'Walk')).toEqual([]);
    expect(scheduledNotifications().every((n) => /^Day \d+$/.test(n.title))).toBe(true);
  });

  it('removes only photo files the app made in its photo folder, whatever a row names', async () => {
    const { challenge, tasks } = seedChallenge(
      makePreset({ tasks: [makePresetTask({ label: 'Photo', kind: 'photo' })] }),
      { daysAgo: 3 },
    );
    await ensureDocumentFolder('backups');
    const others = [
      documentFileLocation('backups', 'automatic-backup.zip'),
      documentFileLocation('photos', 'notes.txt'),
      documentFileLocation('elsewhere', `${challenge.id}-${challenge.startDate}.jpg`),
    ];
    const own = documentFileLocation(
      'photos',
      `${challenge.id}-${shift(challenge.startDate, 3)}.jpg`,
    );
    for (const [i, location] of [...others, own].entries()) {
      putFile(location, photoBytes(i));
      setEntry({
        challengeId: challenge.id,
        taskId: tasks[0].id,
        date: shift(challenge.startDate, i),
        now: onTheDay(challenge, shift(challenge.startDate, i)),
        done: true,
        photoPath: location,
      });
    }
    await deleteRunAndPhotos(challenge.lineageId);
    for (const location of others) expect(readFakeFile(location)).toBeDefined();
    expect(readFakeFile(own)).toBeUndefined();
  });

  it('leaves no byte of a deleted run in the database file or in the next backup', async () => {
    const marker = 'Marker-run-4711';
    const { challenge, tasks } = seedChallenge(
      makePreset({ name: marker, tasks: [makePresetTask({ label: `${marker} task` })] }),
      { daysAgo: 3, done: [1, 2] },
    );
    addWitness({ challengeId: challenge.id, name: `${marker} witness`, phone: '+49 171 4711' });
    setNote({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: challenge.startDate,
      now: onTheDay(challenge, challenge.startDate),
      note: marker,
    });
    seedChallenge(makePreset({ name: 'Kept run' }), { daysAgo: 1 });
    const file = storeDatabase().getAllSync<{ name: string; file: string }>(
      'PRAGMA database_list',
      [],
    )[0].file;
    const holds = (bytes: Uint8Array) => Buffer.from(bytes).includes(marker);
    const onDisk = () =>
      [file, `${file}-wal`].some((path) => existsSync(path) && holds(readFileSync(path)));
    expect(onDisk()).toBe(true);
    // Today keeps what it last showed, the witness's name among it, in the page's storage.
    keepSnapshot('today', JSON.stringify({ run: marker, witness: `${marker} witness` }));

    await deleteRunAndPhotos(challenge.lineageId);
    expect(onDisk()).toBe(false);
    expect([...keptSnapshots().values()].some((text) => text.includes(marker))).toBe(false);
    const phone = Buffer.from('+49 171 4711');
    expect(Buffer.from(readFileSync(file)).includes(phone)).toBe(false);
    expect(holds(unzipSync(await backupBytes())[DATABASE_ENTRY])).toBe(false);
  });

  it('erases everything: rows, photos, the automatic backup, the note of the last backup and the reminder times', async () => {
    populate();
    await saveReminderSettings({ ...DEFAULT_SETTINGS, lastCall: '20:00' });
    await shareBackup();
    const bytes = await backupBytes();
    await restore(bytes);
    expect(await automaticBackup()).not.toBeNull();
    keepSnapshot('today', 'what Today last showed');
    await eraseAllData();
    expect(keptSnapshots().size).toBe(0);
    expect(Object.values(dump()).flat()).toEqual([]);
    expect(listDocumentFolder('photos')).toEqual([]);
    expect(listDocumentFolder('backups')).toEqual([]);
    expect(await lastBackupTime()).toBeNull();
    expect(getCurrentChallenge()).toBeNull();
    expect((await readReminderSettings()).lastCall).toBe(DEFAULT_SETTINGS.lastCall);
  });
});

describe('texts', () => {
  it.each([
    [{ runs: 3, days: 214, photos: 12 }, 'Backup of 12 Mar 2026: 3 runs, 214 days, 12 photos'],
    [{ runs: 1, days: 1, photos: 1 }, 'Backup of 12 Mar 2026: 1 run, 1 day, 1 photo'],
    [{ runs: 0, days: 0, photos: 0 }, 'Backup of 12 Mar 2026: 0 runs, 0 days, 0 photos'],
  ])('describes %j', (counts, text) => {
    expect(
      describeBackup({
        createdAt: '2026-03-12T10:00:00Z',
        zone: 'Europe/Berlin',
        counts: { attempts: 0, entries: 0, ...counts },
      }),
    ).toBe(text);
  });

  it.each([
    [null, 'No backup yet'],
    ['2026-03-24T08:00:00Z', 'Last backup: today'],
    ['2026-03-23T23:30:00Z', 'Last backup: today'],
    ['2026-03-23T08:00:00Z', 'Last backup: yesterday'],
    ['2026-03-12T08:00:00Z', 'Last backup: 12 days ago'],
  ])('says when the last backup was (%s)', (createdAt, line) => {
    expect(lastBackupLine(createdAt, new Date('2026-03-24T12:00:00Z'))).toBe(line);
  });
});
