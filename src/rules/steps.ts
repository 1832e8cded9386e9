// What one press on a counter or a timed task adds: steps that fit its target
// and unit, so 8 glasses count in ones and a 128 oz bottle in glasses.
import type { Task } from './records';

/** The units measured in small parts of a day or a bottle, with the steps people pour or log in. */
const UNIT_STEPS: Record<string, readonly number[]> = {
  oz: [8, 16],
  ml: [250, 500],
  l: [0.25, 0.5],
  h: [0.5, 1],
  hours: [0.5, 1],
  hr: [0.5, 1],
};

/** The largest of 1, 2 and 5 times a power of ten that is no more than `value`. */
function roundStep(value: number): number {
  const power = 10 ** Math.floor(Math.log10(value));
  const lead = value / power;
  return (lead >= 5 ? 5 : lead >= 2 ? 2 : 1) * power;
}

/** Steps for a task without a unit of its own: about a sixteenth of the target and twice that. */
function stepsForTarget(target: number): readonly number[] {
  // A target in whole small numbers (8 glasses, 3 pages, 12 reps) counts in ones.
  if (target <= 20 && Number.isInteger(target)) return [1];
  if (target <= 20) return [roundStep(target / 10)];
  const step = roundStep(target / 16);
  return [step, step * 2];
}

/** Minutes: a short target in single minutes, an hour in fives and fifteens, longer in quarters. */
function minuteSteps(target: number | null): readonly number[] {
  if (target !== null && target < 15) return [1, 5];
  if (target === null || target <= 90) return [5, 15];
  return [15, 30];
}

/**
 * The amounts a row's add buttons offer, smallest first: the task's own step
 * when the person set one, otherwise steps derived from its unit and target.
 * None for kinds that do not count, and for a counter that takes no additions.
 */
export function addSteps(
  task: Pick<Task, 'kind' | 'target' | 'unit' | 'allowIncrements' | 'step'>,
): readonly number[] {
  if (task.kind !== 'counter' && task.kind !== 'duration') return [];
  if (task.kind === 'counter' && !task.allowIncrements) return [];
  if (task.step !== null && task.step > 0) return [task.step];
  const unit = (task.unit ?? '').trim().toLowerCase();
  const target = task.target !== null && task.target > 0 ? task.target : null;
  const byUnit = UNIT_STEPS[unit];
  // A unit's own steps only where the target holds at least two of the smaller.
  if (byUnit && (target === null || target >= byUnit[0] * 2)) return byUnit;
  if (task.kind === 'duration' && (unit === '' || unit.startsWith('min')))
    return minuteSteps(target);
  if (target === null) return [1];
  return stepsForTarget(target);
}
