// Record builders for tests: a required check task and a manual entry of run
// "c1", with the fields a test cares about given as overrides.
import type { Entry, Task } from './records';

export function makeTask(fields: Partial<Task> = {}): Task {
  return {
    id: 't1',
    challengeId: 'c1',
    order: 0,
    label: 'Task',
    kind: 'check',
    target: null,
    unit: null,
    allowIncrements: false,
    required: true,
    reminderTimes: [],
    autoSource: null,
    shareable: false,
    step: null,
    ...fields,
  };
}

export function makeEntry(fields: Partial<Entry> = {}): Entry {
  return {
    id: 'e1',
    challengeId: 'c1',
    taskId: 't1',
    date: '2024-01-01',
    value: null,
    done: false,
    source: 'manual',
    photoPath: null,
    healthRecordId: null,
    note: null,
    ...fields,
  };
}
