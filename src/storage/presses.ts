// A press on one of today's rows: the entry's change and, when it turns the
// day, the day row, in one transaction.
import type { Challenge, Day, Entry, IsoDate, Task } from '../rules/records';
import { incrementCounter, resetEntry, setEntry, setNote, toggleEntry } from './entries';
import { storeDay } from './rollover';
import { stamp } from './stamp';
import { transaction } from './transaction';

export type EntryChange =
  | { kind: 'toggle' }
  | { kind: 'add'; amount: number }
  | { kind: 'reset' }
  | { kind: 'photo'; photoPath: string }
  /** A typed amount, or the amount and mark an undone add had found. */
  | { kind: 'amount'; value: number; done: boolean }
  | { kind: 'note'; note: string };

export interface EntryPress {
  challenge: Challenge;
  task: Task;
  date: IsoDate;
  change: EntryChange;
}

function changeEntry({ challenge, task, date, change }: EntryPress): Entry | null {
  const at = { challengeId: challenge.id, taskId: task.id, date };
  switch (change.kind) {
    case 'toggle':
      return toggleEntry(at);
    case 'add':
      return incrementCounter({ challenge, task, date, amount: change.amount });
    case 'reset':
      return resetEntry(task.id, date);
    case 'photo':
      return setEntry({ ...at, done: true, photoPath: change.photoPath });
    case 'amount':
      return setEntry({ ...at, done: change.done, value: change.value, source: 'manual' });
    case 'note':
      return setNote({ ...at, note: change.note });
  }
}

/**
 * Stores the press's change, then the day row `settle` makes of the entry as
 * stored (none when it gives null): both land or neither does. The change
 * works on what is stored, so two quick presses on a toggle cancel out.
 * The entry as now stored, or null when a reset found none.
 */
export function logPress(
  press: EntryPress,
  settle: (entry: Entry | null) => Day | null,
): Entry | null {
  return transaction(() => {
    const entry = changeEntry(press);
    const day = settle(entry);
    if (day !== null) storeDay(day, stamp());
    return entry;
  });
}
