// Backup and restore of a fully logged year against their floor, measured in the
// same run on the same data: the same SQLite copy and a zip of the same bytes,
// done directly with the same libraries. The restore's floor also runs SQLite's
// integrity check, which a restore must (it is most of the check's cost). Also
// the memory each holds beyond the archive and the device's files, to show the
// photos pass through a few at a time. Run with --expose-gc, so the memory
// figure counts what is held rather than garbage not yet collected.
import '../src/storage/nodeFakes';

// Seeded entries are written as on their own day, as the write rule asks.
const noonOf = (date: string) => Date.parse(`${date}T12:00:00Z`);

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const LENGTH = 365;
const TASKS = 20;
const PHOTOS = 100;
// A 1280-pixel progress photo at quality 0.82 is about this big.
const PHOTO_BYTES = 180_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const collect = (globalThis as { gc?: () => void }).gc;

/** Bytes of buffers alive now, after a full collection when the process allows one. */
function heldBytes(): number {
  collect?.();
  return process.memoryUsage().arrayBuffers;
}

/** The same, once the collector has also freed the buffers' memory (it does so a moment later). */
async function settledBytes(): Promise<number> {
  for (let i = 0; i < 3; i += 1) {
    collect?.();
    await new Promise((done) => setTimeout(done, 20));
  }
  return heldBytes();
}

/**
 * A zip of `files`, each `megabytes` of zeros deflated as a stream (never held
 * whole); `declare` puts another size in the index, as a hostile file would.
 */
async function zerosZip(
  files: { name: string; megabytes: number; declare?: number }[],
): Promise<Uint8Array> {
  const { Zip, ZipDeflate } = await import('fflate');
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  const megabyte = new Uint8Array(1024 * 1024);
  for (const { name, megabytes } of files) {
    const file = new ZipDeflate(name, { level: 9 });
    zip.add(file);
    for (let i = 0; i < megabytes; i += 1) file.push(megabyte, i === megabytes - 1);
  }
  zip.end();
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  const view = new DataView(bytes.buffer);
  for (const { name, declare } of files) {
    if (declare === undefined) continue;
    for (let i = bytes.length - 22; i >= 0; i -= 1) {
      if (view.getUint32(i, true) !== 0x02014b50) continue;
      const length = view.getUint16(i + 28, true);
      if (new TextDecoder().decode(bytes.subarray(i + 46, i + 46 + length)) !== name) continue;
      view.setUint32(i + 24, declare, true);
      break;
    }
  }
  return bytes;
}

/**
 * Inspecting hostile archives: how long the refusal takes and how much memory it
 * costs, against the size they would inflate to. Run first, so the process's
 * peak resident memory still shows what each adds.
 */
async function hostileInspects(): Promise<void> {
  const backup = await import('../src/services/backup');
  const cases: [string, { name: string; megabytes: number; declare?: number }[]][] = [
    ['manifest declared as 300 MB', [{ name: 'manifest.json', megabytes: 300 }]],
    [
      'manifest declared as 100 B, inflating to 300 MB',
      [
        { name: 'vellomar.db', megabytes: 1 },
        { name: 'manifest.json', megabytes: 300, declare: 100 },
      ],
    ],
    ['database declared as 400 MB', [{ name: 'vellomar.db', megabytes: 400 }]],
    [
      'database declared as 1 MB, inflating to 400 MB',
      [
        { name: 'vellomar.db', megabytes: 400, declare: 1024 * 1024 },
        { name: 'manifest.json', megabytes: 1, declare: 1 },
      ],
    ],
  ];
  console.log('Inspecting a hostile archive (refused; nothing changes)\n');
  console.log(['archive'.padEnd(52), '  zip KB', '    ms', ' peak +MB', 'refused as'].join('  '));
  const results: object[] = [];
  for (const [what, files] of cases) {
    const archive = await zerosZip(files);
    collect?.();
    const peakBefore = process.resourceUsage().maxRSS;
    const began = process.hrtime.bigint();
    const outcome = await backup.inspectBackup(archive).then(
      (inspected) => {
        backup.discardBackup(inspected);
        return 'accepted';
      },
      (error: unknown) => (error instanceof backup.BackupRefused ? error.reason : String(error)),
    );
    const ms = Number(process.hrtime.bigint() - began) / 1e6;
    const peakMb = (process.resourceUsage().maxRSS - peakBefore) / 1024;
    console.log(
      [
        what.padEnd(52),
        (archive.length / 1024).toFixed(0).padStart(8),
        ms.toFixed(1).padStart(6),
        peakMb.toFixed(1).padStart(9),
        outcome,
      ].join('  '),
    );
    results.push({
      figure: 'hostile-inspect',
      what,
      zipBytes: archive.length,
      ms,
      peakMb,
      outcome,
    });
  }
  console.log('');
  for (const result of results) console.log(JSON.stringify(result));
  console.log('');
}

async function main(): Promise<void> {
  await hostileInspects();
  const BetterSqlite3 = (await import('better-sqlite3')).default;
  const { unzipSync, zipSync } = await import('fflate');
  const fake = await import('../src/platform/database/index.fake');
  const files = await import('../src/platform/files/index.fake');
  const documents = await import('../src/platform/documents/index.fake');
  const { snapshotBytes } = await import('../src/platform/databaseFile/index.fake');
  const { shiftDate, todayIn } = await import('../src/rules/calendar');
  const store = await import('../src/storage');
  const { closeStore, storeDatabase } = await import('../src/storage/connection');
  const { transaction } = await import('../src/storage/transaction');
  const { makePreset, makePresetTask } = await import('../src/storage/testing');
  const backup = await import('../src/services/backup');

  const zone = 'UTC';
  const today = todayIn(zone);
  const source = fake.temporaryDatabasePath();
  fake.setDatabaseFile(source);

  // A year-long run on its last day, every task logged every day, one photo task
  // with a picture on 100 of the days.
  const run = store.createChallengeFromPreset(
    makePreset({
      lengthDays: LENGTH,
      missPolicy: 'forgiving',
      tasks: Array.from({ length: TASKS }, (_, i) =>
        makePresetTask({ label: `Task ${i + 1}`, kind: i === 0 ? 'photo' : 'check' }),
      ),
    }),
    { timezone: zone, startDate: shiftDate(today, -(LENGTH - 1)) },
  );
  const tasks = store.getTasks(run.id);
  const photos = new Map<string, Uint8Array>();
  await files.ensureDocumentFolder('photos');
  transaction(() => {
    for (let day = 0; day < LENGTH; day += 1) {
      const date = shiftDate(run.startDate, day);
      for (const task of tasks) {
        let photoPath: string | undefined;
        if (task.kind === 'photo' && day < PHOTOS) {
          const name = `${run.id}-${date}.jpg`;
          photoPath = files.documentFileLocation('photos', name);
          const bytes = new Uint8Array(PHOTO_BYTES).map((_, i) => (i * 131 + day * 7) & 255);
          files.putFile(photoPath, bytes);
          photos.set(photoPath, bytes);
        }
        store.setEntry({
          challengeId: run.id,
          taskId: task.id,
          date,
          done: true,
          photoPath,
          now: noonOf(date),
        });
      }
    }
  });
  store.runRollover(run);

  // The floor of a backup: the same copy, then one zip of it and the photos, all in hand.
  const floorBackup = async () => {
    const db = await snapshotBytes(storeDatabase());
    const entries: Record<string, [Uint8Array, { level: 0 | 6 }]> = {
      'vellomar.db': [db, { level: 6 }],
    };
    for (const [path, bytes] of photos)
      entries[`photos/${path.split('/').pop()}`] = [bytes, { level: 0 }];
    entries['manifest.json'] = [new TextEncoder().encode('{}'), { level: 6 }];
    return zipSync(entries);
  };
  const appBackup = async () => {
    const made = await backup.makeBackup();
    return files.readFakeFile(made.location) as Uint8Array;
  };

  const archive = await appBackup();

  // Restores land on an empty device, made before each timed run.
  const emptyDevice = () => {
    closeStore();
    fake.startFreshDatabaseFile();
    files.resetFiles();
    documents.resetDocuments();
    storeDatabase();
  };
  const floorRestore = async () => {
    const found = unzipSync(archive);
    const db = new BetterSqlite3(Buffer.from(found['vellomar.db']));
    db.pragma('integrity_check');
    // Rebuilt from rows by hand: the same tables made anew, each row read out
    // and inserted by a prepared statement, then the new database copied in.
    const fresh = new BetterSqlite3(':memory:');
    const schema = db
      .prepare('SELECT sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type DESC')
      .all() as { sql: string }[];
    for (const { sql } of schema) fresh.exec(sql);
    fresh.transaction(() => {
      for (const table of store.STORE_TABLES) {
        const rows = db.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][];
        if (rows.length === 0) continue;
        const insert = fresh.prepare(
          `INSERT INTO ${table} VALUES (${rows[0].map(() => '?').join(', ')})`,
        );
        for (const row of rows) insert.run(row);
      }
    })();
    const file = storeDatabase().getAllSync<{ name: string; file: string }>(
      'PRAGMA database_list',
      [],
    )[0].file;
    await fresh.backup(file);
    fresh.close();
    db.close();
    await files.ensureDocumentFolder('photos');
    for (const [name, bytes] of Object.entries(found)) {
      if (name.startsWith('photos/')) {
        await files.writeFileBytes(files.documentFileLocation('photos', name.slice(7)), bytes);
      }
    }
  };
  const appRestore = async () => {
    await backup.restoreBackup(await backup.inspectBackup(archive));
  };

  // Backups read from the populated store; restores write into empty ones.
  const timed = async (work: () => Promise<unknown>, setup?: () => void) => {
    setup?.();
    const began = process.hrtime.bigint();
    await work();
    return Number(process.hrtime.bigint() - began) / 1e6;
  };
  const populated = () => fake.setDatabaseFile(source);
  const restoreFiles = () => {
    for (const [path, bytes] of photos) files.putFile(path, bytes);
  };
  const atSource = () => {
    closeStore();
    populated();
    files.resetFiles();
    documents.resetDocuments();
    void files.ensureDocumentFolder('photos');
    restoreFiles();
  };

  const figures: { name: string; what: string; appMs: number; floorMs: number }[] = [];
  for (const [name, what, app, floor, setup] of [
    [
      'backup',
      'Backup of a 365-day, 20-task run with 100 photos',
      appBackup,
      floorBackup,
      atSource,
    ],
    [
      'restore',
      'Restore of that backup into an empty store',
      appRestore,
      floorRestore,
      emptyDevice,
    ],
  ] as const) {
    await timed(app, setup);
    await timed(floor, setup);
    const appRuns: number[] = [];
    const floorRuns: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appRuns.push(await timed(app, setup));
      floorRuns.push(await timed(floor, setup));
    }
    figures.push({ name, what, appMs: median(appRuns), floorMs: median(floorRuns) });
  }

  // Memory: the most held at any photo read or write, beyond the archive and the
  // files on the (in-memory) device, against the size of all photos together.
  const allPhotos = PHOTO_BYTES * PHOTOS;
  const peakDuring = async (
    work: () => Promise<unknown>,
    setup: () => void,
    archiveBytes: () => number,
  ) => {
    setup();
    const base = await settledBytes();
    let peak = 0;
    files.watchFileCalls(() => {
      peak = Math.max(peak, heldBytes() - base - archiveBytes());
    });
    try {
      await work();
    } finally {
      files.watchFileCalls(null);
    }
    return peak;
  };
  // Buffers are freed a moment after each collection, so a sample can count one
  // that is already let go: the median of three passes is the figure.
  const medianPeak = async (...args: Parameters<typeof peakDuring>) => {
    const peaks: number[] = [];
    for (let i = 0; i < 3; i += 1) peaks.push(await peakDuring(...args));
    return median(peaks);
  };
  const backupPeak = await medianPeak(appBackup, atSource, documents.writtenBytes);
  const restorePeak = await medianPeak(appRestore, emptyDevice, files.storedBytes);

  closeStore();
  fake.removeTemporaryFiles();

  console.log(`Backup and restore against the floor, median of ${RUNS} runs\n`);
  console.log(['figure'.padEnd(52), '  app ms', 'floor ms', ' ratio', ' goal', ''].join('  '));
  const rows = figures.map((f) => ({ ...f, ratio: f.appMs / f.floorMs, goal: 1.5 }));
  for (const r of rows) {
    console.log(
      [
        r.what.padEnd(52),
        r.appMs.toFixed(1).padStart(8),
        r.floorMs.toFixed(1).padStart(8),
        `${r.ratio.toFixed(2)}×`.padStart(6),
        `≤${r.goal}×`.padStart(5),
        r.ratio <= r.goal ? 'met' : 'MISSED',
      ].join('  '),
    );
  }
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  console.log('');
  console.log(
    `Held beyond the archive${collect ? '' : ' (no --expose-gc: garbage counted too)'}: backup ${mb(backupPeak)}, restore ${mb(restorePeak)}; all photos together ${mb(allPhotos)}; the archive ${mb(archive.length)}`,
  );
  console.log('');
  for (const r of rows) {
    console.log(
      JSON.stringify({
        figure: r.name,
        appMs: Number(r.appMs.toFixed(2)),
        floorMs: Number(r.floorMs.toFixed(2)),
        ratio: Number(r.ratio.toFixed(3)),
        goal: r.goal,
        met: r.ratio <= r.goal,
      }),
    );
  }
  for (const [figure, held] of [
    ['backup-memory', backupPeak],
    ['restore-memory', restorePeak],
  ] as const) {
    console.log(
      JSON.stringify({
        figure,
        heldBytes: held,
        allPhotoBytes: allPhotos,
        archiveBytes: archive.length,
      }),
    );
  }
}

void main();
