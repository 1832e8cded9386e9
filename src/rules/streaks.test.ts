/*
 * Checks the streak, rate and consistency figures against day rows written as short letter
 * patterns. A pattern becomes dated rows counted from one fixed start, and the same day numbers
 * date the entries and stand for today, so a case reads as positions in a string. Tables cover the
 * named cases, while a property test shuffles random patterns to show that row order changes no
 * figure and that the input array is left as it was.
 */
import * as fc from 'fast-check';

import { shiftDate } from './calendar';
import type { Day, DayStatus, Entry, Task } from './records';
import {
  completionRate,
  currentStreak,
  daysReached,
  longestStreak,
  perTaskConsistency,
} from './streaks';
import { makeEntry, makeTask } from './testing';

/**
 * Two days before 29 February in a leap year, so day 3 is the leap day and day 4 is 1 March.
 */
const START = '2024-02-27';
/**
 * Day numbers start at 1, so 1 gives START itself and 0 the day before it.
 */
const dateOf = (n: number) => shiftDate(START, n - 1);

/**
 * Day rows from a status string, one letter per day from day 1: c complete,
 * m missed, p pending, r rest, f frozen, - no row.
 */
function rows(pattern: string): Day[] {
  const STATUS: Record<string, DayStatus> = {
    c: 'complete',
    m: 'missed',
    p: 'pending',
    r: 'rest',
    f: 'frozen',
  };
  // A dash yields no row but still uses up its index, so later letters keep their dates: "c-cp"
  // gives rows for days 1, 3 and 4.
  return [...pattern].flatMap((letter, i) =>
    letter === '-'
      ? []
      : [
          {
            id: `d${i}`,
            challengeId: 'c1',
            date: dateOf(i + 1),
            dayNumber: i + 1,
            status: STATUS[letter],
            note: null,
          },
        ],
  );
}

function task(id: string, order: number, required = true): Task {
  return makeTask({ id, order, label: `Task ${id}`, required });
}

/**
 * The id comes from task and day, so a second entry for the same day needs its id replaced.
 */
function entry(taskId: string, n: number, done = true): Entry {
  return makeEntry({ id: `${taskId}-${n}`, taskId, date: dateOf(n), done });
}

describe('currentStreak', () => {
  // Columns are the pattern, today's day number and the streak. In "mccp" with today 4, the
  // pending day is stepped over, days 3 and 2 count, and the miss on day 1 stops the walk at 2.
  it.each([
    ['today pending, two complete before it, a miss before those', 'mccp', 4, 2],
    ['today and yesterday complete', 'mcc', 3, 2],
    ['today complete alone', 'mc', 2, 1],
    ['today missed', 'ccm', 3, 0],
    ['only today pending', 'p', 1, 0],
    ['no row for today after the last date', 'ccc', 4, 0],
    ['no row for today before the first rollover', 'cc-', 3, 0],
    ['a gap in the rows ends the streak', 'c-cp', 4, 1],
    ['across a leap day (27 Feb to 1 Mar)', 'cccp', 4, 3],
  ])('%s', (_name, pattern, today, expected) => {
    expect(currentStreak(rows(pattern), dateOf(today))).toBe(expected);
  });
});

describe('longestStreak and completionRate', () => {
  // The last two columns are the longest run and the rate. A missing row breaks a run but is not
  // in the rate's divisor: "cc-c" has a longest run of 2, yet 3 of 3 rows kept gives 1.
  it.each([
    ['c c c m c', 'cccmc', 3, 0.8],
    ['rows only for days 1, 2 and 4', 'cc-c', 2, 1],
    ['a pending day breaks a run', 'ccpcc', 2, 1],
    ['only a pending day', 'p', 0, null],
    ['three complete and one missed', 'cmccp', 2, 0.75],
    ['no rows', '', 0, null],
    ['all missed', 'mmm', 0, 0],
  ])('%s', (_name, pattern, longest, rate) => {
    expect(longestStreak(rows(pattern))).toBe(longest);
    expect(completionRate(rows(pattern))).toBe(rate);
  });

  it('gives the same figures for days in any order and never reorders them', () => {
    // "c" is listed twice to make kept days, and so longer runs, more likely.
    const pattern = fc
      .array(fc.constantFrom('c', 'c', 'm', 'p', '-'), { maxLength: 20 })
      .map((l) => l.join(''));
    // The shuffle depends on the generated pattern, hence chain. A minimum length equal to the
    // full length makes the subarray a permutation, with no row dropped.
    const run = pattern.chain((p) => {
      const ordered = rows(p);
      return fc.tuple(
        fc.constant(p),
        fc.constant(ordered),
        fc.shuffledSubarray(ordered, { minLength: ordered.length }),
      );
    });
    // Today runs from day 0 to day 22 while patterns stop at 20 letters, so dates before and after
    // the rows are tried too.
    fc.assert(
      fc.property(run, fc.nat(22), ([p, ordered, shuffled], today) => {
        const copy = [...shuffled];
        expect(currentStreak(shuffled, dateOf(today))).toBe(currentStreak(ordered, dateOf(today)));
        expect(longestStreak(shuffled)).toBe(longestStreak(ordered));
        expect(completionRate(shuffled)).toBe(completionRate(ordered));
        expect(shuffled).toEqual(copy);
        // The longest run of "c" letters, read straight off the pattern.
        const longest = Math.max(0, ...p.split(/[^c]/).map((run) => run.length));
        // This shortcut holds because the patterns contain no rest or frozen days and no skipped
        // dates are passed, so any letter other than "c" ends a run.
        expect(longestStreak(shuffled)).toBe(longest);
      }),
      { numRuns: 200 },
    );
  });
});

describe('perTaskConsistency', () => {
  // Days 1 to 3 are closed, giving 3 opportunities. Task a is done on days 1 and 2, and the missed
  // day 2 still counts for it. Tasks b and opt share order 1 and keep their input order, since the
  // sort is stable.
  it('counts done entries on closed days for every task, ordered by task order', () => {
    const tasks = [task('b', 1), task('a', 0), task('opt', 1, false)];
    const entries = [
      entry('a', 1),
      entry('a', 2),
      entry('a', 3, false),
      entry('a', 4), // today, still pending
      entry('a', 6), // no row at all
      entry('b', 2),
      entry('opt', 1),
    ];
    const result = perTaskConsistency(tasks, entries, rows('cmcp'));
    expect(result).toEqual([
      { taskId: 'a', label: 'Task a', completed: 2, opportunities: 3, rate: 2 / 3 },
      { taskId: 'b', label: 'Task b', completed: 1, opportunities: 3, rate: 1 / 3 },
      { taskId: 'opt', label: 'Task opt', completed: 1, opportunities: 3, rate: 1 / 3 },
    ]);
    // Sorting must work on a copy, so the caller's array keeps its order.
    expect(tasks.map((t) => t.id)).toEqual(['b', 'a', 'opt']);
  });

  // With no closed day the rate is null, where a division would give 0 / 0.
  it('gives no rate while no day is closed', () => {
    expect(perTaskConsistency([task('a', 0), task('b', 1)], [entry('a', 1)], rows('p'))).toEqual([
      { taskId: 'a', label: 'Task a', completed: 0, opportunities: 0, rate: null },
      { taskId: 'b', label: 'Task b', completed: 0, opportunities: 0, rate: null },
    ]);
  });

  // Two done entries for the same task and date collapse into one date, so completed stays 1.
  it('never scores a task above its opportunities', () => {
    const twice = [entry('a', 1), { ...entry('a', 1), id: 'again' }];
    expect(perTaskConsistency([task('a', 0)], twice, rows('c'))[0]).toMatchObject({
      completed: 1,
      rate: 1,
    });
  });
});

describe('daysReached', () => {
  // Both ends count: day 41 is 40 days after the start, which makes 41 and is capped at 30. Day 0
  // gives -1 + 1 = 0.
  it.each([
    ['40 days after the start of a 30-day run', 41, 30, 30],
    ['the day before the start', 0, 30, 0],
    ['the start date itself', 1, 30, 1],
    ['the last date', 30, 30, 30],
    ['midway', 12, 30, 12],
  ])('%s', (_name, n, length, expected) => {
    expect(daysReached(START, dateOf(n), length)).toBe(expected);
  });

  // daysReached does no checking itself. The error comes from the date helper it calls, so it
  // names "from" and "to", not start and end.
  it('fails like datesBetween on a bad date', () => {
    expect(() => daysReached('2024-2-1', START, 3)).toThrow(
      'from must be a valid YYYY-MM-DD date, got "2024-2-1"',
    );
    expect(() => daysReached(START, 'today', 3)).toThrow(
      'to must be a valid YYYY-MM-DD date, got "today"',
    );
  });
});

describe('rest, frozen and skipped dates', () => {
  // The last letter is today.
  it.each([
    ['rest days between kept days carry the streak', 'ccrrc', 3],
    ['a frozen day carries it without adding', 'ccfc', 3],
    ['only neutral days make no streak', 'rrf', 0],
    ['a pending today and yesterday in its window are stepped over', 'ccpp', 2],
    ['no more than two pending days are stepped over', 'cppp', 0],
    ['a rest today counts nothing', 'ccr', 2],
    ['a miss behind a frozen day still stops it', 'cmfc', 1],
  ])('currentStreak: %s', (_, pattern, expected) => {
    // In "cppp" days 4 and 3 are stepped over, but day 2 is still pending and ends the walk before
    // any kept day is counted.
    expect(currentStreak(rows(pattern), dateOf(pattern.length))).toBe(expected);
  });

  // Day 3 has no row. Once listed as skipped it joins the runs on both sides but adds nothing
  // itself: 2 + 2 = 4.
  it('a date the zone skipped carries both streaks; a missing date breaks them', () => {
    const days = rows('cc-cc');
    expect(currentStreak(days, dateOf(5))).toBe(2);
    expect(longestStreak(days)).toBe(2);
    const skipped = new Set([dateOf(3)]);
    expect(currentStreak(days, dateOf(5), skipped)).toBe(4);
    expect(longestStreak(days, skipped)).toBe(4);
  });

  it.each([
    ['cc rest cc', 'ccrcc', 4],
    ['a frozen day between', 'ccfcc', 4],
    ['a pending day breaks', 'ccpcc', 2],
    ['a miss breaks', 'ccmcc', 2],
  ])('longestStreak: %s', (_, pattern, expected) => {
    expect(longestStreak(rows(pattern))).toBe(expected);
  });

  it('"days kept" counts frozen days as not kept and leaves rest and pending out', () => {
    // 5 complete, 1 frozen, 1 missed, 2 rest, 1 pending: 5 of 7.
    expect(completionRate(rows('ccrcfcmrcp'))).toBeCloseTo(5 / 7);
    expect(completionRate(rows('rrp'))).toBeNull();
  });

  // Days 1, 2 and 4 count, so there are 3 opportunities. The done entry on day 3 falls on a rest
  // day and is ignored.
  it("a task's opportunities are the kept, missed and frozen days", () => {
    const days = rows('cfrm');
    const [result] = perTaskConsistency([task('a', 0)], [entry('a', 1), entry('a', 3)], days);
    expect(result).toMatchObject({ completed: 1, opportunities: 3 });
  });
});
