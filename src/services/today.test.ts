import { lastPush } from '../platform/widgetHost/index.fake';
import { shiftDate, todayIn, weekdayOf } from '../rules/calendar';
import type { Day, Entry, Preset, Task } from '../rules/records';
import {
  getCurrentChallenge,
  getDays,
  getEntriesOn,
  runRollover,
  type EntryChange,
} from '../storage';
import { all, run } from '../storage/statements';
import {
  makePreset,
  makePresetTask,
  seedChallenge,
  withFreshDatabase,
  type RunSeed,
} from '../storage/testing';
import { expectPress, readToday, storePress, type TodayDay } from './today';

withFreshDatabase();

const today = todayIn('UTC');

const KINDS = makePreset({
  missPolicy: 'forgiving',
  tasks: [
    makePresetTask({ label: 'Check' }),
    makePresetTask({
      label: 'Water',
      kind: 'counter',
      target: 24,
      unit: 'oz',
      allowIncrements: true,
    }),
    makePresetTask({ label: 'Workout', kind: 'duration', target: 45, unit: 'min' }),
    makePresetTask({ label: 'Journal', kind: 'text' }),
    makePresetTask({ label: 'Photo', kind: 'photo' }),
    makePresetTask({ label: 'Stretch', required: false }),
  ],
});

function day(preset: Preset = KINDS, seed: RunSeed = {}): TodayDay {
  seedChallenge(preset, seed);
  return readToday(getCurrentChallenge()!);
}

function task(shown: TodayDay, label: string): Task {
  return shown.tasks.find((item) => item.label === label)!;
}

type Step = [label: string, change: EntryChange];

const toggle = (label: string): Step => [label, { kind: 'toggle' }];
const add = (label: string, amount: number): Step => [label, { kind: 'add', amount }];
const reset = (label: string): Step => [label, { kind: 'reset' }];
const photo = (label: string): Step => [label, { kind: 'photo', photoPath: 'file:///p.jpg' }];

const byDate = (a: Day, b: Day) => a.date.localeCompare(b.date);
const byTask = (a: Entry, b: Entry) => a.taskId.localeCompare(b.taskId);

/** What a judgement shows; `dayUpdates` says what the load wrote, not what it judged. */
function judged(shown: TodayDay, { entryIds = true } = {}) {
  return {
    ...shown,
    result: { ...shown.result, dayUpdates: [] },
    days: [...shown.days].sort(byDate),
    todayEntries: [...shown.todayEntries]
      .sort(byTask)
      .map((entry) => (entryIds ? entry : { ...entry, id: '' })),
  };
}

/** Plays the presses through the in-memory path; each drawn day must be what is then stored. */
function pressAll(start: TodayDay, steps: readonly Step[]): TodayDay {
  let shown = start;
  for (const [label, change] of steps) {
    const drawn = expectPress(shown, task(shown, label), change);
    const stored = storePress(shown, task(shown, label), change);
    expect(stored.reload).toBe(false);
    expect(judged(stored.day, { entryIds: false })).toEqual(judged(drawn, { entryIds: false }));
    shown = stored.day;
  }
  return shown;
}

describe('a press judged from what the screen holds', () => {
  const FLIPS = makePreset({
    missPolicy: 'strict',
    tasks: [
      makePresetTask({ label: 'Check' }),
      makePresetTask({ label: 'Water', kind: 'counter', target: 24, allowIncrements: true }),
      makePresetTask({ label: 'Journal', kind: 'text', required: false }),
    ],
  });

  it.each<[string, Step[], Preset?, RunSeed?]>([
    ['a check done and undone', [toggle('Check'), toggle('Check')]],
    ['a text task done', [toggle('Journal')]],
    ['an optional task done', [toggle('Stretch')]],
    ['a counter short of its target', [add('Water', 8)]],
    ['a counter reaching its target', [add('Water', 8), add('Water', 16)]],
    ['a counter taken below nothing', [add('Water', 8), add('Water', -20)]],
    ['a duration past its target', [add('Workout', 15), add('Workout', 45)]],
    ['fractions of a counter, drawn as stored', [add('Water', 0.1), add('Water', 0.2)]],
    ['a counter reset', [add('Water', 24), reset('Water')]],
    ['a reset with nothing stored', [reset('Water')]],
    ['a photo taken, then reset', [photo('Photo'), reset('Photo')]],
    [
      'every required task done: the day turns complete',
      [toggle('Check'), add('Water', 24), add('Workout', 45), toggle('Journal'), photo('Photo')],
    ],
    [
      'the day completed and the streak grown, then undone again',
      [toggle('Check'), add('Water', 24), toggle('Check')],
      FLIPS,
      { daysAgo: 3, done: [1, 2, 3] },
    ],
    [
      'a day completed after a missed one on a forgiving run',
      [add('Water', 30), toggle('Check')],
      { ...FLIPS, missPolicy: 'forgiving' },
      { daysAgo: 3, done: [1, 3] },
    ],
    [
      'the seventh kept day in a row earning a freeze, then given back',
      [toggle('Check'), add('Water', 24), toggle('Check')],
      { ...FLIPS, missPolicy: 'forgiving' },
      { daysAgo: 6, done: [1, 2, 3, 4, 5, 6], terms: { freezes: true } },
    ],
    [
      'a rest day kept anyway, then left to rest',
      [toggle('Check'), add('Water', 24), toggle('Check')],
      { ...FLIPS, missPolicy: 'forgiving' },
      { daysAgo: 1, done: [1], terms: { restWeekdays: [weekdayOf(today)] } },
    ],
    [
      'a day without required tasks never completes',
      [toggle('Journal')],
      makePreset({ tasks: [makePresetTask({ label: 'Journal', required: false })] }),
    ],
  ])('%s equals a full reload', (_, steps, preset = KINDS, seed = {}) => {
    const shown = pressAll(day(preset, seed), steps);
    // The day rows as stored before the load's rollover could put anything right.
    expect(getDays(shown.challenge.id).sort(byDate)).toEqual([...shown.days].sort(byDate));
    expect(judged(shown)).toEqual(judged(readToday(getCurrentChallenge()!)));
  });

  it('grows the streak and the kept days when the day turns', () => {
    const start = day(
      makePreset({ missPolicy: 'forgiving', tasks: [makePresetTask({ label: 'Check' })] }),
      { daysAgo: 2, done: [1, 2] },
    );
    expect(start).toMatchObject({ streak: 2, keptDays: 2, bestStreak: 2 });
    const done = pressAll(start, [toggle('Check')]);
    expect(done).toMatchObject({ streak: 3, keptDays: 3, bestStreak: 3 });
    expect(getDays(start.challenge.id).find((row) => row.date === today)?.status).toBe('complete');
    const undone = pressAll(done, [toggle('Check')]);
    expect(undone).toMatchObject({ streak: 2, keptDays: 2, bestStreak: 2 });
    expect(getDays(start.challenge.id).find((row) => row.date === today)?.status).toBe('pending');
  });

  it('counts the freeze a kept seventh day earns, as the rollover does', () => {
    const start = day(
      makePreset({
        missPolicy: 'forgiving',
        tasks: [makePresetTask({ label: 'Check' })],
      }),
      { daysAgo: 6, done: [1, 2, 3, 4, 5, 6], terms: { freezes: true } },
    );
    expect(start.result.freezesHeld).toBe(0);
    expect(pressAll(start, [toggle('Check')]).result.freezesHeld).toBe(1);
  });

  it('writes the day row only when the day turns', () => {
    const start = day();
    const stamps = () => all<{ updated_at: string }>('SELECT updated_at FROM days', []);
    const before = stamps();
    pressAll(start, [toggle('Check'), add('Water', 8)]);
    expect(stamps()).toEqual(before);
  });

  it('keeps what it did not change, so unchanged rows need no redraw', () => {
    const start = pressAll(day(), [toggle('Check')]);
    const next = storePress(start, task(start, 'Water'), { kind: 'add', amount: 8 }).day;
    const check = (shown: TodayDay) =>
      shown.todayEntries.find((e) => e.taskId === task(shown, 'Check').id);
    expect(check(next)).toBe(check(start));
    expect(next.tasks).toBe(start.tasks);
    expect(next.days).toBe(start.days);
  });

  it('shows the press on the widget without reading the store again', () => {
    const start = day(makePreset({ missPolicy: 'forgiving' }));
    pressAll(start, [add('Drink water', 16)]);
    expect(lastPush('WaterWidget')?.snapshot).toMatchObject({ remainingText: '6 of 8 left' });
  });

  it.each<[string, 'strict' | 'forgiving', number[], Step[], boolean]>([
    ['completing a strict run', 'strict', [1, 2], [toggle('Check'), toggle('Water')], true],
    ['completing a forgiving run', 'forgiving', [1, 2], [toggle('Check'), toggle('Water')], true],
    [
      'completing the last day of a forgiving run with a missed day',
      'forgiving',
      [1],
      [toggle('Check'), toggle('Water')],
      true,
    ],
    ['leaving the last day open', 'strict', [1, 2], [toggle('Check'), toggle('Check')], false],
  ])('%s on the last day: a full load %s', (_, missPolicy, done, steps, reload) => {
    const preset = makePreset({
      lengthDays: 3,
      missPolicy,
      tasks: [makePresetTask({ label: 'Check' }), makePresetTask({ label: 'Water' })],
    });
    let shown = day(preset, { daysAgo: 2, done });
    const asked = steps.map(([label, change]) => {
      const press = storePress(shown, task(shown, label), change);
      shown = press.day;
      return press.reload;
    });
    expect(asked).toEqual([...steps.slice(1).map(() => false), reload]);
    if (!reload) expect(judged(shown)).toEqual(judged(readToday(getCurrentChallenge()!)));
  });

  it('a kept last day stays open to changes until it has passed, then the run completes', () => {
    const preset = makePreset({ lengthDays: 3, tasks: [makePresetTask({ label: 'Check' })] });
    const shown = day(preset, { daysAgo: 2, done: [1, 2] });
    expect(storePress(shown, task(shown, 'Check'), { kind: 'toggle' }).reload).toBe(true);
    const current = getCurrentChallenge()!;
    expect(readToday(current).challenge.status).toBe('active');
    const tomorrow = Date.parse(`${shiftDate(today, 1)}T12:00:00Z`);
    expect(runRollover(current, tomorrow).challengeStatus).toBe('completed');
  });

  it('after midnight logs the date it holds and leaves judging that day to the full load', () => {
    const shown = day(makePreset({ tasks: [makePresetTask({ label: 'Check' })] }));
    const days = () => all('SELECT date, status, updated_at FROM days', []);
    const before = days();
    const tomorrow = Date.parse(`${shiftDate(today, 1)}T00:00:30Z`);
    const press = storePress(shown, task(shown, 'Check'), { kind: 'toggle' }, tomorrow);
    expect(press.reload).toBe(true);
    expect(getEntriesOn(shown.challenge.id, today)).toEqual([
      expect.objectContaining({ done: true }),
    ]);
    expect(days()).toEqual(before);
  });

  it('stores neither the entry nor the day when the day row is refused', () => {
    const shown = day(makePreset({ tasks: [makePresetTask({ label: 'Check' })] }));
    run(
      `CREATE TRIGGER refuse_day BEFORE UPDATE ON days
       BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`,
      [],
    );
    expect(() => storePress(shown, task(shown, 'Check'), { kind: 'toggle' })).toThrow(
      'disk on fire',
    );
    expect(getEntriesOn(shown.challenge.id, today)).toEqual([]);
    expect(getDays(shown.challenge.id)).toEqual(shown.days);
  });
});
