/*
 * Checks the rules of a run: when an entry may still be written, which terms a run may start with,
 * and when rest days can be booked or cancelled. The cases share one run starting on 1 March 2024
 * and vary its fields. Where time matters, the current moment is passed in as a UTC string, so the
 * minute on either side of a boundary can be tested. Refusals are compared by their exact wording
 * in most tables, which ties these tests to the messages people read.
 */
import type { Challenge, RestBooking } from './records';
import {
  RuleRefusal,
  bookableDates,
  bookingRefusal,
  cancelRefusal,
  checkTerms,
  entryWritable,
  restDaysLeft,
  termsWithDefaults,
  weekdayOf,
} from './terms';
import { makeChallenge } from './testing';

// Day 1 is 1 March 2024 (a Friday); the run is 30 days long and kept in UTC.
const START = '2024-03-01';
/**
 * Pastes the number into a March date without date arithmetic, so it is valid for 1 to 31 only.
 */
const dateOf = (n: number) => `2024-03-${String(n).padStart(2, '0')}`;
/**
 * The trailing Z makes this a UTC instant, which equals local time for a run kept in UTC.
 */
const at = (n: number, time: string) => `${dateOf(n)}T${time}:00Z`;

/**
 * The given fields are spread last, so a case can override the start or the length as well.
 */
function runOf(fields: Partial<Challenge> = {}): Challenge {
  return makeChallenge({ startDate: START, lengthDays: 30, ...fields });
}

const photo = { kind: 'photo' as const };
const check = { kind: 'check' as const };

describe('entryWritable', () => {
  // 540 minutes is 09:00. Yesterday stays open at 08:59 and is closed at exactly 09:00, so the end
  // of the window is exclusive.
  const strict = runOf({ graceUntilMinutes: 540 });
  const forgiving = runOf({ missPolicy: 'forgiving', graceUntilMinutes: 540 });
  const STRICT_CLOSED = "Day 9 is closed. A strict run's past days can't be changed.";

  // Columns are the run, task, day written to, current moment, source and expected answer. From
  // day 10, a forgiving run reaches back 7 days: day 3 is writable and day 2 is not. An import is
  // held back by judgedThrough in a strict run, not by the window, and its entries carry no late
  // mark.
  it.each([
    ['today', strict, check, 10, at(10, '12:00'), 'manual', { writable: true, late: false }],
    [
      'a photo today',
      strict,
      photo,
      10,
      at(10, '12:00'),
      'manual',
      { writable: true, late: false },
    ],
    [
      'yesterday in its window, marked late',
      strict,
      check,
      9,
      at(10, '08:59'),
      'manual',
      { writable: true, late: true },
    ],
    [
      'a photo of yesterday in its window',
      strict,
      photo,
      9,
      at(10, '08:59'),
      'manual',
      { writable: false, reason: 'Photos only on their own day.' },
    ],
    [
      'yesterday once its window closed, strict',
      strict,
      check,
      9,
      at(10, '09:00'),
      'manual',
      { writable: false, reason: STRICT_CLOSED },
    ],
    [
      'yesterday without a window, strict',
      runOf(),
      check,
      9,
      at(10, '00:00'),
      'manual',
      { writable: false, reason: STRICT_CLOSED },
    ],
    [
      'the widget on a closed strict day',
      strict,
      check,
      9,
      at(10, '10:00'),
      'widget',
      { writable: false, reason: STRICT_CLOSED },
    ],
    [
      'a closed forgiving day, late',
      forgiving,
      check,
      9,
      at(10, '10:00'),
      'manual',
      { writable: true, late: true },
    ],
    [
      'a forgiving day 7 days back',
      forgiving,
      check,
      3,
      at(10, '10:00'),
      'manual',
      { writable: true, late: true },
    ],
    [
      'a forgiving day 8 days back',
      forgiving,
      check,
      2,
      at(10, '10:00'),
      'manual',
      { writable: false, reason: 'Only the last 7 days can be changed.' },
    ],
    [
      'a photo of a closed forgiving day',
      forgiving,
      photo,
      9,
      at(10, '10:00'),
      'manual',
      { writable: false, reason: 'Photos only on their own day.' },
    ],
    [
      'the import on a closed strict day not judged yet',
      strict,
      check,
      9,
      at(10, '10:00'),
      'auto',
      { writable: true, late: false },
    ],
    [
      'the import on a judged strict day',
      { ...strict, judgedThrough: dateOf(9) },
      check,
      9,
      at(10, '10:00'),
      'auto',
      { writable: false, reason: 'Day 9 is closed.' },
    ],
    [
      'the import on a judged forgiving day within 7',
      { ...forgiving, judgedThrough: dateOf(9) },
      check,
      9,
      at(10, '10:00'),
      'auto',
      { writable: true, late: false },
    ],
    [
      'a day before the start',
      strict,
      check,
      0,
      at(10, '10:00'),
      'manual',
      { writable: false, reason: "Day 0 isn't part of this run." },
    ],
    [
      'a day that has not begun',
      strict,
      check,
      11,
      at(10, '23:59'),
      'manual',
      { writable: false, reason: "Day 11 hasn't begun yet." },
    ],
    [
      'a run that is over',
      { ...strict, status: 'failed' as const },
      check,
      10,
      at(10, '10:00'),
      'manual',
      { writable: false, reason: 'This run is over.' },
    ],
    [
      'a clock set back into a judged strict day',
      { ...strict, judgedThrough: dateOf(9) },
      check,
      9,
      at(9, '20:00'),
      'manual',
      { writable: false, reason: STRICT_CLOSED },
    ],
  ])('%s', (_, run, task, n, now, source, expected) => {
    // Day 0 is the day before the start, 29 February in this leap year, which dateOf cannot
    // produce.
    const date = n === 0 ? '2024-02-29' : dateOf(n);
    expect(entryWritable(run, task, date, now, source as 'manual' | 'auto' | 'widget')).toEqual(
      expected,
    );
  });

  // 720 minutes is noon. On day 4 of a 3-day run, the window still opens day 3, marked late, but
  // day 4 itself stays outside the run.
  it('the window across the last day: the last day can still be logged the next morning', () => {
    const short = runOf({ lengthDays: 3, graceUntilMinutes: 720 });
    expect(entryWritable(short, check, dateOf(3), at(4, '11:59'))).toEqual({
      writable: true,
      late: true,
    });
    expect(entryWritable(short, check, dateOf(4), at(4, '11:59'))).toEqual({
      writable: false,
      reason: "Day 4 isn't part of this run.",
    });
  });

  // 180 minutes is 03:00, so at 01:30 on the 10th the run's current day is still the 9th. The
  // entry counts as made on its own day and needs no grace window.
  it('with a 3:00 day start, 01:30 still writes to the day before without a late mark', () => {
    const night = runOf({ dayStartMinutes: 180 });
    expect(entryWritable(night, check, dateOf(9), at(10, '01:30'))).toEqual({
      writable: true,
      late: false,
    });
  });
});

describe('checkTerms', () => {
  // Forgiving, because freezes are refused in a strict run and would make the case with all terms
  // set fail.
  const base = {
    missPolicy: 'forgiving' as const,
    lengthDays: 30,
    timezone: 'UTC',
    startDate: START,
  };

  // The second set sits at the upper limits: two rest weekdays, and 4 bookable days for the four
  // whole weeks in 30 days.
  it("takes today's behaviour and every allowed term", () => {
    expect(() => checkTerms(termsWithDefaults(null), base)).not.toThrow();
    expect(() =>
      checkTerms(
        {
          dayStartMinutes: 240,
          graceUntilMinutes: 720,
          restWeekdays: [0, 6],
          restAllowance: 4,
          freezes: true,
        },
        base,
      ),
    ).not.toThrow();
  });

  // A row sets one term and leaves the rest to the defaults, so the title shows which rule
  // refused. In the Chatham case the clocks go back from 03:45 to 02:45 in early April, inside the
  // 30 days, so 03:00 comes twice.
  it.each([
    [
      'three rest weekdays',
      { restWeekdays: [0, 1, 2] },
      base,
      'Too many rest days',
      'Pick at most 2 rest days a week.',
    ],
    [
      'a day start the zone repeats',
      { dayStartMinutes: 180 },
      { ...base, timezone: 'Pacific/Chatham', startDate: '2025-03-20' },
      "This day start isn't offered",
      expect.stringContaining('03:00'),
    ],
    [
      'a half-hour day start',
      { dayStartMinutes: 90 },
      base,
      "This day start isn't offered",
      expect.any(String),
    ],
    [
      'a window at another time',
      { graceUntilMinutes: 600 },
      base,
      'Not a window',
      expect.any(String),
    ],
    [
      'more bookable rest days than weeks',
      { restAllowance: 5 },
      base,
      'Too many rest days to book',
      'A run of 30 days can book at most 4 rest days.',
    ],
    [
      'freezes in a strict run',
      { freezes: true },
      { ...base, missPolicy: 'strict' as const },
      'No freezes in a strict run',
      expect.any(String),
    ],
  ])('refuses %s', (_, terms, run, title, message) => {
    // Catches the error so that its class, title and message can be checked on the same object. If
    // nothing is thrown the result is null, which fails the instance check.
    const thrown = (() => {
      try {
        checkTerms(termsWithDefaults(terms), run);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(thrown).toBeInstanceOf(RuleRefusal);
    expect(thrown).toMatchObject({ title, message });
  });
});

describe('rest bookings', () => {
  // Fridays and Saturdays off, two rest days to book.
  const run = runOf({ restWeekdays: [5, 6], restAllowance: 2 });
  // A booking is live while cancelledAt is null; a cancelled one stays in the list.
  const booking = (n: number, cancelled = false): RestBooking => ({
    id: `b${n}`,
    challengeId: 'c1',
    date: dateOf(n),
    bookedAt: 'x',
    cancelledAt: cancelled ? 'y' : null,
  });

  // Weekdays run from 0 for Sunday to 6 for Saturday. The last day of 1969 lies before the Unix
  // epoch, where a day count is negative, and must still land in that range.
  it('knows its weekdays', () => {
    expect(weekdayOf('2024-03-01')).toBe(5);
    expect(weekdayOf('2024-03-03')).toBe(0);
    expect(weekdayOf('1969-12-31')).toBe(3);
  });

  // Columns are the day to book, the bookings held and the refusal, or null when allowed. It is
  // always noon on day 10, so day 12 is the first that can be booked. Cancelling day 14 frees its
  // place: one of the two allowed days is then in use. Day 31 falls outside because the run ends
  // on day 30.
  it.each([
    ['two days ahead', 12, [], null],
    ['tomorrow', 11, [], ['Too soon', 'Rest days must be booked at least 2 days ahead.']],
    ['today', 10, [], ['Too soon', 'Rest days must be booked at least 2 days ahead.']],
    [
      'past the allowance',
      12,
      [booking(13), booking(14)],
      ['No rest days left', 'All 2 rest days of this run are booked.'],
    ],
    ['after a cancelled booking', 12, [booking(13), booking(14, true)], null],
    ['a weekly rest day', 15, [], ['Already a rest day', 'Fri 15 Mar is a rest day.']],
    ['a booked day', 13, [booking(13)], ['Already a rest day', 'Wed 13 Mar is a rest day.']],
    ['outside the run', 31, [], ['Not a day of this run', "Sun 31 Mar isn't a day of this run."]],
  ])('%s', (_, n, bookings, refusal) => {
    const found = bookingRefusal(run, dateOf(n), bookings as RestBooking[], at(10, '12:00'));
    // Reduces a refusal to its two texts and keeps null as it is, so one comparison serves allowed
    // and refused rows.
    expect(found === null ? null : [found.title, found.message]).toEqual(refusal);
  });

  // The limit is the start of the booked day: 23:59 the evening before is still in time, and 00:00
  // is too late. The two-day notice for booking does not apply to cancelling.
  it('a booking can be cancelled until its day begins', () => {
    const held = [booking(12)];
    expect(cancelRefusal(run, dateOf(12), held, at(11, '23:59'))).toBeNull();
    expect(cancelRefusal(run, dateOf(12), held, at(12, '00:00'))?.title).toBe('Already begun');
    expect(cancelRefusal(run, dateOf(13), held, at(11, '12:00'))?.title).toBe('Not booked');
  });

  // On day 24 the first date with enough notice is day 26. Day 27 is already booked, and days 29
  // and 30 are a Friday and a Saturday, which are off anyway, so 26 and 28 remain. One of the two
  // allowed days is used, leaving 1.
  it('lists the dates still bookable and how many are left', () => {
    const held = [booking(27)];
    expect(bookableDates(run, held, at(24, '12:00'))).toEqual([dateOf(26), dateOf(28)]);
    expect(restDaysLeft(run, held)).toBe(1);
  });
});
