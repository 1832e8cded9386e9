/*
 * Checks how a run of days is judged: from tasks, logged entries and stored day rows to the rows
 * to change and the status of the run. Small builders supply valid records, so a test spells out
 * just the fields it depends on. Those records go into rollover with a moment in time, and the
 * result is compared with fixed expectations or, for random runs, with a second plain reading of
 * the same rules. Stored rows and entries are separate inputs: entries decide a day's status, rows
 * decide whether an update is reported, except in strict runs already judged through a date, where
 * the stored row wins. The helpers below rollover, such as isDayComplete and resolveStatus, are
 * also tested directly, so a break there shows up close to its cause.
 */
import * as fc from 'fast-check';

import { dayNumber, shiftDate, todayIn } from './calendar';
import {
  countCompleted,
  isDayComplete,
  lastDateOf,
  openTasksOn,
  resolveStatus,
  rollover,
  type RolloverResult,
} from './days';
import {
  DEFAULT_TERMS,
  type Challenge,
  type ChallengeStatus,
  type Day,
  type DayStatus,
  type Entry,
  type MissPolicy,
  type Task,
} from './records';
import { makeEntry, makeTask } from './testing';

/**
 * With the first of January as day 1, day n of a run falls on January n, so expected dates and day
 * numbers can be checked by eye.
 */
const START = '2024-01-01';

/**
 * Overrides are spread last and beat both the literals and DEFAULT_TERMS. The empty restWeekdays
 * and null judgedThrough come after DEFAULT_TERMS, so a plain challenge has no weekly rest days
 * and nothing judged yet. Table cases without a challenge pass undefined, which the default
 * parameter turns into no overrides.
 */
function challenge(overrides: Partial<Challenge> = {}): Challenge {
  return {
    id: 'c1',
    name: 'Test run',
    lengthDays: 5,
    missPolicy: 'strict',
    status: 'active',
    startDate: START,
    timezone: 'UTC',
    attemptNumber: 1,
    lineageId: 'c1',
    practice: false,
    ...DEFAULT_TERMS,
    restWeekdays: [],
    judgedThrough: null,
    ...overrides,
  };
}

/**
 * The label repeats the id, and extra is spread last, so it can replace even the positional
 * values.
 */
function task(id: string, order: number, required = true, extra: Partial<Task> = {}): Task {
  return makeTask({ id, order, label: id, required, ...extra });
}

/**
 * The id is built from task and date, so two entries for the same pair share an id; the random
 * test can produce such duplicates.
 */
function entry(taskId: string, date: string, done = true, value: number | null = null): Entry {
  return makeEntry({ id: `${taskId}@${date}`, taskId, date, done, value });
}

/**
 * The random test leaves dayNumber at 0 and still expects no update when the status matches, so a
 * differing stored number alone must not trigger one.
 */
function day(date: string, status: DayStatus, dayNumber = 0): Day {
  return { id: `d-${date}`, challengeId: 'c1', date, dayNumber, status, note: null };
}

/** Noon UTC on the given day of a run starting on START (day 1 = START). */
const noonOfDay = (n: number) => `${shiftDate(START, n - 1)}T12:00:00Z`;
/**
 * Optional tasks get an entry too, since the list is not filtered by required.
 */
const doneAll = (tasks: Task[], date: string) => tasks.map((t) => entry(t.id, date));

/**
 * Two required tasks and one optional one: a day needs both a and b, whatever happens to opt.
 */
const TASKS = [task('a', 0), task('b', 1), task('opt', 2, false)];

// A day is complete when it has at least one required task and each of them has a done entry on
// exactly that date. The done flag alone counts: a counter at 80 against a target of 64 is still
// open while done is false.
describe('isDayComplete and openTasksOn', () => {
  it.each<[string, Task[], Entry[], boolean]>([
    ['every required task done', TASKS, [entry('a', START), entry('b', START)], true],
    [
      'optional task ignored',
      TASKS,
      [entry('a', START), entry('b', START), entry('opt', START, false)],
      true,
    ],
    ['one required task open', TASKS, [entry('a', START), entry('opt', START)], false],
    ['done on another date', TASKS, [entry('a', START), entry('b', '2024-01-02')], false],
    [
      'a value at the target without done',
      [task('w', 0, true, { kind: 'counter', target: 64 })],
      [entry('w', START, false, 80)],
      false,
    ],
    ['no required tasks', [task('opt', 0, false)], [entry('opt', START)], false],
    ['no tasks at all', [], [], false],
    [
      'entries of unknown tasks ignored',
      [task('a', 0)],
      [entry('a', START), entry('zzz', START, false)],
      true,
    ],
  ])('%s', (_name, tasks, entries, complete) => {
    // The date asked about is START in each case, so an entry on 2024-01-02 must not help.
    expect(isDayComplete(tasks, entries, START)).toBe(complete);
  });

  // The optional task has order -1, so it would come first if it were sorted in rather than
  // filtered out.
  it('lists open required tasks by order, ties in input order, without reordering the input', () => {
    const tasks = [
      task('late', 2),
      task('first', 0),
      task('tie1', 1),
      task('opt', -1, false),
      task('tie2', 1),
    ];
    // Ids are copied before the calls, so an in-place sort of the caller's array would show up in
    // the later comparison.
    const before = tasks.map((t) => t.id);
    // An entry with done false leaves tie1 open, just like having no entry. It stays ahead of tie2
    // because both have order 1 and the input order decides.
    expect(openTasksOn(tasks, [entry('tie1', START, false)], START).map((t) => t.id)).toEqual([
      'first',
      'tie1',
      'tie2',
      'late',
    ]);
    expect(
      openTasksOn(tasks, [entry('first', START), entry('late', START)], START).map((t) => t.id),
    ).toEqual(['tie1', 'tie2']);
    expect(tasks.map((t) => t.id)).toEqual(before);
    // Without required tasks nothing is open, yet the table above says such a day is not complete.
    // An empty open list therefore cannot stand in for isDayComplete.
    expect(openTasksOn([task('opt', 0, false)], [], START)).toEqual([]);
  });

  it('counts the complete dates of a list', () => {
    // The second of January has only task a done, so two of the three dates count.
    const entries = [
      ...doneAll(TASKS, START),
      entry('a', '2024-01-02'),
      ...doneAll(TASKS, '2024-01-03'),
    ];
    expect(countCompleted(TASKS, entries, ['2024-01-01', '2024-01-02', '2024-01-03'])).toBe(2);
    expect(countCompleted(TASKS, entries, [])).toBe(0);
  });
});

// The start date is itself day 1, so the last date lies lengthDays - 1 days later. For 75 days
// from 2024-01-01 that is 74 days on: 30 to the end of January, 29 in leap-year February and 15 in
// March, giving 2024-03-15.
describe('lastDateOf', () => {
  it.each([
    [START, 75, '2024-03-15'],
    [START, 1, START],
    ['2023-12-15', 31, '2024-01-14'],
    ['2024-02-01', 30, '2024-03-01'],
  ])('from %s for %i days is %s', (startDate, lengthDays, expected) => {
    expect(lastDateOf({ startDate, lengthDays })).toBe(expected);
  });
});

describe('rollover', () => {
  // Expected values are partial: a case names the result fields it is about and the rest go
  // unchecked. Omitted tasks, days and entries get defaults in the test body.
  type Case = {
    name: string;
    challenge?: Partial<Challenge>;
    tasks?: Task[];
    days?: Day[];
    entries?: Entry[];
    now: string;
    expected: Partial<RolloverResult>;
  };
  const TWO = [task('a', 0), task('b', 1)];
  // Entries and stored rows are built separately because rollover recomputes a day from its
  // entries. A case that expects no updates for past days needs both: entries to make the days
  // complete, and rows that already say so.
  const completeDays = (n: number) =>
    Array.from({ length: n }, (_, i) => doneAll(TWO, shiftDate(START, i))).flat();
  const storedComplete = (n: number) =>
    Array.from({ length: n }, (_, i) => day(shiftDate(START, i), 'complete', i + 1));

  // Updates list just the dates whose computed status differs from the stored row, and a date
  // without a row counts as different. An unmet past day is missed, an unmet today is pending, and
  // evaluation runs from the start date to today or the last date, whichever is earlier.
  it.each<Case>([
    {
      name: 'before the start: nothing evaluated',
      now: '2023-12-30T12:00:00Z',
      expected: {
        today: '2023-12-30',
        todayDayNumber: -1,
        dayUpdates: [],
        missedDates: [],
        challengeStatus: 'active',
        failedOn: null,
      },
    },
    {
      name: 'before the start, archived, stays archived',
      challenge: { status: 'archived' },
      now: '2023-12-31T12:00:00Z',
      expected: { todayDayNumber: 0, dayUpdates: [], challengeStatus: 'archived' },
    },
    {
      name: 'start date, nothing logged, no row',
      now: noonOfDay(1),
      expected: {
        today: START,
        todayDayNumber: 1,
        lastDate: '2024-01-05',
        dayUpdates: [{ date: START, dayNumber: 1, status: 'pending' }],
        missedDates: [],
        challengeStatus: 'active',
        failedOn: null,
      },
    },
    {
      name: 'start date already stored as pending: no update',
      days: [day(START, 'pending', 1)],
      now: noonOfDay(1),
      expected: { dayUpdates: [], challengeStatus: 'active' },
    },
    {
      name: 'day 2 with day 1 incomplete, strict: failed on day 1',
      days: [day(START, 'pending', 1)],
      entries: [entry('a', START)],
      now: noonOfDay(2),
      expected: {
        dayUpdates: [
          { date: START, dayNumber: 1, status: 'missed' },
          { date: '2024-01-02', dayNumber: 2, status: 'pending' },
        ],
        missedDates: [START],
        challengeStatus: 'failed',
        failedOn: START,
      },
    },
    {
      name: 'day 2 with day 1 incomplete, forgiving: still active',
      challenge: { missPolicy: 'forgiving' },
      now: noonOfDay(2),
      expected: { missedDates: [START], challengeStatus: 'active', failedOn: null },
    },
    {
      name: 'failedOn is the earliest of several misses, stored ones included',
      days: [day(START, 'complete', 1), day('2024-01-02', 'missed', 2)],
      entries: [...doneAll(TWO, START), ...doneAll(TWO, '2024-01-04')],
      now: noonOfDay(5),
      expected: {
        missedDates: ['2024-01-02', '2024-01-03'],
        failedOn: '2024-01-02',
        challengeStatus: 'failed',
      },
    },
    {
      name: 'a failed run whose missed day is completed later is active again',
      challenge: { status: 'failed' },
      entries: completeDays(2),
      now: noonOfDay(3),
      expected: { missedDates: [], challengeStatus: 'active', failedOn: null },
    },
    {
      // The last day stays open to a mis-tap's undo until it has passed.
      name: 'last required task done on the last day: kept, and the run open till the day ends',
      days: storedComplete(4),
      entries: completeDays(5),
      now: noonOfDay(5),
      expected: {
        todayDayNumber: 5,
        dayUpdates: [{ date: '2024-01-05', dayNumber: 5, status: 'complete' }],
        challengeStatus: 'active',
        failedOn: null,
      },
    },
    {
      name: 'every day kept, the day after the last: completed',
      days: storedComplete(5),
      entries: completeDays(5),
      now: noonOfDay(6),
      expected: { dayUpdates: [], challengeStatus: 'completed', failedOn: null },
    },
    {
      name: 'last day still open: active',
      days: storedComplete(4),
      entries: completeDays(4),
      now: noonOfDay(5),
      expected: {
        dayUpdates: [{ date: '2024-01-05', dayNumber: 5, status: 'pending' }],
        challengeStatus: 'active',
      },
    },
    {
      name: 'after the last date: evaluation stops at the last date',
      days: storedComplete(5),
      entries: completeDays(5),
      now: noonOfDay(6),
      expected: {
        todayDayNumber: 6,
        lastDate: '2024-01-05',
        dayUpdates: [],
        challengeStatus: 'completed',
      },
    },
    {
      name: 'forgiving run with a miss stays active after its last date',
      challenge: { missPolicy: 'forgiving' },
      entries: completeDays(5).filter((e) => e.date !== '2024-01-03'),
      now: noonOfDay(8),
      expected: { todayDayNumber: 8, missedDates: ['2024-01-03'], challengeStatus: 'active' },
    },
    {
      name: 'no required tasks: past days missed, today pending',
      tasks: [task('opt', 0, false)],
      challenge: { missPolicy: 'forgiving' },
      entries: [entry('opt', START), entry('opt', '2024-01-02')],
      now: noonOfDay(3),
      expected: {
        missedDates: [START, '2024-01-02'],
        dayUpdates: [
          { date: START, dayNumber: 1, status: 'missed' },
          { date: '2024-01-02', dayNumber: 2, status: 'missed' },
          { date: '2024-01-03', dayNumber: 3, status: 'pending' },
        ],
      },
    },
    {
      name: 'no required tasks, strict: fails as day 2 begins',
      tasks: [],
      now: '2024-01-02T00:00:00Z',
      expected: { challengeStatus: 'failed', failedOn: START },
    },
    {
      name: 'undoing today turns a complete today back to pending',
      days: [day(START, 'complete', 1)],
      entries: [entry('a', START), entry('b', START, false)],
      now: noonOfDay(1),
      expected: { dayUpdates: [{ date: START, dayNumber: 1, status: 'pending' }] },
    },
    {
      name: 'undoing a past day turns it to missed',
      challenge: { missPolicy: 'forgiving' },
      days: [day(START, 'complete', 1), day('2024-01-02', 'complete', 2)],
      entries: [...doneAll(TWO, START), entry('a', '2024-01-02'), ...doneAll(TWO, '2024-01-03')],
      now: noonOfDay(3),
      expected: {
        dayUpdates: [
          { date: '2024-01-02', dayNumber: 2, status: 'missed' },
          { date: '2024-01-03', dayNumber: 3, status: 'complete' },
        ],
      },
    },
    {
      name: 'completed run keeps its status and failedOn none, updates still computed',
      challenge: { status: 'completed' },
      now: noonOfDay(3),
      expected: {
        challengeStatus: 'completed',
        failedOn: null,
        missedDates: [START, '2024-01-02'],
      },
    },
    {
      name: 'rows outside the evaluated span are left alone',
      days: [day('2023-12-31', 'missed', 0), day('2024-01-04', 'complete', 4)],
      entries: doneAll(TWO, START),
      now: noonOfDay(1),
      expected: { dayUpdates: [{ date: START, dayNumber: 1, status: 'complete' }] },
    },
    {
      name: "today follows the challenge's zone, not UTC",
      challenge: { timezone: 'Pacific/Kiritimati' },
      now: '2024-01-01T10:30:00Z',
      expected: {
        today: '2024-01-02',
        todayDayNumber: 2,
        missedDates: [START],
        challengeStatus: 'failed',
      },
    },
  ])('$name', ({ challenge: overrides, tasks = TWO, days = [], entries = [], now, expected }) => {
    // Omitted fields arrive as undefined, so the defaults apply: two required tasks, no rows and
    // no entries.
    const result = rollover({ challenge: challenge(overrides), tasks, days, entries, now });
    // Fields absent from expected are ignored, but a listed array must match in length, so an
    // extra update or missed date still fails the case.
    expect(result).toMatchObject(expected);
  });

  // Key order is compared through Object.keys because toEqual on the objects themselves would
  // accept the same fields in another order.
  it('returns its fields in order', () => {
    const result = rollover({
      challenge: challenge(),
      tasks: TWO,
      days: [],
      entries: [],
      now: noonOfDay(1),
    });
    expect(Object.keys(result)).toEqual([
      'today',
      'todayDayNumber',
      'lastDate',
      'dayUpdates',
      'missedDates',
      'challengeStatus',
      'failedOn',
      'judgedThrough',
      'todayIsRest',
      'freezesHeld',
      'freezesUsed',
    ]);
    // With no stored rows, day 1 yields a pending update, so index 0 exists here.
    expect(Object.keys(result.dayUpdates[0])).toEqual(['date', 'dayNumber', 'status']);
  });

  it('reads the clock when no moment is given', () => {
    // The fake clock is set to noon of day 3, which makes the default moment predictable.
    jest.useFakeTimers({ now: Date.parse(noonOfDay(3)) });
    try {
      expect(rollover({ challenge: challenge(), tasks: TWO, days: [], entries: [] }).today).toBe(
        '2024-01-03',
      );
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the clock frozen for later
      // tests.
      jest.useRealTimers();
    }
  });

  // February 30 has the right shape but is no real date, so a format check alone would let it
  // through. Passing an Error to toThrow compares the message, so changing its wording breaks this
  // test.
  it('fails on a bad start date with the from message', () => {
    expect(() =>
      rollover({
        challenge: challenge({ startDate: '2024-02-30' }),
        tasks: TWO,
        days: [],
        entries: [],
        now: 0,
      }),
    ).toThrow(new Error('from must be a valid YYYY-MM-DD date, got "2024-02-30"'));
  });

  it('agrees with a day-by-day reading of the rules over random runs, entries and moments', () => {
    // These range from eleven hours behind UTC to fourteen ahead, so the local date often differs
    // from the UTC date of the same moment.
    const ZONES = [
      'UTC',
      'America/New_York',
      'Asia/Kolkata',
      'Pacific/Kiritimati',
      'Pacific/Pago_Pago',
    ];
    const STATUSES: DayStatus[] = ['pending', 'complete', 'missed'];
    // Listing active twice makes it two draws out of five. Offsets from -1 to 9 reach beyond the
    // longest run, which covers offsets 0 to 7, so entries and rows outside the run are tried as
    // well. Stored rows are unique by offset because two rows for one date would leave it unclear
    // which status to compare with.
    const runArb = fc.record({
      lengthDays: fc.integer({ min: 1, max: 8 }),
      missPolicy: fc.constantFrom<MissPolicy>('strict', 'forgiving'),
      status: fc.constantFrom<ChallengeStatus>(
        'active',
        'active',
        'failed',
        'completed',
        'archived',
      ),
      timezone: fc.constantFrom(...ZONES),
      required: fc.array(fc.boolean(), { maxLength: 3 }),
      entries: fc.array(
        fc.record({ task: fc.nat(2), offset: fc.integer({ min: -1, max: 9 }), done: fc.boolean() }),
        { maxLength: 30 },
      ),
      stored: fc.uniqueArray(
        fc.record({
          offset: fc.integer({ min: -1, max: 9 }),
          status: fc.constantFrom(...STATUSES),
        }),
        { selector: (d) => d.offset, maxLength: 10 },
      ),
      // Any moment from two days before the start to a few days after the end.
      nowMinutes: fc.integer({ min: -2 * 1440, max: 11 * 1440 }),
    });

    // Each random run is judged twice, by rollover and by the plain loop below. A rule changed in
    // one must be changed in the other, or the two disagree.
    fc.assert(
      fc.property(runArb, (run) => {
        const run_ = challenge({
          lengthDays: run.lengthDays,
          missPolicy: run.missPolicy,
          status: run.status,
          timezone: run.timezone,
        });
        const tasks = run.required.map((req, i) => task(`t${i}`, i, req));
        // Task numbers are drawn from 0 to 2 whatever the number of tasks, so entries for tasks
        // that were not generated are dropped first.
        const entries = run.entries
          .filter((e) => e.task < tasks.length)
          .map((e) => entry(`t${e.task}`, shiftDate(START, e.offset), e.done));
        const days = run.stored.map((d) => day(shiftDate(START, d.offset), d.status));
        // The minutes are added to midnight UTC of the start date, not to local midnight; todayIn
        // then finds the local date.
        const now = Date.parse(`${START}T00:00:00Z`) + run.nowMinutes * 60_000;

        const result = rollover({ challenge: run_, tasks, days, entries, now });

        // The rules read one day at a time, by day number.
        const today = todayIn(run.timezone, now);
        const required = tasks.filter((t) => t.required);
        const statuses: { date: string; n: number; status: DayStatus }[] = [];
        // The loop stops at the first date after today. Dates are YYYY-MM-DD strings, so comparing
        // them as text also orders them in time.
        for (let n = 1; n <= run.lengthDays; n += 1) {
          const date = shiftDate(START, n - 1);
          if (date > today) break;
          // The length check matters because every is true for an empty list, which would make a
          // day without required tasks complete. With duplicate entries for one task and date, a
          // single done one is enough.
          const complete =
            required.length > 0 &&
            required.every((t) =>
              entries.some((e) => e.taskId === t.id && e.date === date && e.done),
            );
          statuses.push({
            date,
            n,
            status: complete ? 'complete' : date < today ? 'missed' : 'pending',
          });
        }
        const missed = statuses.filter((s) => s.status === 'missed').map((s) => s.date);
        // A date without a row gives undefined, which equals no status, so the filter below keeps
        // it as an update.
        const storedStatus = new Map(days.map((d) => [d.date, d.status]));
        const updates = statuses
          .filter((s) => storedStatus.get(s.date) !== s.status)
          .map((s) => ({ date: s.date, dayNumber: s.n, status: s.status }));
        // The length check guards against a run still in progress: on day 2 of 5 the loop has
        // collected two statuses, and both being complete must not count as a full run.
        const everyDayComplete =
          statuses.length === run.lengthDays && statuses.every((s) => s.status === 'complete');
        const lastDate = shiftDate(START, run.lengthDays - 1);

        let expectedStatus: ChallengeStatus = 'active';
        // Archived and completed are kept as stored, while failed is missing here on purpose of
        // the rule: it is worked out again and can return to active when no misses remain.
        if (run.status === 'archived' || run.status === 'completed') expectedStatus = run.status;
        else if (run.missPolicy === 'strict' && missed.length > 0) expectedStatus = 'failed';
        // The last day stays open to changes until it has passed.
        else if (everyDayComplete && today > lastDate) expectedStatus = 'completed';

        expect(result.today).toBe(today);
        expect(result.lastDate).toBe(lastDate);
        // Turning the day number back into a date checks it before the start as well: 0 is the day
        // before START and -1 the day before that.
        expect(shiftDate(START, result.todayDayNumber - 1)).toBe(today);
        expect(result.dayUpdates).toEqual(updates);
        expect(result.missedDates).toEqual(missed);
        expect(result.challengeStatus).toBe(expectedStatus);
        if (expectedStatus === 'failed') {
          // The array is copied because sort works in place. As text order matches date order, the
          // first element is the earliest miss.
          const earliest = [...missed].sort()[0];
          expect(result.failedOn).toBe(earliest);
          // Every day of the run before the failing one was kept.
          expect(
            statuses.filter((s) => s.date < earliest).every((s) => s.status === 'complete'),
          ).toBe(true);
        } else {
          // A forgiving run can have misses and still must report no failing day.
          expect(result.failedOn).toBeNull();
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('rollover across changes of the zone’s clock', () => {
  const TWO = [task('a', 0), task('b', 1)];
  // Three-day runs around each change, judged at noon UTC a day after the end.
  it.each([
    ['a daylight-saving gap', 'America/New_York', '2024-03-09', []],
    ['a daylight-saving overlap', 'America/New_York', '2024-11-02', []],
    ['a change forward at midnight', 'America/Santiago', '2024-09-07', []],
    ['a change back at midnight', 'America/Santiago', '2024-04-06', []],
    ['a half-hour change', 'Australia/Lord_Howe', '2024-10-05', []],
    ['a half-hour zone', 'Asia/Kolkata', '2024-03-30', []],
    ['a skipped date', 'Pacific/Apia', '2011-12-29', ['2011-12-30']],
  ])('%s (%s)', (_, timezone, startDate, skipped) => {
    // The three days start the day before the clock change in most rows, so the change falls
    // inside the run.
    const run = challenge({ timezone, startDate, lengthDays: 3 });
    const dates = [0, 1, 2].map((n) => shiftDate(startDate, n));
    // Dates the zone jumped over are removed. For Pacific/Apia starting on 2011-12-29, this leaves
    // the 29th and the 31st.
    const lived = dates.filter((date) => !skipped.includes(date));
    const now = `${shiftDate(startDate, 4)}T12:00:00Z`;
    // Day numbers follow the calendar and do not close the gap: 2011-12-31 stays day 3 although
    // day 2 never took place.
    const updates = lived.map((date) => ({ date, dayNumber: dayNumber(startDate, date) }));

    // Entries exist just for the dates that occurred, yet the run must complete, so a skipped date
    // cannot count against the full length.
    const kept = rollover({
      challenge: run,
      tasks: TWO,
      days: [],
      entries: lived.flatMap((date) => doneAll(TWO, date)),
      now,
    });
    expect(kept).toMatchObject({ missedDates: [], challengeStatus: 'completed', failedOn: null });
    expect(kept.dayUpdates).toEqual(updates.map((u) => ({ ...u, status: 'complete' })));

    // Without entries, each date that occurred is missed and the first of them is the failing day;
    // the skipped date must appear in neither list.
    const missed = rollover({ challenge: run, tasks: TWO, days: [], entries: [], now });
    expect(missed).toMatchObject({
      missedDates: lived,
      challengeStatus: 'failed',
      failedOn: lived[0],
    });
    expect(missed.dayUpdates).toEqual(updates.map((u) => ({ ...u, status: 'missed' })));
  });

  it('never fails a strict run for the date its zone skipped', () => {
    // Day 3 of this run is 2011-12-30, the skipped date, and day 5 is 2012-01-01, so the run is
    // still in progress at the moment tested.
    const run = challenge({ timezone: 'Pacific/Apia', startDate: '2011-12-28', lengthDays: 5 });
    const entries = ['2011-12-28', '2011-12-29'].flatMap((date) => doneAll(TWO, date));
    // The first moment of the 31st, right after the 29th ended.
    const result = rollover({
      challenge: run,
      tasks: TWO,
      days: [],
      entries,
      now: '2011-12-30T10:00:00Z',
    });
    expect(result).toMatchObject({
      today: '2011-12-31',
      todayDayNumber: 4,
      missedDates: [],
      challengeStatus: 'active',
      failedOn: null,
    });
    // The updates go from day 2 straight to day 4, with no row for the date that did not occur.
    expect(result.dayUpdates.map((u) => [u.date, u.dayNumber, u.status])).toEqual([
      ['2011-12-28', 1, 'complete'],
      ['2011-12-29', 2, 'complete'],
      ['2011-12-31', 4, 'pending'],
    ]);
  });
});

// The order of the checks matters: archived and completed win first, then a strict miss fails the
// run, and then a full count completes it once today is past the last date. Otherwise the run is
// active.
describe('resolveStatus', () => {
  // The policy here is replaced in each case; the length of 3 is what the completed count is
  // measured against.
  const base = { missPolicy: 'strict' as MissPolicy, lengthDays: 3 };
  it.each<
    [string, ChallengeStatus, MissPolicy, string, string[], number, ChallengeStatus, string | null]
  >([
    ['archived is final', 'archived', 'strict', '2024-01-09', ['2024-01-01'], 0, 'archived', null],
    [
      'completed is final',
      'completed',
      'strict',
      '2024-01-02',
      ['2024-01-01'],
      0,
      'completed',
      null,
    ],
    [
      'strict miss fails before completion is checked',
      'active',
      'strict',
      '2024-01-03',
      ['2024-01-02'],
      3,
      'failed',
      '2024-01-02',
    ],
    [
      'forgiving miss stays active',
      'active',
      'forgiving',
      '2024-01-03',
      ['2024-01-02'],
      2,
      'active',
      null,
    ],
    [
      'full count on the last date is still open',
      'active',
      'strict',
      '2024-01-03',
      [],
      3,
      'active',
      null,
    ],
    [
      'full count after the last date completes',
      'active',
      'strict',
      '2024-01-04',
      [],
      3,
      'completed',
      null,
    ],
    [
      'full count before the last date is not yet complete',
      'active',
      'strict',
      '2024-01-02',
      [],
      3,
      'active',
      null,
    ],
    [
      'short count after the last date stays active',
      'active',
      'forgiving',
      '2024-01-07',
      [],
      2,
      'active',
      null,
    ],
  ])('%s', (_name, status, missPolicy, today, missed, completed, expectedStatus, failedOn) => {
    // The last date is fixed at 2024-01-03, so a count of 3 is still active on that day and
    // completes on 2024-01-04.
    expect(
      resolveStatus({ ...base, status, missPolicy }, today, '2024-01-03', missed, completed),
    ).toEqual({
      challengeStatus: expectedStatus,
      failedOn,
    });
  });
});

describe("judging with the run's terms", () => {
  // START (1 January 2024) is a Monday; a 10-day run of task "a" in UTC.
  const one = [task('a', 0)];
  // Day numbers start at 1, so day 1 is START itself and nothing is shifted.
  const dateOf = (n: number) => shiftDate(START, n - 1);
  // The times are UTC, which is also the zone of these runs, so they can be read as local times.
  const at = (n: number, time: string) => `${dateOf(n)}T${time}:00Z`;
  const doneOn = (...days: number[]) => days.map((n) => entry('a', dateOf(n)));
  // The length comes before fields, so a test can shorten the run. More is spread at the top
  // level, because booked rest dates are passed beside the challenge, not inside it.
  const judge = (fields: Partial<Challenge>, entries: Entry[], now: string, more = {}) =>
    rollover({
      challenge: challenge({ lengthDays: 10, ...fields }),
      tasks: one,
      days: [],
      entries,
      now,
      ...more,
    });
  // The judge helper stores no rows, so each evaluated day produces an update and index i is day i
  // + 1. Tests that slice or index this list rely on that.
  const statuses = (result: RolloverResult) => result.dayUpdates.map((update) => update.status);

  it('a weekly rest day is neither required nor missed, from the moment it begins', () => {
    // Wednesdays off: day 3.
    const result = judge({ restWeekdays: [3] }, doneOn(1, 2, 4), at(5, '00:30'));
    // Day 3 has no entry and is already past, yet this strict run is not failed. Day 5 is today
    // and stays pending.
    expect(statuses(result)).toEqual(['complete', 'complete', 'rest', 'complete', 'pending']);
    expect(result.challengeStatus).toBe('active');
    // Midnight exactly already belongs to the rest day, so the start of the day is inclusive.
    expect(judge({ restWeekdays: [3] }, doneOn(1, 2), at(3, '00:00')).todayIsRest).toBe(true);
  });

  // Complete takes precedence over rest, so the check for done tasks has to come before the check
  // for a rest day.
  it("doing a rest day's tasks anyway keeps it", () => {
    expect(statuses(judge({ restWeekdays: [3] }, doneOn(1, 2, 3), at(3, '12:00')))).toEqual([
      'complete',
      'complete',
      'complete',
    ]);
  });

  it('a booked rest day is a rest day', () => {
    // Day 2 is a Tuesday with no weekly rest set, so the booked date alone keeps this strict run
    // from failing.
    const result = judge({}, doneOn(1, 3), at(4, '12:00'), { restDates: [dateOf(2)] });
    expect(statuses(result)).toEqual(['complete', 'rest', 'complete', 'pending']);
    expect(result.challengeStatus).toBe('active');
  });

  // Day 2 is the Tuesday off. Rest days count toward the full length here: one rest day and two
  // complete ones fill the three days.
  it('a run of kept and rest days completes', () => {
    const result = judge({ lengthDays: 3, restWeekdays: [2] }, doneOn(1, 3), at(4, '12:00'));
    expect(result.challengeStatus).toBe('completed');
  });

  it.each([
    [
      'before 9:00 yesterday is still open',
      '08:59',
      ['pending', 'pending'],
      'active',
      '2024-01-01',
    ],
    ['from 9:00 it is missed', '09:00', ['missed', 'pending'], 'failed', '2024-01-02'],
  ])('the window: %s', (_, time, expected, status, judgedThrough) => {
    // The window of 540 minutes is 9 hours past midnight. At 08:59 on day 3, day 2 can still be
    // logged and judging has reached day 1; at 09:00 the window is closed, so the end is
    // exclusive.
    const result = judge({ graceUntilMinutes: 540 }, doneOn(1), at(3, time));
    // Day 1 is complete in both cases and is dropped, leaving yesterday and today.
    expect(statuses(result).slice(1)).toEqual(expected);
    expect(result.challengeStatus).toBe(status);
    expect(result.judgedThrough).toBe(judgedThrough);
  });

  it('the window across the last day: logged next morning, the run completes then', () => {
    const fields = { lengthDays: 3, graceUntilMinutes: 540 };
    // Today is day 4, past the last date, but day 3 is open until 9:00, so the run must be neither
    // failed nor completed yet.
    const open = judge(fields, doneOn(1, 2), at(4, '08:00'));
    expect(open.challengeStatus).toBe('active');
    expect(open.dayUpdates.at(-1)).toMatchObject({ date: dateOf(3), status: 'pending' });
    // Once day 3 is logged there is nothing left to wait for, so the run completes at 08:00 rather
    // than when the window closes.
    expect(judge(fields, doneOn(1, 2, 3), at(4, '08:00')).challengeStatus).toBe('completed');
    const failed = judge(fields, doneOn(1, 2), at(4, '09:00'));
    expect(failed).toMatchObject({ challengeStatus: 'failed', failedOn: dateOf(3) });
    // Judging stops at the last date even though today is day 4.
    expect(failed.judgedThrough).toBe(dateOf(3));
  });

  it('with a 3:00 day start, 02:00 is still the day before', () => {
    const result = judge({ dayStartMinutes: 180 }, doneOn(1), at(3, '02:00'));
    // The day starts 180 minutes after midnight, so at 02:00 on January 3 it is still day 2, which
    // is therefore pending and not missed.
    expect(result.today).toBe(dateOf(2));
    expect(statuses(result)).toEqual(['complete', 'pending']);
  });

  // The freeze tests share these terms; 30 days leave enough room to earn several freezes.
  const forgiving: Partial<Challenge> = { missPolicy: 'forgiving', freezes: true, lengthDays: 30 };

  // Freezes are earned in day order, so days kept later cannot cover an earlier miss. Two kept
  // days are also too few to earn one.
  it('a freeze on day 1: none is held yet, so the day is missed', () => {
    const result = judge(forgiving, doneOn(2, 3), at(4, '12:00'));
    expect(statuses(result)).toEqual(['missed', 'complete', 'complete', 'pending']);
    expect(result.freezesHeld).toBe(0);
  });

  it('every 7th kept day earns a freeze, at most 2 held, spent on the next miss', () => {
    // Days 7, 14 and 21 each reach a multiple of seven, but the third finds two freezes already
    // held and adds nothing.
    const kept = Array.from({ length: 21 }, (_, i) => i + 1);
    const result = judge(forgiving, doneOn(...kept, 24), at(25, '12:00'));
    // The slice starts at day 21. Days 22 and 23 are unmet and each spends a freeze.
    expect(statuses(result).slice(20)).toEqual([
      'complete',
      'frozen',
      'frozen',
      'complete',
      'pending',
    ]);
    // None left proves the limit: three earned and two spent would leave one.
    expect(result).toMatchObject({ freezesHeld: 0, freezesUsed: 2, challengeStatus: 'active' });
  });

  it('a miss restarts the count that earns freezes', () => {
    // Twelve days are kept, but day 7 splits them into two stretches of six, and neither reaches
    // seven.
    const result = judge(
      forgiving,
      doneOn(1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13),
      at(14, '12:00'),
    );
    expect(statuses(result)[6]).toBe('missed');
    expect(result.freezesHeld).toBe(0);
  });

  // Seven kept days would earn a freeze for day 8 under the forgiving terms, so these two cases
  // show that both the freezes setting and a forgiving policy are needed.
  it('without freezes, or in a strict run, a closed unmet day is missed', () => {
    const kept = doneOn(1, 2, 3, 4, 5, 6, 7);
    expect(judge({ ...forgiving, freezes: false }, kept, at(9, '12:00')).missedDates).toEqual([
      dateOf(8),
    ]);
    expect(judge({ ...forgiving, missPolicy: 'strict' }, kept, at(9, '12:00')).failedOn).toBe(
      dateOf(8),
    );
  });

  // Day 7 earns the freeze that day 8 spends. Unlike a rest day, a frozen day does not count
  // toward the full length, so the run stays active past its last date.
  it('a frozen day is not kept: the run does not complete with one', () => {
    const kept = Array.from({ length: 7 }, (_, i) => i + 1);
    const result = judge({ ...forgiving, lengthDays: 8 }, doneOn(...kept), at(9, '12:00'));
    expect(statuses(result).at(-1)).toBe('frozen');
    expect(result.challengeStatus).toBe('active');
  });

  // Entries now show day 2 as done, but judgedThrough covers it, so the stored miss stands. With
  // judgedThrough null, the same entries would make the day complete again.
  it("a strict run's judged day stays as stored, whatever the entries say later", () => {
    const days = [day(dateOf(1), 'complete', 1), day(dateOf(2), 'missed', 2)];
    const result = rollover({
      challenge: challenge({ lengthDays: 10, judgedThrough: dateOf(2) }),
      tasks: one,
      days,
      entries: doneOn(1, 2, 3),
      now: at(3, '12:00'),
    });
    expect(result).toMatchObject({ challengeStatus: 'failed', failedOn: dateOf(2) });
    // Only day 3 lies after judgedThrough, so it alone is worked out from entries and gets an
    // update.
    expect(result.dayUpdates).toEqual([{ date: dateOf(3), dayNumber: 3, status: 'complete' }]);
  });

  it('a clock set back after a strict miss reopens nothing', () => {
    // The pending row for day 2 was stored while the clock was ahead; after the setback it lies in
    // the future and must be left as it is.
    const days = [day(dateOf(1), 'missed', 1), day(dateOf(2), 'pending', 2)];
    const result = rollover({
      challenge: challenge({ lengthDays: 10, judgedThrough: dateOf(1) }),
      tasks: one,
      days,
      entries: doneOn(1),
      // Back to the evening of day 1.
      now: at(1, '20:00'),
    });
    expect(result.today).toBe(dateOf(1));
    expect(result).toMatchObject({ challengeStatus: 'failed', failedOn: dateOf(1) });
    expect(result.dayUpdates).toEqual([]);
    // At this moment day 1 is not over, so judging afresh would reach no date. The stored value
    // must not move backward, or the miss could be undone by a late entry.
    expect(result.judgedThrough).toBe(dateOf(1));
  });

  it('a clock set back to before a strict miss keeps the run failed on that day', () => {
    // Days 1 and 2 are stored as complete and day 3 as missed, while the entries claim all three
    // were done.
    const days = [1, 2, 3].map((n) => day(dateOf(n), n === 3 ? 'missed' : 'complete', n));
    const result = rollover({
      challenge: challenge({ lengthDays: 10, judgedThrough: dateOf(3) }),
      tasks: one,
      days,
      entries: doneOn(1, 2, 3),
      now: at(1, '20:00'),
    });
    // The failing day lies two days after today, so stored misses up to judgedThrough must be
    // considered even where the evaluation by date stops earlier.
    expect(result).toMatchObject({ challengeStatus: 'failed', failedOn: dateOf(3) });
    expect(result.dayUpdates).toEqual([]);
  });

  it('a run that starts tomorrow judges nothing', () => {
    const result = judge({ startDate: dateOf(2) }, [], at(1, '23:00'));
    // One hour before the start there is no day to evaluate, so judgedThrough stays null instead
    // of taking a date before the run.
    expect(result).toMatchObject({
      dayUpdates: [],
      judgedThrough: null,
      challengeStatus: 'active',
    });
  });
});
