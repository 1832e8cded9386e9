// Test support for anything that reads or writes the store: a brand-new real
// database file per test, and small builders for the store's inputs.
import {
  removeTemporaryFiles,
  setDatabaseFile,
  startFreshDatabaseFile,
} from '../platform/database.fake';
import type { Challenge, Preset, PresetTask, Task } from '../rules/records';
import { createChallengeFromPreset, getTasks, type CreateOptions } from './challenges';
import { closeStore } from './connection';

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
