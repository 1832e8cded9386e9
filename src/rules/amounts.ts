// Amounts are kept in decimal steps: a sum of binary fractions (0.1 + 0.2) would
// otherwise be stored and shown as 0.30000000000000004.
import type { Task } from './records';

/** Water to a tenth of its unit, any other amount to a hundredth. */
export function keptAmount(value: number, task?: Pick<Task, 'autoSource'>): number {
  const scale = task?.autoSource === 'hydration' ? 10 : 100;
  return Math.round(value * scale) / scale;
}
