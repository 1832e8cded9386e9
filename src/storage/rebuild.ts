// A backup's database made into the store's next content. The backup is opened
// apart and only read until it has shown itself to be this app's file; an older
// one is brought forward on its own in-memory copy. Then a new database is made
// by the app's own schema steps, as on a first start, and the backup's rows are
// copied into it column by column through TABLE_CHECKS. Nothing of the backup's
// schema (its triggers, views, tables or column definitions) reaches the store:
// only the new database ever replaces it, in one step.
import type { BindValue, Database, Statement } from '../platform/database';
import { openScratch, openSnapshot, replaceContent } from '../platform/databaseFile';
import { afterNextPaint } from '../platform/frames';
import { countRows, type StoreCounts } from './backup';
import { storeDatabase } from './connection';
import { mayChange } from './generation';
import { StoreOpenError } from './openError';
import {
  CONNECTION_SETTINGS,
  FILE_STATE,
  SCHEMA_VERSION,
  migrateDatabase,
  migrationScript,
  toFileState,
  type FileStateRow,
} from './schema';
import { TABLE_CHECKS, type TableCheck } from './tableChecks';

/**
 * Why a backup's database may not become the store: not a readable SQLite file
 * ('damaged'), another app's ('foreign'), a newer version's ('newer'), holding
 * what this app never makes ('unknown-schema'), or a value it never writes
 * ('bad-value'). `detail` says what, in a few words.
 */
export type RebuildProblem = 'damaged' | 'foreign' | 'newer' | 'unknown-schema' | 'bad-value';

export class RebuildRefused extends Error {
  override readonly name = 'RebuildRefused';
  constructor(
    readonly problem: RebuildProblem,
    readonly detail: string,
  ) {
    super(detail);
  }
}

function refuse(problem: RebuildProblem, detail: string): never {
  throw new RebuildRefused(problem, detail);
}

export interface RebuildOptions {
  /**
   * Where the photo of that name (the app's "{challengeId}-{date}.jpg") lives
   * on this device; an entry's photo path is made from its own challenge and
   * date, never taken from the backup.
   */
  photoLocation(name: string): string;
}

/** The new database, checked whole and ready to replace the store. */
export interface RebuiltStore {
  db: Database;
  /** The schema version the backup was made at. */
  madeAtVersion: number;
  counts: StoreCounts;
  /** The photo names the rebuilt entries point to. */
  photos: Set<string>;
  close(): void;
}

const SQLITE_HEADER = 'SQLite format 3\u0000';
// The app's files are UTF-8, in rollback-journal form when copied, with SQLite's
// default page size; anything else was written by something else.
const PAGE_SIZE = 4096;

/** Reads the file's 100-byte header for what no Vellomar file is. */
function checkHeader(bytes: Uint8Array): void {
  if (bytes.length < 100) refuse('damaged', 'The file is too short to be a SQLite database.');
  for (let i = 0; i < SQLITE_HEADER.length; i += 1) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) {
      refuse('damaged', 'The file does not start as a SQLite database.');
    }
  }
  const pageSize = (bytes[16] << 8) | bytes[17];
  if ((pageSize === 1 ? 65536 : pageSize) !== PAGE_SIZE) {
    refuse('unknown-schema', 'pages of another size');
  }
  if (bytes[18] === 2 || bytes[19] === 2) refuse('unknown-schema', 'a write-ahead-log header');
  const encoding = bytes[59] | (bytes[58] << 8) | (bytes[57] << 16) | (bytes[56] << 24);
  if (encoding !== 0 && encoding !== 1) refuse('unknown-schema', 'text in UTF-16');
}

function closeQuietly(db: Database): void {
  try {
    db.closeSync();
  } catch {
    // Closing an in-memory database only frees it.
  }
}

type MasterRow = { type: string; name: string; tbl_name: string };
const MASTER = "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_stat%'";
const COLUMNS = 'SELECT name FROM pragma_table_info(?) ORDER BY cid';

function masterKey(row: MasterRow): string {
  return `${row.type} ${row.name} on ${row.tbl_name}`;
}

function columnsOf(db: Database, table: string): string[] {
  return db.getAllSync<{ name: string }>(COLUMNS, [table]).map((row) => row.name);
}

/** The backup must be whole, this app's, not newer, and hold only the app's objects. */
function checkBackup(backup: Database, fresh: Database): number {
  let verdict: string[];
  try {
    verdict = backup
      .getAllSync<{ integrity_check: string }>('PRAGMA integrity_check', [])
      .map((row) => row.integrity_check);
  } catch {
    refuse('damaged', 'SQLite cannot read the file.');
  }
  if (verdict.length !== 1 || verdict[0] !== 'ok') refuse('damaged', verdict.join('; '));
  const state = toFileState(backup.getFirstSync<FileStateRow>(FILE_STATE, [])!);
  if (state.tables.length === 0) refuse('foreign', 'The database holds no tables.');
  try {
    migrationScript(state);
  } catch (error) {
    if (error instanceof StoreOpenError && (error.cause === 'foreign' || error.cause === 'newer')) {
      refuse(error.cause, error.message);
    }
    throw error;
  }
  // A file from before versions were counted has the first tables only.
  const made = Math.max(state.userVersion, 1);
  const missing = TABLE_CHECKS.filter(
    (check) => check.since <= made && !state.tables.includes(check.table),
  ).map((check) => check.table);
  if (missing.length > 0) refuse('damaged', `Tables missing: ${missing.join(', ')}`);
  // Every schema step only adds, so an older file's objects are some of today's.
  const known = new Set(fresh.getAllSync<MasterRow>(MASTER, []).map(masterKey));
  for (const row of backup.getAllSync<MasterRow>(MASTER, [])) {
    if (!known.has(masterKey(row))) {
      refuse('unknown-schema', row.type === 'table' ? 'a table of its own' : `a ${row.type}`);
    }
  }
  return state.userVersion;
}

/** The table's columns in the new database, which its checks must name exactly. */
function freshColumns(fresh: Database, check: TableCheck): string[] {
  const columns = columnsOf(fresh, check.table);
  const checked = Object.keys(check.columns);
  if (columns.length !== checked.length || !columns.every((name) => checked.includes(name))) {
    throw new Error(`The checks of ${check.table} do not name its columns`);
  }
  return columns;
}

const PAGE = 200;

// A rebuild of a full record takes seconds; the page draws in between.
const SLICE_MS = 30;
let sliceStart = 0;

function letPageDraw(): Promise<void> | void {
  const now = Date.now();
  if (now - sliceStart < SLICE_MS) return;
  return new Promise((resume) =>
    afterNextPaint(() => {
      sliceStart = Date.now();
      resume();
    }),
  );
}
// Values kept per column as already checked.
const REMEMBERED = 4096;

type Row = Record<string, unknown>;

/** Copies one table's rows through its checks, a page at a time by rowid. */
async function copyTable(
  backup: Database,
  fresh: Database,
  check: TableCheck,
  columns: string[],
  adjust: (row: Row) => void,
): Promise<void> {
  const theirs = columnsOf(backup, check.table);
  if (theirs.length !== columns.length || !theirs.every((name) => columns.includes(name))) {
    refuse('unknown-schema', `other columns in ${check.table}`);
  }
  const list = columns.join(', ');
  const slots = `(${columns.map(() => '?').join(', ')})`;
  const insertOf = (rows: number) =>
    `INSERT INTO ${check.table} (${list}) VALUES ${Array.from({ length: rows }, () => slots).join(', ')}`;
  let read: Statement;
  try {
    read = backup.prepareSync(`SELECT rowid AS row_at, ${list} FROM ${check.table}
      WHERE rowid > ? ORDER BY rowid LIMIT ${PAGE}`);
  } catch {
    refuse('unknown-schema', `a table ${check.table} of another form`);
  }
  const passed = columns.map(() => new Set<unknown>());
  // A full page's insert is made once; only the last, shorter page needs its own.
  const insertPage = fresh.prepareSync(insertOf(PAGE));
  try {
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      await letPageDraw();
      const page = read.executeSync<Row>([after]).getAllSync();
      if (page.length === 0) return;
      const values: BindValue[] = [];
      for (const row of page) {
        for (const [i, column] of columns.entries()) {
          const value = row[column];
          // Dates, stamps and ids repeat from row to row: each is checked once.
          if (passed[i].has(value)) continue;
          if (!check.columns[column](value)) refuse('bad-value', `${check.table}.${column}`);
          if (passed[i].size < REMEMBERED) passed[i].add(value);
        }
        adjust(row);
        for (const column of columns) values.push(row[column] as BindValue);
      }
      try {
        if (page.length === PAGE) insertPage.executeSync(values);
        else fresh.runSync(insertOf(page.length), values);
      } catch {
        refuse('bad-value', `${check.table}: rows that repeat one another`);
      }
      if (page.length < PAGE) return;
      after = page[page.length - 1].row_at as number;
    }
  } finally {
    read.finalizeSync();
    insertPage.finalizeSync();
  }
}

function checkJoins(fresh: Database, check: TableCheck): void {
  for (const join of check.joins) {
    const match = join.columns.map((column, i) => `t.${join.to[i]} = f.${column}`).join(' AND ');
    const loose = fresh.getFirstSync<{ found: number }>(
      `SELECT EXISTS (SELECT 1 FROM ${check.table} f
        WHERE NOT EXISTS (SELECT 1 FROM ${join.table} t WHERE ${match})) AS found`,
      [],
    );
    if (loose?.found) refuse('bad-value', `${check.table}.${join.columns[0]}`);
  }
}

/** The app's photo name for an entry's challenge and date. */
export function photoNameFor(challengeId: string, date: string): string {
  return `${challengeId}-${date}.jpg`;
}

/**
 * Makes a new database from a backup's database file, refusing (RebuildRefused)
 * anything this app would not have written. Nothing on the device changes;
 * close the result, or hand it to `replaceStore`.
 */
export async function rebuildFromBackup(
  bytes: Uint8Array,
  { photoLocation }: RebuildOptions,
): Promise<RebuiltStore> {
  checkHeader(bytes);
  let backup: Database;
  try {
    backup = await openSnapshot(bytes);
  } catch {
    refuse('damaged', 'SQLite cannot open the file.');
  }
  let fresh: Database | null = null;
  try {
    backup.execSync(CONNECTION_SETTINGS);
    fresh = await openScratch();
    migrateDatabase(fresh);
    backup.execSync('PRAGMA query_only = ON');
    const madeAtVersion = checkBackup(backup, fresh);
    // Bringing an older file forward writes only to its in-memory copy.
    backup.execSync('PRAGMA query_only = OFF');
    try {
      migrateDatabase(backup);
    } catch (error) {
      refuse('damaged', `The schema steps failed: ${String(error)}`);
    }
    backup.execSync('PRAGMA query_only = ON');

    const photos = new Set<string>();
    const entryPhoto = (row: Row) => {
      if (row.photo_path === null) return;
      const name = photoNameFor(row.challenge_id as string, row.date as string);
      const path = row.photo_path as string;
      // A path that names another file than the entry's own photo points nowhere.
      if (path.slice(path.lastIndexOf('/') + 1) !== name) {
        row.photo_path = null;
        return;
      }
      row.photo_path = photoLocation(name);
      photos.add(name);
    };
    const target = fresh;
    target.execSync('BEGIN');
    try {
      for (const check of TABLE_CHECKS) {
        const adjust = check.table === 'entries' ? entryPhoto : () => {};
        await copyTable(backup, target, check, freshColumns(target, check), adjust);
      }
      for (const check of TABLE_CHECKS) checkJoins(target, check);
      target.execSync('COMMIT');
    } catch (error) {
      target.execSync('ROLLBACK');
      throw error;
    }
    closeQuietly(backup);
    return {
      db: target,
      madeAtVersion,
      counts: countRows(target),
      photos,
      close: () => closeQuietly(target),
    };
  } catch (error) {
    closeQuietly(backup);
    if (fresh !== null) closeQuietly(fresh);
    throw error;
  }
}

/** Replaces everything in the store with the rebuilt database, in one step that lands whole or not at all. */
export async function replaceStore(rebuilt: RebuiltStore): Promise<void> {
  const version = rebuilt.db.getFirstSync<{ user_version: number }>('PRAGMA user_version', []);
  if (version?.user_version !== SCHEMA_VERSION) throw new Error('The copy is not up to date');
  try {
    await replaceContent(storeDatabase(), rebuilt.db);
  } finally {
    // The copy lands while others may have read since the connection was handed out.
    mayChange();
  }
}
