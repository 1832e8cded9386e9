// Kills a process in the middle of real store writes, many times over, and
// checks after each kill that the file is whole and the store's rules held.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { temporaryDatabasePath } from '../platform/database/index.fake';
import { PRESETS } from '../rules/presets';
import { getTasks, listChallenges } from './challenges';
import { closeStore } from './connection';
import { first } from './statements';
import { openStoreOn, withFreshDatabase } from './testing';

withFreshDatabase();

const LANES = 4;
const KILLS_PER_LANE = 8;
const TASK_COUNTS = new Map(PRESETS.map((p) => [p.name, p.tasks.length]));
const CHILD = join(__dirname, 'crash.child.ts');

// One seed picks every child's writes and every kill delay; CRASH_SEED=<n> replays
// a run (the moment each kill lands still depends on how fast the child writes).
const SEED = readSeed(process.env.CRASH_SEED);

function readSeed(given: string | undefined): number {
  if (given === undefined || given === '') return Math.floor(Math.random() * 2 ** 31) + 1;
  const seed = Number(given);
  if (!Number.isSafeInteger(seed) || seed <= 0) {
    throw new Error(`CRASH_SEED must be a whole number above 0, got ${JSON.stringify(given)}`);
  }
  return seed;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1). */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Starts the child, waits until it writes, lets it run `delayMs`, then SIGKILLs it. */
function writeThenKill(file: string, seed: number, delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, String(seed)], {
      cwd: join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.stdout.once('data', () => {
      setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`child ended by itself before the kill:\n${errors}`));
    });
  });
}

function problemsIn(file: string): string[] {
  const db = new BetterSqlite3(file);
  try {
    const problems: string[] = [];
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') problems.push(`integrity_check: ${String(integrity)}`);
    const runs = db
      .prepare(
        'SELECT c.id, c.name, (SELECT count(*) FROM tasks t WHERE t.challenge_id = c.id) AS tasks FROM challenges c',
      )
      .all() as { id: string; name: string; tasks: number }[];
    for (const run of runs) {
      if (run.tasks !== TASK_COUNTS.get(run.name)) {
        problems.push(`${run.name} ${run.id} has ${run.tasks} tasks`);
      }
    }
    const checks: [string, string][] = [
      [
        'task and date with two entries',
        'SELECT task_id FROM entries GROUP BY task_id, date HAVING count(*) > 1',
      ],
      [
        'challenge and date with two days',
        'SELECT challenge_id FROM days GROUP BY challenge_id, date HAVING count(*) > 1',
      ],
      [
        'task without its challenge',
        'SELECT id FROM tasks WHERE challenge_id NOT IN (SELECT id FROM challenges)',
      ],
      [
        'witness without its challenge',
        'SELECT id FROM witnesses WHERE challenge_id NOT IN (SELECT id FROM challenges)',
      ],
      [
        'day without its challenge',
        'SELECT id FROM days WHERE challenge_id NOT IN (SELECT id FROM challenges)',
      ],
    ];
    for (const [what, sql] of checks) {
      const found = db.prepare(sql).all().length;
      if (found > 0) problems.push(`${found} ${what}`);
    }
    return problems;
  } finally {
    db.close();
  }
}

/**
 * What the killed writer left beside the file, then the file reopened by the
 * store as after a reload. The writer locked the file from its first read, so
 * SQLite kept the log's index in its own memory, as the browser's storage pool
 * needs: no shared-memory file, and the next open must take in the log alone.
 */
function reopened(file: string): { log: string; sharedMemory: string; journal: string } {
  const log = existsSync(`${file}-wal`) ? 'left behind' : 'none';
  const sharedMemory = existsSync(`${file}-shm`) ? 'a file' : 'none';
  openStoreOn(file);
  listChallenges();
  const journal = first<{ journal_mode: string }>('PRAGMA journal_mode', [])!.journal_mode;
  closeStore();
  return { log, sharedMemory, journal };
}

it('keeps the file whole and every run complete when killed mid-write', async () => {
  console.info(`crash test seed ${SEED}; CRASH_SEED=${SEED} replays it`);
  const lanes = Array.from({ length: LANES }, async (_, lane) => {
    const random = generator(SEED + lane);
    const file = temporaryDatabasePath();
    for (let round = 0; round < KILLS_PER_LANE; round += 1) {
      const childSeed = Math.floor(random() * 2 ** 31) + 1;
      await writeThenKill(file, childSeed, 20 + random() * 250);
      expect({ seed: SEED, lane, round, ...reopened(file), problems: problemsIn(file) }).toEqual({
        seed: SEED,
        lane,
        round,
        log: 'left behind',
        sharedMemory: 'none',
        journal: 'wal',
        problems: [],
      });
    }
    return file;
  });
  const files = await Promise.all(lanes);

  // Every file still opens through the store, and held real work.
  for (const file of files) {
    openStoreOn(file);
    const runs = listChallenges();
    expect(runs.length).toBeGreaterThan(3);
    expect(runs.every((run) => getTasks(run.id).length === TASK_COUNTS.get(run.name))).toBe(true);
  }
}, 120_000);
