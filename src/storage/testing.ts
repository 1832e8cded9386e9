// Test support for anything that reads or writes the store: a brand-new real
// database file per test, and small builders for the store's inputs.
import {
  removeTemporaryFiles,
  setDatabaseFile,
  startFreshDatabaseFile,
} from '../platform/database/index.fake';
import { shiftDate, todayIn } from '../rules/calendar';
import { dayStartOf } from '../rules/runDays';
import type { Challenge, IsoDate, Preset, PresetTask, Task } from '../rules/records';
import {
  createChallengeFromPreset,
  getCurrentChallenge,
  getTasks,
  type CreateOptions,
} from './challenges';
import { closeStore } from './connection';
import { stamp } from './stamp';
import { run } from './statements';
import { transaction } from './transaction';
import { setEntry } from './entries';
import { runRollover } from './rollover';

/**
 * Call at the top of a test file or describe block: before each test the store
 * gets a brand-new database file (the old connection is closed and its file
 * removed); after the last test everything is cleaned up.
 */
export function withFreshDatabase(): void {
  beforeEach(() => {
    closeStore();
    removeTemporaryFiles();
    startFreshDatabaseFile();
  });
  afterAll(() => {
    closeStore();
    removeTemporaryFiles();
  });
}

/** Points the store at an existing file (closing the current connection); it opens on next use. */
export function openStoreOn(file: string): void {
  closeStore();
  setDatabaseFile(file);
}

export function makePresetTask(overrides: Partial<PresetTask> = {}): PresetTask {
  return {
    label: 'Read 10 pages',
    kind: 'check',
    target: null,
    unit: null,
    allowIncrements: false,
    required: true,
    autoSource: null,
    reminderTimes: [],
    ...overrides,
  };
}

/** A 30-day strict preset with a check, a water counter and an optional note unless overridden. */
export function makePreset(overrides: Partial<Preset> = {}): Preset {
  return {
    id: 'custom',
    name: 'Test run',
    description: 'Custom',
    lengthDays: 30,
    missPolicy: 'strict',
    tasks: [
      makePresetTask(),
      makePresetTask({
        label: 'Drink water',
        kind: 'counter',
        target: 64,
        unit: 'oz',
        allowIncrements: true,
        autoSource: 'hydration',
      }),
      makePresetTask({ label: 'Journal', kind: 'text', required: false }),
    ],
    ...overrides,
  };
}

/** Creates a run in the store and reads its tasks back. */
export function createTestChallenge(
  preset: Preset = makePreset(),
  options?: CreateOptions,
): { challenge: Challenge; tasks: Task[] } {
  const challenge = createChallengeFromPreset(preset, options);
  return { challenge, tasks: getTasks(challenge.id) };
}

/** An hour into run-day `date`: a moment at which the day is open for writing. */
export function onTheDay(challenge: Challenge, date: IsoDate): number {
  return dayStartOf(challenge, date) + 3_600_000;
}

/** Marks every required task of the run done on `date`, as if logged on the day. */
export function completeDay(challenge: Challenge, tasks: readonly Task[], date: IsoDate): void {
  for (const task of tasks.filter((t) => t.required)) {
    setEntry({
      challengeId: challenge.id,
      taskId: task.id,
      date,
      done: true,
      now: onTheDay(challenge, date),
    });
  }
}

// Read once, like the tests' own `today`, so a seeded run and their dates agree.
const today = todayIn('UTC');

export interface RunSeed extends Omit<CreateOptions, 'timezone' | 'startDate' | 'witness'> {
  /** How many days before today (UTC) the run started; negative: it starts later. */
  daysAgo?: number;
  /**
   * Day numbers on which every required task was done, or per task label the
   * day numbers on which that task was done.
   */
  done?: number[] | Record<string, number[]>;
}

/** Creates a run in UTC, started `daysAgo` days ago, with its done days entered. */
export function seedChallenge(
  preset: Preset = makePreset(),
  { daysAgo = 0, done = [], ...options }: RunSeed = {},
): { challenge: Challenge; tasks: Task[] } {
  const startDate = shiftDate(today, -daysAgo);
  const made = createTestChallenge(preset, { ...options, timezone: 'UTC', startDate });
  const { challenge, tasks } = made;
  const dateOf = (n: number) => shiftDate(startDate, n - 1);
  if (Array.isArray(done)) {
    for (const n of done) completeDay(challenge, tasks, dateOf(n));
  } else {
    for (const task of tasks) {
      for (const n of done[task.label] ?? []) {
        const date = dateOf(n);
        setEntry({
          challengeId: challenge.id,
          taskId: task.id,
          date,
          done: true,
          now: onTheDay(challenge, date),
        });
      }
    }
  }
  return made;
}

export interface FullRecord {
  /** The current run: on its last (or given) day, every task done every day but the last task today; rolled over. */
  current: Challenge;
  tasks: Task[];
}

const FULL_DAYS = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
  INSERT INTO days (id, challenge_id, date, day_number, status, note, updated_at)
  SELECT lower(hex(randomblob(16))), ?, date(?, '+' || i || ' days'), i + 1, 'complete', NULL, ?
  FROM n`;
const FULL_ENTRIES = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
  INSERT INTO entries
    (id, challenge_id, task_id, date, value, done, source, photo_path, health_record_id, updated_at)
  SELECT lower(hex(randomblob(16))), t.challenge_id, t.id, date(?, '+' || i || ' days'),
    t.target, 1, 'manual', NULL, NULL, ?
  FROM n, tasks t WHERE t.challenge_id = ?`;

/**
 * A record at full size: `olderRuns` finished runs of `lengthDays` days, one
 * after another, then the current run of the same size on day `daysLogged`
 * (its last day unless told), every task of every run done every day. Written
 * by SQL, so a large one is quick.
 */
export function seedFullRecord({
  lengthDays = 365,
  taskCount = 25,
  olderRuns = 30,
  daysLogged = lengthDays,
}: {
  lengthDays?: number;
  taskCount?: number;
  olderRuns?: number;
  daysLogged?: number;
} = {}): FullRecord {
  const preset = makePreset({
    name: 'Full year',
    lengthDays,
    tasks: Array.from({ length: taskCount }, (_, i) =>
      i % 5 === 1
        ? makePresetTask({ label: `Task ${i + 1}`, kind: 'counter', target: 8, unit: 'glasses' })
        : makePresetTask({ label: `Task ${i + 1}` }),
    ),
  });
  const start = (runsBefore: number) =>
    shiftDate(today, -(daysLogged - 1) - lengthDays * runsBefore);
  const fill = (challenge: Challenge, withDays: boolean, days = lengthDays) =>
    transaction(() => {
      const at = stamp();
      run(FULL_ENTRIES, [days, challenge.startDate, at, challenge.id]);
      if (withDays) run(FULL_DAYS, [days, challenge.id, challenge.startDate, at]);
    });
  for (let older = olderRuns; older >= 1; older -= 1) {
    const challenge = createChallengeFromPreset(preset, {
      timezone: 'UTC',
      startDate: start(older),
    });
    fill(challenge, true);
    run("UPDATE challenges SET status = 'completed', updated_at = ? WHERE id = ?", [
      stamp(),
      challenge.id,
    ]);
  }
  const current = createChallengeFromPreset(preset, { timezone: 'UTC', startDate: start(0) });
  fill(current, false, daysLogged);
  const tasks = getTasks(current.id);
  // Today still open, so the run is active on its last day.
  run('DELETE FROM entries WHERE task_id = ? AND date = ?', [tasks[tasks.length - 1].id, today]);
  runRollover(current);
  return { current: getCurrentChallenge()!, tasks };
}
