import BetterSqlite3 from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';

import { openCount, temporaryDatabasePath } from '../platform/database/index.fake';
import { closeStore, prepareStore } from './connection';
import { all, first, run } from './statements';
import { getCurrentChallenge, getDays, listChallenges } from './challenges';
import { StoreOpenError } from './openError';
import { COMPLETE_DATES, runRollover } from './rollover';
import { APPLICATION_ID, CACHE_KIB, migrateDatabase, SCHEMA_VERSION } from './schema';
import { SUMMARIES } from './summaries';
import { makePreset, openStoreOn, seedChallenge, withFreshDatabase } from './testing';

// The tests under "a new file" open no store of their own, so they depend on this call.
withFreshDatabase();

type Column = {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
};

function columns(table: string): string[] {
  return all<Column>(`PRAGMA table_info(${table})`, []).map(
    (c) =>
      `${c.name} ${c.type}${c.pk ? ' PRIMARY KEY' : ''}${c.notnull ? ' NOT NULL' : ''}` +
      `${c.dflt_value !== null ? ` DEFAULT ${c.dflt_value}` : ''}`,
  );
}

/**
 * Ordering by rowid gives creation order in a file where nothing was dropped. The name filter
 * leaves out the automatic indexes SQLite makes for the TEXT primary keys.
 */
function schemaObjects(): string[] {
  return all<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    [],
  ).map((o) => `${o.type} ${o.name}`);
}

function indexColumns(index: string): string {
  return all<{ name: string }>(`PRAGMA index_info(${index})`, [])
    .map((c) => c.name)
    .join(', ');
}

describe('a new file', () => {
  // The order mirrors the steps: step 1 makes everything up to the entries indexes, step 3 adds
  // `rest_bookings` with its index, and step 4 adds the last two. Step 2 only adds columns, so it
  // leaves no object here. An object made by a new step belongs at the end.
  it('gets the six tables and their indexes, in order, with WAL and foreign keys on', () => {
    expect(schemaObjects()).toEqual([
      'table challenges',
      'table tasks',
      'index tasks_by_challenge',
      'table days',
      'index days_by_challenge_date',
      'table witnesses',
      'index witnesses_by_challenge',
      'table entries',
      'index entries_by_task_date',
      'index entries_by_challenge_date',
      'table rest_bookings',
      'index rest_bookings_by_challenge_date',
      'index entries_done_by_challenge_date',
      'index entries_late_by_challenge',
    ]);
    // WAL mode is recorded in the file, while foreign key checking is a setting of the connection
    // and has to be switched on at every opening.
    expect(first<{ journal_mode: string }>('PRAGMA journal_mode', [])?.journal_mode).toBe('wal');
    expect(first<{ foreign_keys: number }>('PRAGMA foreign_keys', [])?.foreign_keys).toBe(1);
  });

  it('is held by this connection alone, synced at commits the log keeps safe, with a cache for a full record', () => {
    getCurrentChallenge();
    // SQLite reports NORMAL sync as 1. A negative `cache_size` is an amount in KiB rather than a
    // number of pages, hence the minus sign.
    expect([
      first('PRAGMA locking_mode', []),
      first('PRAGMA synchronous', []),
      first('PRAGMA cache_size', []),
    ]).toEqual([{ locking_mode: 'exclusive' }, { synchronous: 1 }, { cache_size: -CACHE_KIB }]);
  });

  // A new file starts at version 0 and runs the same steps as an old one. Columns from later steps
  // therefore come after `deleted_at` or `updated_at`, because ADD COLUMN can only append: in
  // `entries`, `note` (step 2) precedes `late` (step 3).
  it.each([
    [
      'challenges',
      [
        'id TEXT PRIMARY KEY',
        'name TEXT NOT NULL',
        'length_days INTEGER NOT NULL',
        'miss_policy TEXT NOT NULL',
        'status TEXT NOT NULL',
        'start_date TEXT NOT NULL',
        'timezone TEXT NOT NULL',
        'attempt_number INTEGER NOT NULL',
        'lineage_id TEXT NOT NULL',
        'practice INTEGER NOT NULL DEFAULT 0',
        'updated_at TEXT NOT NULL',
        'deleted_at TEXT',
        'day_start_minutes INTEGER NOT NULL DEFAULT 0',
        'grace_until_minutes INTEGER',
        "rest_weekdays TEXT NOT NULL DEFAULT ''",
        'rest_allowance INTEGER NOT NULL DEFAULT 0',
        'freezes INTEGER NOT NULL DEFAULT 0',
        'judged_through TEXT',
      ],
    ],
    [
      'tasks',
      [
        'id TEXT PRIMARY KEY',
        'challenge_id TEXT NOT NULL',
        'sort_order INTEGER NOT NULL',
        'label TEXT NOT NULL',
        'kind TEXT NOT NULL',
        'target REAL',
        'unit TEXT',
        'allow_increments INTEGER NOT NULL',
        'required INTEGER NOT NULL',
        'reminder_times TEXT NOT NULL',
        'auto_source TEXT',
        'shareable INTEGER NOT NULL DEFAULT 0',
        'updated_at TEXT NOT NULL',
        'deleted_at TEXT',
        'step REAL',
      ],
    ],
    [
      'days',
      [
        'id TEXT PRIMARY KEY',
        'challenge_id TEXT NOT NULL',
        'date TEXT NOT NULL',
        'day_number INTEGER NOT NULL',
        'status TEXT NOT NULL',
        'note TEXT',
        'updated_at TEXT NOT NULL',
      ],
    ],
    [
      'witnesses',
      [
        'id TEXT PRIMARY KEY',
        'challenge_id TEXT NOT NULL',
        'name TEXT NOT NULL',
        'phone TEXT NOT NULL',
        'created_at TEXT NOT NULL',
      ],
    ],
    [
      'entries',
      [
        'id TEXT PRIMARY KEY',
        'challenge_id TEXT NOT NULL',
        'task_id TEXT NOT NULL',
        'date TEXT NOT NULL',
        'value REAL',
        'done INTEGER NOT NULL',
        'source TEXT NOT NULL',
        'photo_path TEXT',
        'health_record_id TEXT',
        'updated_at TEXT NOT NULL',
        'note TEXT',
        'late INTEGER NOT NULL DEFAULT 0',
      ],
    ],
    [
      'rest_bookings',
      [
        'id TEXT PRIMARY KEY',
        'challenge_id TEXT NOT NULL',
        'date TEXT NOT NULL',
        'booked_at TEXT NOT NULL',
        'cancelled_at TEXT',
      ],
    ],
  ])('%s has its columns in order', (table, expected) => {
    expect(columns(table)).toEqual(expected);
  });

  // The unique index on days carries weight beyond speed: the upsert in `storeDay` names
  // (challenge_id, date) as its conflict target, and SQLite rejects that statement without a
  // matching unique index.
  it.each([
    ['tasks_by_challenge', 'challenge_id', 0],
    ['days_by_challenge_date', 'challenge_id, date', 1],
    ['witnesses_by_challenge', 'challenge_id', 0],
    ['entries_by_task_date', 'task_id, date', 1],
    ['entries_by_challenge_date', 'challenge_id, date', 0],
  ])('index %s is on (%s), unique %i', (index, on, unique) => {
    expect(indexColumns(index)).toBe(on);
    // Takes the table from the index name: 'days_by_challenge_date' gives 'days'. This fails for
    // 'entries_done_by_challenge_date', which would give 'entries_done', so the partial indexes
    // have tests of their own.
    const table = index.split('_by_')[0];
    const listed = all<{ name: string; unique: number }>(`PRAGMA index_list(${table})`, []);
    expect(listed.find((i) => i.name === index)?.unique).toBe(unique);
  });

  it('keeps the done entries by run and date in a partial index that alone answers the complete-days query', () => {
    // `challenge_id` is matched exactly and `date` by range, so they lead; `task_id` follows so
    // that the join to tasks needs nothing from the entries table. `done` is no key column, since
    // the index holds only rows where it is 1.
    expect(indexColumns('entries_done_by_challenge_date')).toBe('challenge_id, date, task_id');
    const listed = all<{ name: string; unique: number; partial: number }>(
      'PRAGMA index_list(entries)',
      [],
    );
    expect(listed.find((i) => i.name === 'entries_done_by_challenge_date')).toMatchObject({
      unique: 0,
      partial: 1,
    });
    // EXPLAIN QUERY PLAN describes the query without running it, so the bound values need not
    // match any row. Using the exported constant ties the check to the query the rollover really
    // sends.
    const plan = all<{ detail: string }>(`EXPLAIN QUERY PLAN ${COMPLETE_DATES}`, {
      $challenge_id: 'c',
      $from: '2026-01-01',
      $to: '2026-12-31',
      $required: 1,
    }).map((step) => step.detail);
    // COVERING is the point: entries are read from the index alone. SQLite may use a partial index
    // only when the query's own conditions imply the index's, so the literal `e.done = 1` in the
    // query has to stay. The `e` is the query's alias, and renaming it breaks this match.
    expect(plan).toContainEqual(
      expect.stringMatching(/^SEARCH e USING COVERING INDEX entries_done_by_challenge_date /),
    );
  });

  it("finds a strict run's late records for History through their own index, not the run's log", () => {
    const plan = all<{ detail: string }>(`EXPLAIN QUERY PLAN ${SUMMARIES}`, []).map(
      (step) => step.detail,
    );
    // Covering or not is left open here. What counts is SEARCH through this index, as opposed to a
    // SCAN or a search through the index over the whole log.
    expect(plan).toContainEqual(
      expect.stringMatching(/^SEARCH e USING (COVERING )?INDEX entries_late_by_challenge /),
    );
  });
});

/**
 * Reads through the store, so the file has been migrated by the time the values come back. To see
 * a header as a refused or failed opening left it, use a separate better-sqlite3 connection.
 */
function header(): [number, number] {
  return [
    first<{ application_id: number }>('PRAGMA application_id', [])!.application_id,
    first<{ user_version: number }>('PRAGMA user_version', [])!.user_version,
  ];
}

describe('the file header', () => {
  it('marks a new file as ours, at the latest schema version', () => {
    // `SCHEMA_VERSION` is the number of steps. Were it 0, the version check below would also pass
    // for a file that was never stamped.
    expect(SCHEMA_VERSION).toBeGreaterThanOrEqual(1);
    expect(header()).toEqual([APPLICATION_ID, SCHEMA_VERSION]);
  });

  /** A file made by `setup`, and its bytes as they were before the store saw it. */
  function fileFrom(setup: (db: BetterSqlite3.Database) => void): [string, Buffer] {
    const file = temporaryDatabasePath();
    const db = new BetterSqlite3(file);
    setup(db);
    // Closed before the bytes are read, so that the copy holds everything `setup` wrote.
    db.close();
    return [file, readFileSync(file)];
  }

  // A later version renamed a column and counted one more step.
  const newer = (db: BetterSqlite3.Database) => {
    db.exec(`CREATE TABLE challenges (id TEXT PRIMARY KEY, title TEXT NOT NULL, updated_at TEXT);
      INSERT INTO challenges VALUES ('a', 'Later run', '2031-01-01T00:00:00.000Z');`);
    db.pragma(`application_id = ${APPLICATION_ID}`);
    // Carries our id, so it passes the ownership check and is turned away by the version alone.
    // Counting from `SCHEMA_VERSION` keeps it one ahead when steps are appended.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  };

  // Each row is a label, a setup and the expected cause. In the third case id and version are both
  // 0, as in our own early files, and only the table `notes` gives the file away.
  it.each<[string, (db: BetterSqlite3.Database) => void, string]>([
    ['a newer version of the app', newer, 'newer'],
    [
      'another app (its own id)',
      (db) => {
        db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
        db.pragma('application_id = 1234');
      },
      'foreign',
    ],
    [
      'another app (no id, tables not ours)',
      (db) => db.exec('CREATE TABLE challenges (id); CREATE TABLE notes (id)'),
      'foreign',
    ],
    [
      'an unmarked file with a version',
      (db) => {
        db.exec('CREATE TABLE challenges (id)');
        // The only table bears one of our names, so it is the version without an id that makes the
        // file foreign. Ownership is checked before the version, so the cause is 'foreign' even
        // though 7 is above the current version.
        db.pragma('user_version = 7');
      },
      'foreign',
    ],
  ])('refuses a file from %s without writing a byte', async (_, setup, cause) => {
    const [file, before] = fileFrom(setup);
    openStoreOn(file);
    // Both ways in must refuse the file: the synchronous first read here and `prepareStore` below.
    expect(() => getCurrentChallenge()).toThrow(StoreOpenError);
    await expect(prepareStore()).rejects.toMatchObject({ name: 'StoreOpenError', cause });
    closeStore();
    // Compares the header as well as the rows. Switching to WAL changes header bytes, so this
    // fails if `migrateDatabase` sets the journal before `migrationScript` has accepted the file.
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('reports a file that is not a database as damaged and leaves it as it was', async () => {
    const file = temporaryDatabasePath();
    // One byte repeated has no SQLite header, so SQLite rejects the content once it tries to read
    // it.
    const garbage = Buffer.alloc(8192, 0x5a);
    writeFileSync(file, garbage);
    openStoreOn(file);
    await expect(prepareStore()).rejects.toMatchObject({ cause: 'damaged' });
    expect(readFileSync(file).equals(garbage)).toBe(true);
  });

  it('stamps a file made before versions were counted, keeping its rows', () => {
    const [file] = fileFrom((db) => {
      // This table already has `practice`, but the header still holds zeros. Step 1 must therefore
      // skip both the CREATE and the ALTER for it, make the other tables, and leave the stored 1
      // alone, which reads back as true.
      db.exec(`CREATE TABLE challenges (
          id TEXT PRIMARY KEY, name TEXT NOT NULL, length_days INTEGER NOT NULL,
          miss_policy TEXT NOT NULL, status TEXT NOT NULL, start_date TEXT NOT NULL,
          timezone TEXT NOT NULL, attempt_number INTEGER NOT NULL, lineage_id TEXT NOT NULL,
          practice INTEGER NOT NULL DEFAULT 0, updated_at TEXT NOT NULL, deleted_at TEXT);
        INSERT INTO challenges VALUES ('a', 'Kept', 30, 'strict', 'active', '2025-01-01',
          'UTC', 1, 'l', 1, '2025-01-01T00:00:00.000Z', NULL);`);
    });
    openStoreOn(file);
    expect(getCurrentChallenge()).toMatchObject({ id: 'a', name: 'Kept', practice: true });
    expect(header()).toEqual([APPLICATION_ID, SCHEMA_VERSION]);
    expect(schemaObjects()).toContain('table entries');
  });

  it('runs the missing steps in one transaction: a failing step leaves the file unstamped and unchanged', () => {
    // Ours by its tables, but its entries lack the column an index needs.
    const [file] = fileFrom((db) =>
      db.exec(`CREATE TABLE challenges (id TEXT PRIMARY KEY, updated_at TEXT);
        CREATE TABLE entries (id TEXT PRIMARY KEY, task_id TEXT);`),
    );
    openStoreOn(file);
    // Step 1 has already made tasks, days and witnesses when its index on entries (task_id, date)
    // fails for want of `date`. The rollback has to take those three tables away again.
    expect(() => getCurrentChallenge()).toThrow(StoreOpenError);
    closeStore();
    // Opened directly, because going through the store would attempt the migration again.
    const db = new BetterSqlite3(file);
    try {
      expect([
        db.pragma('application_id', { simple: true }),
        db.pragma('user_version', { simple: true }),
      ]).toEqual([0, 0]);
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      expect(tables).toEqual(['challenges', 'entries']);
      const columns = db.prepare("SELECT name FROM pragma_table_info('challenges')").pluck().all();
      // `practice` would be listed here if any of step 1's ALTER had been kept.
      expect(columns).toEqual(['id', 'updated_at']);
    } finally {
      db.close();
    }
  });

  it('migrates any connection given to it, such as a restored copy', () => {
    // An empty setup leaves a file with no tables and a zero header, which counts as ours: there
    // is no table of anyone else's in it.
    const [file] = fileFrom(() => {});
    const other = new BetterSqlite3(file);
    try {
      migrateDatabase({
        execSync: (source) => void other.exec(source),
        // better-sqlite3 returns undefined when there is no row, while `migrateDatabase` tests for
        // null, so the adapter converts. It can ignore the parameters argument because the state
        // query has none.
        getFirstSync: <T>(source: string) => (other.prepare(source).get() as T) ?? null,
      });
      expect(other.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(other.pragma('application_id', { simple: true })).toBe(APPLICATION_ID);
    } finally {
      other.close();
    }
  });
});

describe('opening', () => {
  it('opens the file once, on first use, and keeps the connection', () => {
    // Compared as a difference, so openings counted earlier do not matter. The three reads that
    // follow may add just one.
    const before = openCount();
    getCurrentChallenge();
    listChallenges();
    getCurrentChallenge();
    expect(openCount()).toBe(before + 1);
  });

  it('fails loudly when the file cannot be opened', () => {
    // SQLite creates a file that does not exist, but not the folder it should be in.
    openStoreOn('/nonexistent-folder/tallowmere.db');
    expect(() => getCurrentChallenge()).toThrow();
  });
});

describe('a file made before practice runs existed', () => {
  // Two attempts of one lineage in a file with neither `practice` nor a version, and with no table
  // besides `challenges`. Step 1 has to add the column and make the other tables.
  function makeOlderFile(): string {
    const file = temporaryDatabasePath();
    const db = new BetterSqlite3(file);
    db.exec(`
      CREATE TABLE challenges (
        id TEXT PRIMARY KEY, name TEXT NOT NULL, length_days INTEGER NOT NULL,
        miss_policy TEXT NOT NULL, status TEXT NOT NULL, start_date TEXT NOT NULL,
        timezone TEXT NOT NULL, attempt_number INTEGER NOT NULL, lineage_id TEXT NOT NULL,
        updated_at TEXT NOT NULL, deleted_at TEXT
      );
      INSERT INTO challenges VALUES
        ('a', 'Old run', 75, 'strict', 'failed', '2023-01-01', 'Europe/Berlin', 1, 'l1',
         '2023-01-05T10:00:00.000Z', NULL),
        ('b', 'Old run', 75, 'strict', 'active', '2023-01-06', 'Europe/Berlin', 2, 'l1',
         '2023-01-06T10:00:00.000Z', NULL);
    `);
    db.close();
    return file;
  }

  it('gains practice, reading 0 in every old row, and a second start changes nothing', () => {
    const file = makeOlderFile();
    openStoreOn(file);
    expect(listChallenges().map((c) => [c.id, c.practice])).toEqual([
      ['b', false],
      ['a', false],
    ]);
    expect(columns('challenges')).toContain('practice INTEGER NOT NULL DEFAULT 0');
    // SQLite rewrites a table's stored CREATE text when a column is added, so comparing this text
    // after the second start reveals any repeated change.
    const schemaAfterFirst = all<{ sql: string }>('SELECT sql FROM sqlite_master', []);
    closeStore();

    openStoreOn(file);
    expect(all<{ sql: string }>('SELECT sql FROM sqlite_master', [])).toEqual(schemaAfterFirst);
    expect(columns('challenges').filter((c) => c.startsWith('practice'))).toHaveLength(1);
    expect(getCurrentChallenge()).toMatchObject({ id: 'b', practice: false, attemptNumber: 2 });
  });
});

describe('a file of the version before the done-entries index', () => {
  it('gains the index in one step, keeping every row and day', () => {
    const file = temporaryDatabasePath();
    openStoreOn(file);
    // The run began four days ago, so today is day 5. Days 1, 2 and 4 are done, which leaves day 3
    // missed and today still pending.
    const { challenge } = seedChallenge(makePreset({ missPolicy: 'forgiving' }), {
      daysAgo: 4,
      done: [1, 2, 4],
    });
    runRollover(challenge);
    const daysBefore = getDays(challenge.id);
    expect(daysBefore.map((day) => day.status)).toEqual([
      'complete',
      'complete',
      'missed',
      'complete',
      'pending',
    ]);
    const entriesBefore = all('SELECT * FROM entries ORDER BY id', []);
    // What the release before left: everything but the index, stamped one version lower.
    run('DROP INDEX entries_done_by_challenge_date', []);
    run('DROP INDEX entries_late_by_challenge', []);
    // Lowering the version is what makes the last step run again: with four steps the file now
    // says 3, and `STEPS.slice(3)` leaves one. At the full version it would count as current and
    // the dropped indexes would stay away.
    run(`PRAGMA user_version = ${SCHEMA_VERSION - 1}`, []);
    closeStore();

    openStoreOn(file);
    expect(header()).toEqual([APPLICATION_ID, SCHEMA_VERSION]);
    expect(schemaObjects()).toContain('index entries_done_by_challenge_date');
    expect(schemaObjects()).toContain('index entries_late_by_challenge');
    // Selecting every column includes `updated_at`, so even a row rewritten with equal content but
    // a new stamp would show.
    expect(all('SELECT * FROM entries ORDER BY id', [])).toEqual(entriesBefore);
    // The rollover, now reading the new index, finds the same complete days.
    expect(runRollover(getCurrentChallenge()!).dayUpdates).toEqual([]);
    expect(getDays(challenge.id)).toEqual(daysBefore);
  });
});
