// Health Connect import: the reader wraps the client (availability, permissions,
// reads of five record types); the sync applies the health rules to yesterday
// and today of a run and writes what they complete. Best effort and quiet.
import {
  grantedPermissions,
  initializeClient,
  isSdkAvailable,
  readRecords,
  requestPermissions,
  type HealthPage,
  type HealthPermission,
  type HealthRecord,
  type HealthRecordType,
} from '../platform/health';
import { shiftDate } from '../rules/calendar';
import {
  EMPTY_SAMPLES,
  evaluateHealth,
  type AmountSample,
  type ExerciseSample,
  type HealthOutcome,
  type HealthSamples,
} from '../rules/health';
import { lastDateOf, openTasksOn } from '../rules/days';
import type { Challenge, EntrySource, IsoDate } from '../rules/records';
import { runDayOf } from '../rules/runDays';
import { syncReminders } from './reminders';
import { EntryRefused, getEntriesOn, getTasks, setEntry } from '../storage';

export interface HealthWindow {
  start: Date;
  end: Date;
}

export interface HealthProvider {
  name: 'Health Connect';
  isAvailable(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  hasAccess(): Promise<boolean>;
  read(window: HealthWindow): Promise<HealthSamples>;
  enableBackground(): Promise<boolean>;
}

export interface HealthSyncResult {
  applied: number;
  suggestions: HealthOutcome[];
}

export const FLUID_OUNCES_PER_LITRE = 33.814;
// Today waits for the import before judging a strict run's day: never for longer than this.
export const HEALTH_ANSWER_LIMIT_MS = 4000;

/** Health Connect gave no answer within the limit; what it says later is not used. */
export class HealthNoAnswer extends Error {
  constructor() {
    super('Health Connect did not answer in time');
    this.name = 'HealthNoAnswer';
  }
}

function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HealthNoAnswer()), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
const SYNC_WINDOW_MS = 48 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;

const READ_TYPES: readonly HealthRecordType[] = [
  'ExerciseSession',
  'Hydration',
  'Weight',
  'SleepSession',
  'Steps',
];
const READ_PERMISSIONS: readonly HealthPermission[] = READ_TYPES.map((recordType) => ({
  accessType: 'read',
  recordType,
}));
const BACKGROUND_PERMISSION: HealthPermission = {
  accessType: 'read',
  recordType: 'BackgroundAccessPermission',
};

let initialized = false;

/** Initialises the client once; a no is asked again next time, a failure is not caught. */
export async function ensureInitialized(): Promise<boolean> {
  if (initialized) return true;
  initialized = await initializeClient();
  return initialized;
}

const EMPTY_PAGE: HealthPage = { records: [], pageToken: null };

async function readSafe(type: HealthRecordType, window: HealthWindow): Promise<HealthPage> {
  try {
    return await readRecords(type, {
      startTime: window.start.toISOString(),
      endTime: window.end.toISOString(),
    });
  } catch {
    return EMPTY_PAGE;
  }
}

function idOf(record: HealthRecord, type: HealthRecordType, time: string | null): string {
  return record.id ?? `${type}:${time}`;
}

function minutesBetween(start: string | null, end: string | null): number {
  return (Date.parse(end ?? '') - Date.parse(start ?? '')) / MINUTE_MS;
}

function toExercise(record: HealthRecord): ExerciseSample {
  return {
    id: idOf(record, 'ExerciseSession', record.startTime),
    startedAt: record.startTime ?? '',
    endedAt: record.endTime ?? '',
    // Only "no data" (code 1) means the workout has no route.
    hasGpsRoute: record.routeCode !== null && record.routeCode !== 1,
  };
}

function toHydration(record: HealthRecord): AmountSample {
  return {
    id: idOf(record, 'Hydration', record.startTime),
    at: record.startTime ?? '',
    value: (record.litres ?? 0) * FLUID_OUNCES_PER_LITRE,
  };
}

function toWeight(record: HealthRecord): AmountSample {
  return { id: idOf(record, 'Weight', record.time), at: record.time ?? '', value: 0 };
}

function toSleep(record: HealthRecord): AmountSample {
  return {
    id: idOf(record, 'SleepSession', record.startTime),
    at: record.startTime ?? '',
    value: minutesBetween(record.startTime, record.endTime),
  };
}

function toSteps(record: HealthRecord): AmountSample {
  return {
    id: idOf(record, 'Steps', record.startTime),
    at: record.startTime ?? '',
    value: record.count ?? 0,
  };
}

const provider: HealthProvider = {
  name: 'Health Connect',

  async isAvailable() {
    try {
      return await isSdkAvailable();
    } catch {
      return false;
    }
  },

  async requestAccess() {
    if (!(await ensureInitialized())) return false;
    // Access to any one of the types is enough.
    return (await requestPermissions(READ_PERMISSIONS)).length > 0;
  },

  async hasAccess() {
    if (!(await ensureInitialized())) return false;
    try {
      return (await grantedPermissions()).some((permission) => permission.accessType === 'read');
    } catch {
      return false;
    }
  },

  async read(window) {
    if (!(await ensureInitialized())) return EMPTY_SAMPLES;
    // Only the first page of each type is used.
    const [exercise, hydration, weight, sleep, steps] = await Promise.all(
      READ_TYPES.map((type) => readSafe(type, window)),
    );
    return {
      exercise: exercise.records.map(toExercise),
      hydration: hydration.records.map(toHydration),
      weight: weight.records.map(toWeight),
      sleep: sleep.records.map(toSleep),
      steps: steps.records.map(toSteps),
    };
  },

  async enableBackground() {
    if (!(await ensureInitialized())) return false;
    try {
      const granted = await requestPermissions([BACKGROUND_PERMISSION]);
      return granted.some(
        (permission) => permission.recordType === BACKGROUND_PERMISSION.recordType,
      );
    } catch {
      return false;
    }
  },
};

export function getHealthProvider(): HealthProvider {
  return provider;
}

function emptyResult(): HealthSyncResult {
  return { applied: 0, suggestions: [] };
}

type SyncedChallenge = Pick<
  Challenge,
  | 'id'
  | 'timezone'
  | 'startDate'
  | 'lengthDays'
  | 'dayStartMinutes'
  | 'judgedThrough'
  | 'missPolicy'
>;

/**
 * The dates an import at `end` fills: yesterday and today of the run, from its
 * start to its last day, leaving out a strict run's judged days.
 */
function importDates(challenge: SyncedChallenge, end: Date): IsoDate[] {
  const today = runDayOf(challenge, end);
  const lastDate = lastDateOf(challenge);
  const judged = challenge.missPolicy === 'strict' ? challenge.judgedThrough : null;
  return [shiftDate(today, -1), today].filter(
    (date) => date >= challenge.startDate && date <= lastDate && (judged === null || date > judged),
  );
}

/**
 * Whether an import now could still complete a day before today: a required
 * task with a health source is open on a date of the run that the import reads.
 * Such a day must not be judged before the import has run.
 */
export function importCouldComplete(challenge: SyncedChallenge, end: Date = new Date()): boolean {
  const today = runDayOf(challenge, end);
  const dates = importDates(challenge, end).filter((date) => date < today);
  if (dates.length === 0) return false;
  const tasks = getTasks(challenge.id);
  if (!tasks.some((task) => task.required && task.autoSource !== null)) return false;
  return dates.some((date) =>
    openTasksOn(tasks, getEntriesOn(challenge.id, date), date).some(
      (task) => task.autoSource !== null,
    ),
  );
}

/** The samples of the sync window; null when Health Connect is missing or closed to the app. */
async function readWindow(end: Date): Promise<HealthSamples | null> {
  const health = getHealthProvider();
  if (!(await health.isAvailable())) return null;
  if (!(await health.hasAccess())) return null;
  return health.read({ start: new Date(end.getTime() - SYNC_WINDOW_MS), end });
}

/**
 * Reads the last 48 hours and applies them to yesterday and today of the run:
 * outcomes that complete a task are written with source "auto", the others are
 * handed back as suggestions. A failing store write ends the sync and reaches the
 * caller; so does HealthNoAnswer when Health Connect has not answered within
 * `limitMs`, and then nothing is written.
 */
export async function syncHealth(
  challenge: SyncedChallenge,
  end: Date = new Date(),
  limitMs: number = HEALTH_ANSWER_LIMIT_MS,
): Promise<HealthSyncResult> {
  const tasks = getTasks(challenge.id).filter((task) => task.autoSource !== null);
  if (tasks.length === 0) return emptyResult();

  const samples = await withinLimit(readWindow(end), limitMs);
  if (samples === null) return emptyResult();
  const dates = importDates(challenge, end);
  // Only the dates judged: a long run's whole log is never read.
  const existing = dates.flatMap((date) => getEntriesOn(challenge.id, date));

  const result = emptyResult();
  for (const date of dates) {
    const outcomes = evaluateHealth({
      tasks,
      samples,
      date,
      timezone: challenge.timezone,
      dayStartMinutes: challenge.dayStartMinutes,
      existing,
    });
    for (const outcome of outcomes) {
      if (outcome.kind === 'suggest') {
        result.suggestions.push(outcome);
        continue;
      }
      try {
        writeOutcome(challenge.id, outcome, 'auto', end);
      } catch (error) {
        // The day was judged or the run ended since this run's record was read.
        if (error instanceof EntryRefused) continue;
        throw error;
      }
      result.applied += 1;
    }
  }
  // What the import ticked off goes quiet.
  if (result.applied > 0) syncReminders({ mayAsk: false }).catch(() => {});
  return result;
}

/** Writes the outcome as a done entry that keeps the health record it came from. */
function writeOutcome(
  challengeId: string,
  outcome: HealthOutcome,
  source: EntrySource,
  now?: Date,
): void {
  setEntry({
    now,
    challengeId,
    taskId: outcome.taskId,
    date: outcome.date,
    done: true,
    value: outcome.value,
    source,
    healthRecordId: outcome.healthRecordId,
  });
}

/** Stores a suggestion the user confirmed, as their own entry, under the run's write rule. */
export function confirmSuggestion(
  challenge: Pick<Challenge, 'id'>,
  outcome: HealthOutcome,
  now?: Date,
): void {
  writeOutcome(challenge.id, outcome, 'manual', now);
}

/** Asks for access and for background reading; true when access was granted. */
export async function connectHealth(): Promise<boolean> {
  const health = getHealthProvider();
  if (!(await health.isAvailable())) return false;
  if (!(await health.requestAccess())) return false;
  await health.enableBackground();
  return true;
}
