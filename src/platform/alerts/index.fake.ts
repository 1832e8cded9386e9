// In-memory alerts for tests: records every call in order and answers
// confirmations from a queue, then no.
import type { ConfirmOptions } from './index';

export type AlertCall =
  | ({ kind: 'confirm'; answer: boolean } & ConfirmOptions)
  | { kind: 'notify'; title: string; message: string; buttonText?: string };

const calls: AlertCall[] = [];
const answers: boolean[] = [];

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const answer = answers.shift() ?? false;
  calls.push({ kind: 'confirm', ...options, answer });
  return answer;
}

export async function notify(title: string, message: string, buttonText?: string): Promise<void> {
  calls.push({ kind: 'notify', title, message, buttonText });
}

/** Every confirmation and notice so far, oldest first. */
export function alertCalls(): readonly AlertCall[] {
  return calls;
}

/** Answers for the next confirmations, in order (true: the action was chosen). */
export function queueConfirmAnswers(...next: boolean[]): void {
  answers.push(...next);
}

export function resetAlerts(): void {
  calls.length = 0;
  answers.length = 0;
}
