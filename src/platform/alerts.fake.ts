// In-memory alerts for tests: records every call in order and answers
// confirmations from a queue, then from a default.
import type { ConfirmOptions } from './alerts';

export type { ConfirmOptions } from './alerts';

export type AlertCall =
  | ({ kind: 'confirm'; answer: boolean } & ConfirmOptions)
  | { kind: 'notify'; title: string; message: string; buttonText?: string };

const calls: AlertCall[] = [];
const answers: boolean[] = [];
let defaultAnswer = false;

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const answer = answers.length > 0 ? (answers.shift() as boolean) : defaultAnswer;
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

/** The answer once the queue is empty (false unless set). */
export function setDefaultConfirmAnswer(next: boolean): void {
  defaultAnswer = next;
}

export function resetAlerts(): void {
  calls.length = 0;
  answers.length = 0;
  defaultAnswer = false;
}
