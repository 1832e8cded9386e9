// Which auto-sourced tasks a batch of health records completes on one date, and
// which it only suggests for the user to confirm.

import { keptAmount } from './amounts';
import { runDayOf, type DayClock } from './runDays';
import type { Entry, IsoDate, Task } from './records';

export interface ExerciseSample {
  id: string;
  startedAt: string;
  endedAt: string;
  hasGpsRoute: boolean;
}

export interface AmountSample {
  id: string;
  at: string;
  value: number;
}

export interface HealthSamples {
  exercise: readonly ExerciseSample[];
  hydration: readonly AmountSample[];
  weight: readonly AmountSample[];
  sleep: readonly AmountSample[];
  steps: readonly AmountSample[];
}

export interface HealthOutcome {
  kind: 'complete' | 'suggest';
  taskId: string;
  date: IsoDate;
  done: true;
  value: number | null;
  healthRecordId: string;
  suggestReason?: string;
}

export const MIN_EXERCISE_MINUTES = 45;

export const OUTDOOR_SUGGEST_REASON = 'A workout with a GPS route was logged. Was it outdoors?';

export const EMPTY_SAMPLES: HealthSamples = Object.freeze({
  exercise: Object.freeze([]),
  hydration: Object.freeze([]),
  weight: Object.freeze([]),
  sleep: Object.freeze([]),
  steps: Object.freeze([]),
});

const MINUTE_MS = 60_000;
const MIN_EXERCISE_MS = MIN_EXERCISE_MINUTES * MINUTE_MS;

/** The run-day the sample starts on; an unreadable instant lies on no date. */
function startsOn(instant: string, clock: DayClock, date: IsoDate): boolean {
  const at = new Date(instant);
  return !Number.isNaN(at.getTime()) && runDayOf(clock, at) === date;
}

function workoutMs(sample: ExerciseSample): number {
  return Date.parse(sample.endedAt) - Date.parse(sample.startedAt);
}

function sum(samples: readonly AmountSample[]): number {
  return samples.reduce((total, sample) => total + sample.value, 0);
}

/**
 * Sleep minutes are added as whole milliseconds and compared once, so sessions
 * of 140.1, 140.2 and 139.7 minutes make 420 rather than 419.99999999999994.
 */
function sleepReaches(samples: readonly AmountSample[], targetMinutes: number): boolean {
  const slept = samples.reduce((total, sample) => total + Math.round(sample.value * MINUTE_MS), 0);
  return slept >= Math.round(targetMinutes * MINUTE_MS);
}

/** All ids, sorted by code unit (the default string sort) and joined with "+". */
function joinedIds(samples: readonly AmountSample[]): string {
  return samples
    .map((sample) => sample.id)
    .sort()
    .join('+');
}

type Found = Pick<HealthOutcome, 'kind' | 'value' | 'healthRecordId' | 'suggestReason'>;

export function evaluateHealth({
  tasks,
  samples,
  date,
  timezone,
  dayStartMinutes = 0,
  existing,
}: {
  tasks: readonly Task[];
  samples: HealthSamples;
  date: IsoDate;
  timezone: string;
  /** The run's day start: a sample before it counts for the run-day before. */
  dayStartMinutes?: number;
  existing: readonly Entry[];
}): HealthOutcome[] {
  const clock: DayClock = { timezone, dayStartMinutes };
  const entryByTask = new Map<string, Entry>();
  for (const entry of existing) if (entry.date === date) entryByTask.set(entry.taskId, entry);

  const exercise = samples.exercise.filter((s) => startsOn(s.startedAt, clock, date));
  const amountsOn = (list: readonly AmountSample[]) =>
    list.filter((s) => startsOn(s.at, clock, date));
  const onDate = {
    hydration: amountsOn(samples.hydration),
    weight: amountsOn(samples.weight),
    sleep: amountsOn(samples.sleep),
    steps: amountsOn(samples.steps),
  };

  function evaluate(task: Task, entry: Entry | undefined): Found | null {
    switch (task.autoSource) {
      case 'exercise': {
        const workout = exercise.find((s) => workoutMs(s) >= MIN_EXERCISE_MS);
        return workout ? { kind: 'complete', value: null, healthRecordId: workout.id } : null;
      }
      case 'exercise_outdoor': {
        const workout = exercise.find((s) => s.hasGpsRoute && workoutMs(s) >= MIN_EXERCISE_MS);
        return workout
          ? {
              kind: 'suggest',
              value: null,
              healthRecordId: workout.id,
              suggestReason: OUTDOOR_SUGGEST_REASON,
            }
          : null;
      }
      case 'hydration': {
        const found = onDate.hydration;
        // Water is kept, compared and shown to a tenth of an ounce.
        const total = keptAmount(sum(found), task);
        if (found.length === 0 || !(total > 0) || task.target === null) return null;
        // Logged water and recorded water are not added together; the larger counts.
        const amount = Math.max(total, entry?.value ?? 0);
        return amount >= task.target
          ? { kind: 'complete', value: amount, healthRecordId: joinedIds(found) }
          : null;
      }
      case 'weight': {
        const found = onDate.weight;
        return found.length > 0
          ? { kind: 'complete', value: null, healthRecordId: found[0].id }
          : null;
      }
      case 'sleep': {
        const found = onDate.sleep;
        if (found.length === 0 || task.target === null || !sleepReaches(found, task.target)) {
          return null;
        }
        return { kind: 'complete', value: null, healthRecordId: joinedIds(found) };
      }
      case 'steps': {
        const found = onDate.steps;
        if (found.length === 0 || task.target === null || sum(found) < task.target) return null;
        return { kind: 'complete', value: null, healthRecordId: joinedIds(found) };
      }
      default:
        return null;
    }
  }

  const outcomes: HealthOutcome[] = [];
  for (const task of tasks) {
    if (task.autoSource === null) continue;
    const entry = entryByTask.get(task.id);
    const found = evaluate(task, entry);
    if (found === null) continue;
    if (entry !== undefined) {
      if (entry.done && found.value === null) continue;
      if (entry.done && found.value !== null && !(found.value > (entry.value ?? 0))) continue;
      // A record set applied once is not applied again, even after the entry was cleared.
      if (entry.healthRecordId !== null && entry.healthRecordId === found.healthRecordId) continue;
    }
    const outcome: HealthOutcome = {
      kind: found.kind,
      taskId: task.id,
      date,
      done: true,
      value: found.value,
      healthRecordId: found.healthRecordId,
    };
    if (found.suggestReason !== undefined) outcome.suggestReason = found.suggestReason;
    outcomes.push(outcome);
  }
  return outcomes;
}
