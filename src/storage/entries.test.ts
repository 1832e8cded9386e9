import { todayIn } from '../rules/calendar';
import type { Challenge, Entry, Task } from '../rules/records';
import { all } from './statements';
import { getEntries, getEntriesOn } from './challenges';
import {
  EntryRefused,
  incrementCounter,
  resetEntry,
  setEntry,
  setNote,
  toggleEntry,
  type EntryWrite,
} from './entries';
import { createTestChallenge, makePreset, makePresetTask, withFreshDatabase } from './testing';

withFreshDatabase();

// Today: the day every writer may write to.
const DATE = todayIn('UTC');
let challenge: Challenge;
let check: Task;
let counter: Task;
let untargeted: Task;

beforeEach(() => {
  const made = createTestChallenge(
    makePreset({
      tasks: [
        makePresetTask(),
        makePresetTask({ label: 'Water', kind: 'counter', target: 24, unit: 'oz' }),
        makePresetTask({ label: 'Pushups', kind: 'counter', target: null }),
      ],
    }),
    { startDate: DATE, timezone: 'UTC' },
  );
  challenge = made.challenge;
  [check, counter, untargeted] = made.tasks;
});

type Stored = Pick<Entry, 'done' | 'value' | 'source' | 'photoPath' | 'healthRecordId'>;

function stored(task: Task = check): Stored | undefined {
  const entries = getEntriesOn(challenge.id, DATE).filter((e) => e.taskId === task.id);
  expect(entries.length).toBeLessThanOrEqual(1);
  if (entries.length === 0) return undefined;
  const { done, value, source, photoPath, healthRecordId } = entries[0];
  return { done, value, source, photoPath, healthRecordId };
}

function write(fields: Partial<EntryWrite> & { done: boolean }, task: Task = check): void {
  setEntry({ challengeId: challenge.id, taskId: task.id, date: DATE, ...fields });
}

const FULL: Stored = {
  done: true,
  value: 30,
  source: 'auto',
  photoPath: 'file:///photos/a.jpg',
  healthRecordId: 'hc-1',
};

describe('toggleEntry', () => {
  const toggle = () => toggleEntry({ challengeId: challenge.id, taskId: check.id, date: DATE });

  it('flips what is stored: a new entry is done, each later call turns it over', () => {
    toggle();
    expect(stored()).toEqual({
      done: true,
      value: null,
      source: 'manual',
      photoPath: null,
      healthRecordId: null,
    });
    toggle();
    expect(stored()?.done).toBe(false);
    toggle();
    expect(stored()?.done).toBe(true);
  });

  it('keeps everything else the entry holds', () => {
    write(FULL);
    toggle();
    expect(stored()).toEqual({ ...FULL, done: false });
  });
});

describe('setEntry', () => {
  it('first tap inserts a done manual entry; a second tap only clears done', () => {
    write({ done: true });
    const first = getEntries(challenge.id)[0];
    expect(stored()).toEqual({
      done: true,
      value: null,
      source: 'manual',
      photoPath: null,
      healthRecordId: null,
    });
    write({ done: false });
    expect(getEntries(challenge.id)).toEqual([{ ...first, done: false }]);
  });

  // Each write lands on an entry already holding FULL.
  it.each<[string, Partial<EntryWrite> & { done: boolean }, Stored]>([
    [
      'tapping off an imported entry keeps its source and record',
      { done: false },
      { ...FULL, done: false },
    ],
    [
      'an automatic fill without a value keeps the amount',
      { done: true, value: null, source: 'auto', healthRecordId: 'hc-2' },
      { ...FULL, healthRecordId: 'hc-2' },
    ],
    [
      'a confirmed suggestion turns the source manual',
      { done: true, value: 45, source: 'manual', healthRecordId: 'hc-3' },
      { ...FULL, value: 45, source: 'manual', healthRecordId: 'hc-3' },
    ],
    [
      'an explicit null photo clears it',
      { done: true, photoPath: null },
      { ...FULL, photoPath: null },
    ],
    [
      'an explicit null record id clears it',
      { done: true, healthRecordId: null },
      { ...FULL, healthRecordId: null },
    ],
    ['a left-out photo and record id are kept', { done: true, value: 5 }, { ...FULL, value: 5 }],
    [
      'a null source keeps the stored one',
      { done: true, source: null, photoPath: 'file:///photos/b.jpg' },
      { ...FULL, photoPath: 'file:///photos/b.jpg' },
    ],
  ])('%s', (_, fields, expected) => {
    write(FULL);
    write(fields);
    expect(stored()).toEqual(expected);
  });

  it("refuses a write that names another run than the task's, and keeps the entry", () => {
    write({ done: true });
    const before = getEntries(challenge.id)[0];
    expect(() =>
      setEntry({ challengeId: 'other', taskId: check.id, date: DATE, done: false }),
    ).toThrow(EntryRefused);
    expect(getEntries(challenge.id)).toEqual([before]);
  });

  it('stamps the entry on every write', () => {
    write({ done: true });
    const [{ updated_at: before }] = all<{ updated_at: string }>(
      'SELECT updated_at FROM entries',
      [],
    );
    write({ done: true });
    const [{ updated_at: after }] = all<{ updated_at: string }>(
      'SELECT updated_at FROM entries',
      [],
    );
    expect(after > before).toBe(true);
  });

  it('stores an amount without float noise', () => {
    write({ done: false, value: 0.1 + 0.2 }, counter);
    expect(stored(counter)?.value).toBe(0.3);
  });

  it('refuses a write without a date and stores nothing', () => {
    expect(() => write({ done: true, date: null as unknown as string })).toThrow(EntryRefused);
    expect(getEntries(challenge.id)).toEqual([]);
  });
});

describe('setNote', () => {
  const noteOf = () => getEntriesOn(challenge.id, DATE).find((e) => e.taskId === check.id);
  const note = (text: string) =>
    setNote({ challengeId: challenge.id, taskId: check.id, date: DATE, note: text });

  it.each([
    ['text on a day with nothing', [], 'Felt strong', { done: true, note: 'Felt strong' }],
    ['blank text on a day with nothing', [], '   ', { done: false, note: null }],
    ['text erased again', ['Felt strong'], '', { done: false, note: null }],
    ['text replaced', ['Felt strong'], 'Felt tired', { done: true, note: 'Felt tired' }],
  ])('%s', (_case, before: string[], text, expected) => {
    for (const earlier of before) note(earlier);
    note(text);
    expect(noteOf()).toMatchObject(expected);
  });

  it('keeps a tick given by hand when an empty note is saved, and Reset clears the text', () => {
    toggleEntry({ challengeId: challenge.id, taskId: check.id, date: DATE });
    note('');
    expect(noteOf()).toMatchObject({ done: true, note: null });
    note('Done and noted');
    resetEntry(check.id, DATE);
    expect(noteOf()).toMatchObject({ done: false, note: null });
  });

  it('is kept by other writes to the same entry', () => {
    note('Kept');
    write({ done: false });
    expect(noteOf()?.note).toBe('Kept');
  });
});

describe('resetEntry', () => {
  it('clears done, value, photo and source but keeps the health record id', () => {
    write(FULL);
    resetEntry(check.id, DATE);
    expect(stored()).toEqual({
      done: false,
      value: null,
      source: 'manual',
      photoPath: null,
      healthRecordId: 'hc-1',
    });
  });

  it('creates nothing when there is no entry', () => {
    resetEntry(check.id, DATE);
    expect(all('SELECT * FROM entries', [])).toEqual([]);
  });
});

describe('incrementCounter', () => {
  const add = (amount: number, task: Task = counter, source?: Entry['source']) =>
    incrementCounter({ challenge, task, date: DATE, amount, source }).value;

  it('becomes done once the amount reaches the target, not only beyond it', () => {
    expect(add(8)).toBe(8);
    expect(stored(counter)).toMatchObject({ value: 8, done: false, source: 'manual' });
    expect(add(16)).toBe(24);
    expect(stored(counter)).toMatchObject({ value: 24, done: true });
  });

  it('never goes below 0', () => {
    add(10);
    expect(add(-20)).toBe(0);
    expect(stored(counter)).toMatchObject({ value: 0, done: false });
  });

  it('never makes a task without a target done', () => {
    expect(add(1000, untargeted)).toBe(1000);
    expect(stored(untargeted)?.done).toBe(false);
  });

  it('always writes its source and recomputes done, keeping photo and record id', () => {
    write({ ...FULL, value: 30 }, counter);
    expect(add(-10, counter, 'widget')).toBe(20);
    expect(stored(counter)).toEqual({ ...FULL, value: 20, done: false, source: 'widget' });
    add(1);
    expect(stored(counter)?.source).toBe('manual');
  });

  it('counts a stored null value as 0', () => {
    write({ done: false }, counter);
    expect(add(5)).toBe(5);
  });

  it.each([
    ['tenths of a count', 'counter', null, [0.1, 0.2], 0.3],
    ['hundredths of a mile', 'counter', null, [0.35, 0.7], 1.05],
    [
      'a quarter and a half litre of water, in ounces',
      'counter',
      'hydration',
      [8.4535, 16.907],
      25.4,
    ],
    ['minutes', 'duration', null, [12.7, 0.6], 13.3],
  ] as const)('keeps a sum of %s without float noise', (_case, kind, autoSource, amounts, sum) => {
    const made = createTestChallenge(
      makePreset({ tasks: [makePresetTask({ kind, target: 128, autoSource })] }),
      { startDate: DATE },
    );
    const [task] = made.tasks;
    let value: number | null = null;
    for (const amount of amounts) {
      value = incrementCounter({ challenge: made.challenge, task, date: DATE, amount }).value;
    }
    expect(value).toBe(sum);
    expect(getEntriesOn(made.challenge.id, DATE)[0].value).toBe(sum);
  });
});

describe('every write hands back the entry as stored', () => {
  const at = () => ({ challengeId: challenge.id, taskId: check.id, date: DATE });
  it.each<[string, () => Entry | null]>([
    ['a new entry set', () => setEntry({ ...at(), done: true, value: 3 })],
    ['a toggle making one', () => toggleEntry(at())],
    [
      'a toggle undoing one',
      () => {
        toggleEntry(at());
        return toggleEntry(at());
      },
    ],
    [
      'an amount added',
      () => incrementCounter({ challenge, task: counter, date: DATE, amount: 8 }),
    ],
    [
      'a reset',
      () => {
        setEntry({ ...at(), done: true, photoPath: 'file:///p.jpg' });
        return resetEntry(check.id, DATE);
      },
    ],
  ])('%s', (_, write) => {
    const entry = write();
    expect(entry).not.toBeNull();
    expect(getEntriesOn(challenge.id, DATE)).toEqual([entry]);
  });

  it('a reset of nothing hands back none', () => {
    expect(resetEntry(check.id, DATE)).toBeNull();
  });
});
