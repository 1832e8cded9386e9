// Test support for anything that reads or writes the store: a brand-new real
// database file per test, and small builders for the store's inputs.
import {
  removeTemporaryFiles,
  setDatabaseFile,
  startFreshDatabaseFile,
} from '../platform/database/index.fake';
import { shiftDate, todayIn } from '../rules/calendar';
import type { Challenge, IsoDate, Preset, PresetTask, Task } from '../rules/records';
import { createChallengeFromPreset, getTasks, type CreateOptions } from './challenges';
import { closeStore } from './connection';
import { setEntry } from './entries';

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

/** Marks every required task of the run done on `date`. */
export function completeDay(challenge: Challenge, tasks: readonly Task[], date: IsoDate): void {
  for (const task of tasks.filter((t) => t.required)) {
    setEntry({ challengeId: challenge.id, taskId: task.id, date, done: true });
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
        setEntry({ challengeId: challenge.id, taskId: task.id, date: dateOf(n), done: true });
      }
    }
  }
  return made;
}
