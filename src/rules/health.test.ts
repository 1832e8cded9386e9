/*
 * Runs `evaluateHealth` on small batches of samples for one New York date and compares the whole
 * list of outcomes. Small builders make the tasks, entries and samples, and a wrapper fills in the
 * sample lists a case leaves out, so a table row states only what matters to it. The first table
 * has no existing entry and shows when records reach a task's bar. The second adds one entry and
 * shows when a result that reached the bar is still dropped. The last group calls the function
 * directly, because it varies the date and the hour at which the run's day starts.
 */
import {
  EMPTY_SAMPLES,
  evaluateHealth,
  MIN_EXERCISE_MINUTES,
  type AmountSample,
  type ExerciseSample,
  type HealthSamples,
} from './health';
import type { AutoSource, Entry, Task } from './records';
import { makeEntry, makeTask } from './testing';

/**
 * Entries, samples and expected outcomes share this date by default. At UTC-4 it spans 04:00Z on
 * 10 June up to, but not including, 04:00Z on 11 June, which the midnight cases below rely on.
 */
const D = '2024-06-10';
const ZONE = 'America/New_York'; // UTC-4 in June
/**
 * Written out instead of importing `OUTDOOR_SUGGEST_REASON`, so a change to the wording the user
 * sees fails here.
 */
const REASON = 'A workout with a GPS route was logged. Was it outdoors?';

/**
 * The kind stays 'duration' even for water or steps, since `evaluateHealth` picks its rule by
 * `autoSource`. A null target matters: hydration, sleep and steps then give nothing.
 */
function task(id: string, autoSource: AutoSource | null, target: number | null = null): Task {
  return makeTask({ id, label: id, kind: 'duration', target, autoSource });
}

/**
 * `fields` is spread last so that a case can replace the date too, as the row with an entry from 9
 * June does.
 */
function entry(taskId: string, fields: Partial<Entry> = {}): Entry {
  return makeEntry({ id: `e-${taskId}`, taskId, date: D, ...fields });
}

/** A workout starting at the given local time on D (New York, UTC-4). */
function workout(
  id: string,
  minutes: number,
  hasGpsRoute = false,
  localStart = '07:00',
): ExerciseSample {
  // The offset is fixed at -04:00, so moving `D` into winter would put these starts an hour off
  // New York time. The default 07:00 is 11:00Z. Fractional minutes survive as milliseconds: 44.99
  // minutes is about 2,699,400 ms against the 2,700,000 needed.
  const start = Date.parse(`${D}T${localStart}:00-04:00`);
  return {
    id,
    startedAt: new Date(start).toISOString(),
    endedAt: new Date(start + minutes * 60_000).toISOString(),
    hasGpsRoute,
  };
}

/**
 * Noon UTC is 08:00 in New York, well inside `D`. Cases about the edge of a day pass their own
 * `at`.
 */
const amount = (id: string, value: number, at = `${D}T12:00:00.000Z`): AmountSample => ({
  id,
  at,
  value,
});

/**
 * No `dayStartMinutes` is passed, so the default of 0 applies and a run-day is the calendar date
 * in `ZONE`. Spreading over `EMPTY_SAMPLES` matters because `evaluateHealth` filters the five
 * lists without checking that they exist.
 */
function evaluate(tasks: Task[], samples: Partial<HealthSamples>, existing: Entry[] = []) {
  return evaluateHealth({
    tasks,
    samples: { ...EMPTY_SAMPLES, ...samples },
    date: D,
    timezone: ZONE,
    existing,
  });
}

/**
 * The value stays null except for hydration, the one source whose outcome carries an amount.
 */
const complete = (taskId: string, healthRecordId: string, value: number | null = null) => ({
  kind: 'complete',
  taskId,
  date: D,
  done: true,
  value,
  healthRecordId,
});

describe('evaluateHealth', () => {
  it('has the stated constants', () => {
    expect(MIN_EXERCISE_MINUTES).toBe(45);
    expect(EMPTY_SAMPLES).toEqual({
      exercise: [],
      hydration: [],
      weight: [],
      sleep: [],
      steps: [],
    });
    // `Object.freeze` is shallow, so the outer object and a list inside it are checked separately.
    // The lists are shared by the cases that spread the constant, and a push into one would leak
    // into the next.
    expect(Object.isFrozen(EMPTY_SAMPLES) && Object.isFrozen(EMPTY_SAMPLES.steps)).toBe(true);
  });

  it('gives nothing for tasks without a source, or for no samples', () => {
    const everything = {
      exercise: [workout('w', 60, true)],
      hydration: [amount('h', 200)],
      weight: [amount('kg', 0)],
    };
    expect(evaluate([task('plain', null, 1)], everything)).toEqual([]);
    // Hydration and steps have targets here, so the empty result comes from the lack of samples
    // and not from a null target.
    expect(
      evaluate([task('w', 'exercise'), task('h', 'hydration', 64), task('s', 'steps', 1)], {}),
    ).toEqual([]);
  });

  // With no existing entry, a row's result depends on the samples and the task alone. The exercise
  // rows carry targets of 60 and 30 to show that these are ignored: 45 minutes completes the first
  // and 44.99 fails the second. Sleep is compared in whole milliseconds: 8,406,000 + 8,412,000 +
  // 8,382,000 is exactly the 25,200,000 of 420 minutes, while the row one millisecond short
  // reaches 25,199,999. The late steps sample, 02:00Z on `D`, is 22:00 on 9 June in New York.
  it.each<[string, Task, Partial<HealthSamples>, unknown[]]>([
    [
      'a workout of exactly 45 minutes',
      task('t', 'exercise', 60),
      { exercise: [workout('w45', 45)] },
      [complete('t', 'w45')],
    ],
    [
      'a workout of 44.99 minutes',
      task('t', 'exercise', 30),
      { exercise: [workout('w', 44.99)] },
      [],
    ],
    [
      'two qualifying workouts: the first in list order',
      task('t', 'exercise'),
      { exercise: [workout('short', 20), workout('z-first', 50), workout('a-second', 90)] },
      [complete('t', 'z-first')],
    ],
    [
      'outdoor, 60 minutes without a route',
      task('t', 'exercise_outdoor'),
      { exercise: [workout('w', 60)] },
      [],
    ],
    [
      'outdoor, 60 minutes with a route',
      task('t', 'exercise_outdoor'),
      { exercise: [workout('w', 60), workout('gps', 60, true)] },
      [
        {
          kind: 'suggest',
          taskId: 't',
          date: D,
          done: true,
          value: null,
          healthRecordId: 'gps',
          suggestReason: REASON,
        },
      ],
    ],
    [
      'outdoor, a short route',
      task('t', 'exercise_outdoor'),
      { exercise: [workout('gps', 30, true)] },
      [],
    ],
    [
      'hydration 50 + 40 against 64, ids sorted',
      task('t', 'hydration', 64),
      { hydration: [amount('zeta', 50), amount('Alpha', 40)] },
      [complete('t', 'Alpha+zeta', 90)],
    ],
    [
      'hydration kept to a tenth of an ounce',
      task('t', 'hydration', 128),
      // Sixteen quarter-litre glasses, 135.25600000000003 oz as added.
      { hydration: [...'abcdefghijklmnop'].map((id) => amount(id, 0.25 * 33.814)) },
      [complete('t', [...'abcdefghijklmnop'].join('+'), 135.3)],
    ],
    [
      'hydration whose tenths add up to the target exactly',
      task('t', 'hydration', 64),
      { hydration: [amount('a', 0.3), amount('b', 32.3), amount('c', 31.4)] },
      [complete('t', 'a+b+c', 64)],
    ],
    [
      'hydration without a target',
      task('t', 'hydration', null),
      { hydration: [amount('h', 200)] },
      [],
    ],
    ['hydration summing to 0', task('t', 'hydration', 0), { hydration: [amount('h', 0)] }, []],
    [
      'hydration short of the target',
      task('t', 'hydration', 64),
      { hydration: [amount('h', 63.9)] },
      [],
    ],
    [
      'weight: the first sample',
      task('t', 'weight'),
      { weight: [amount('w2', 0), amount('w1', 0)] },
      [complete('t', 'w2')],
    ],
    [
      'sleep reaching its target, started the evening of D',
      task('t', 'sleep', 420),
      {
        sleep: [
          amount('s1', 400.5, `${D}T23:10:00-04:00`),
          amount('s0', 19.5, `${D}T06:00:00-04:00`),
        ],
      },
      [complete('t', 's0+s1')],
    ],
    [
      'sleep whose sessions add up to the target exactly',
      task('t', 'sleep', 420),
      { sleep: [amount('a', 140.1), amount('b', 140.2), amount('c', 139.7)] },
      [complete('t', 'a+b+c')],
    ],
    ['sleep short of its target', task('t', 'sleep', 420), { sleep: [amount('s', 419.9)] }, []],
    [
      'sleep a millisecond short of its target',
      task('t', 'sleep', 420),
      { sleep: [amount('a', 210), amount('b', 210 - 1 / 60_000)] },
      [],
    ],
    ['steps without a target', task('t', 'steps', null), { steps: [amount('s', 20000)] }, []],
    [
      'steps reaching 10000 together',
      task('t', 'steps', 10000),
      { steps: [amount('b', 6000), amount('a', 4000)] },
      [complete('t', 'a+b')],
    ],
    [
      'steps one short',
      task('t', 'steps', 10000),
      { steps: [amount('b', 6000), amount('a', 3999)] },
      [],
    ],
    [
      'a sample on D in UTC but the day before in the zone',
      task('t', 'steps', 100),
      { steps: [amount('late', 500, `${D}T02:00:00.000Z`)] },
      [],
    ],
    [
      'a sample starting at local midnight belongs to D',
      task('t', 'steps', 100),
      {
        steps: [
          amount('midnight', 500, `${D}T04:00:00.000Z`),
          amount('next', 500, '2024-06-11T04:00:00.000Z'),
        ],
      },
      [complete('t', 'midnight')],
    ],
    [
      'an unreadable start lies on no date',
      task('t', 'weight'),
      { weight: [amount('bad', 0, 'not a time')] },
      [],
    ],
  ])('%s', (_name, t, samples, expected) => {
    expect(evaluate([t], samples)).toEqual(expected);
  });

  it('lets one workout complete the exercise task and suggest the outdoor one, in task order', () => {
    // The outdoor task comes first so that the result shows outcomes following the order of the
    // tasks. A workout is not used up by the first task it serves, so one id appears twice.
    const tasks = [task('out', 'exercise_outdoor'), task('plain', null), task('in', 'exercise')];
    const result = evaluate(tasks, { exercise: [workout('run', 50, true)] });
    expect(result.map((o) => [o.taskId, o.kind, o.healthRecordId])).toEqual([
      ['out', 'suggest', 'run'],
      ['in', 'complete', 'run'],
    ]);
    // The key must be absent, not merely undefined. `toEqual` would not tell the two apart.
    expect(result[1]).not.toHaveProperty('suggestReason');
  });

  describe('against the existing entry', () => {
    // Hydration gives a result with a value, steps one without, and the two are treated
    // differently once the entry is done. The samples in the table reach the targets, or the
    // logged water does, so an empty result comes from the entry.
    const water = task('water', 'hydration', 64);
    const steps = task('steps', 'steps', 1000);

    // A done entry is replaced only by a larger value. Records of 90 against a logged 100 give
    // max(90, 100) = 100, which is not above 100, so nothing is returned; records of 110 give 110.
    // A done entry without a value counts as 0, so 70 replaces it. An undone entry is skipped when
    // its record id equals the new one, but a further sample turns 's' into 's+t' and the task is
    // completed again.
    it.each<[string, Task, Partial<HealthSamples>, Partial<Entry>, unknown[]]>([
      ['done task, valueless result', steps, { steps: [amount('s', 2000)] }, { done: true }, []],
      [
        'done water at 100, records 90',
        water,
        { hydration: [amount('h', 90)] },
        { done: true, value: 100 },
        [],
      ],
      [
        'done water at 100, records 100',
        water,
        { hydration: [amount('h', 100)] },
        { done: true, value: 100 },
        [],
      ],
      [
        'done water at 100, records 110',
        water,
        { hydration: [amount('h', 110)] },
        { done: true, value: 100 },
        [complete('water', 'h', 110)],
      ],
      [
        'done water without a value, records 70',
        water,
        { hydration: [amount('h', 70)] },
        { done: true, value: null },
        [complete('water', 'h', 70)],
      ],
      [
        'logged water counts when larger than the records',
        water,
        { hydration: [amount('h', 10)] },
        { value: 70 },
        [complete('water', 'h', 70)],
      ],
      [
        'same record id on an undone entry',
        steps,
        { steps: [amount('s', 2000)] },
        { healthRecordId: 's' },
        [],
      ],
      [
        'a further record changes the joined id',
        steps,
        { steps: [amount('s', 2000), amount('t', 5)] },
        { healthRecordId: 's' },
        [complete('steps', 's+t')],
      ],
      [
        'an entry on another date is not E',
        steps,
        { steps: [amount('s', 2000)] },
        { done: true, date: '2024-06-09' },
        [complete('steps', 's')],
      ],
    ])('%s', (_name, t, samples, fields, expected) => {
      expect(evaluate([t], samples, [entry(t.id, fields)])).toEqual(expected);
    });
  });
});

describe('a run whose day starts after midnight', () => {
  // 01:30 in New York on 11 June is still day 10 June of a run whose day starts at 3:00.
  const lateNight: ExerciseSample = {
    id: 'late',
    startedAt: '2024-06-11T05:30:00.000Z',
    endedAt: '2024-06-11T06:20:00.000Z',
    hasGpsRoute: false,
  };
  // The workout lasts 50 minutes, over the 45 needed, so only the date decides whether the task is
  // completed.
  const onDay = (date: string, dayStartMinutes: number) =>
    evaluateHealth({
      tasks: [task('gym', 'exercise')],
      samples: { ...EMPTY_SAMPLES, exercise: [lateNight] },
      date,
      timezone: ZONE,
      dayStartMinutes,
      existing: [],
    }).map((outcome) => outcome.taskId);

  // 01:30 is 90 minutes after midnight. That is past a day start of 0, so the workout belongs to
  // 11 June, but before one of 180, so it belongs to 10 June.
  it.each([
    ['midnight: the calendar date', 0, ['2024-06-11']],
    ['3:00: the day before', 180, ['2024-06-10']],
  ])(
    'counts a workout at 01:30 for its run-day, with the day starting at %s',
    (_, start, dates) => {
      // Both dates are tried for each day start, so a workout counted on two days, or on neither,
      // fails.
      for (const date of ['2024-06-10', '2024-06-11']) {
        expect(onDay(date, start)).toEqual(dates.includes(date) ? ['gym'] : []);
      }
    },
  );
});
