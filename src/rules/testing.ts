// Record builders for tests: a run "c1" on today's terms, a required check
// task and a manual entry of it, with the fields a test cares about given as overrides.
import { DEFAULT_TERMS, type Challenge, type Entry, type Task } from './records';

export function makeChallenge(fields: Partial<Challenge> = {}): Challenge {
  return {
    id: 'c1',
    name: 'Test run',
    lengthDays: 5,
    missPolicy: 'strict',
    status: 'active',
    startDate: '2024-01-01',
    timezone: 'UTC',
    attemptNumber: 1,
    lineageId: 'c1',
    practice: false,
    ...DEFAULT_TERMS,
    restWeekdays: [],
    judgedThrough: null,
    ...fields,
  };
}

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
    late: false,
    ...fields,
  };
}
