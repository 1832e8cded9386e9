/*
 * Checks how a run's days lie over real time: which day an instant belongs to, where a day begins
 * and ends, when it closes, and which day starts a zone allows. Most cases are tables of UTC
 * instants chosen around clock changes, joined by one random property and one sweep in 15-minute
 * steps. The bounds cached inside runDays are keyed by the inputs they depend on, so the cases can
 * run in any order.
 */
import * as fc from 'fast-check';

import { todayIn } from './calendar';
import {
  clockText,
  closeAt,
  dayEndOf,
  dayStartOf,
  isClosed,
  minutesIntoDay,
  offeredDayStarts,
  runDayOf,
} from './runDays';

const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;

/**
 * Carries just the fields the functions read, so no full Challenge is needed; by default the day
 * starts at midnight, there is no logging window and nothing is judged yet.
 */
function run(timezone: string, dayStartMinutes = 0, graceUntilMinutes: number | null = null) {
  return { timezone, dayStartMinutes, graceUntilMinutes, judgedThrough: null };
}

describe('runDayOf', () => {
  // Any minute of the day meets a start of 0, so runDayOf returns the wall date at once. The range
  // of instants spans Apia's skipped 30 December 2011.
  it('with the day starting at midnight is the calendar date in the zone', () => {
    const zones = ['UTC', 'America/New_York', 'Pacific/Chatham', 'Asia/Kolkata', 'Pacific/Apia'];
    fc.assert(
      fc.property(
        fc.constantFrom(...zones),
        fc.integer({ min: Date.UTC(2010, 0, 1), max: Date.UTC(2027, 0, 1) }),
        (zone, at) => runDayOf(run(zone), at) === todayIn(zone, at),
      ),
    );
  });

  it.each([
    [
      'just before a 3:00 start counts for the day before',
      'UTC',
      180,
      '2024-03-10T02:59:59Z',
      '2024-03-09',
    ],
    ['the start itself begins the day', 'UTC', 180, '2024-03-10T03:00:00Z', '2024-03-10'],
    [
      'a start of 2:00 in the spring gap: 01:59 EST',
      'America/New_York',
      120,
      '2024-03-10T06:59:00Z',
      '2024-03-09',
    ],
    [
      'a start of 2:00 in the spring gap: 03:00 EDT, where it ends',
      'America/New_York',
      120,
      '2024-03-10T07:00:00Z',
      '2024-03-10',
    ],
    [
      'a start of 2:00 in autumn: the first 01:30',
      'America/New_York',
      120,
      '2024-11-03T05:30:00Z',
      '2024-11-02',
    ],
    [
      'a start of 2:00 in autumn: the second 01:30',
      'America/New_York',
      120,
      '2024-11-03T06:30:00Z',
      '2024-11-02',
    ],
    [
      'a start of 1:00 in autumn: the second 01:30 stays on the day',
      'America/New_York',
      60,
      '2024-11-03T06:30:00Z',
      '2024-11-03',
    ],
    [
      'a skipped date gives way to the one before it',
      'Pacific/Apia',
      60,
      '2011-12-30T10:30:00Z',
      '2011-12-29',
    ],
    [
      'after the skipped date the day starts as usual',
      'Pacific/Apia',
      60,
      '2011-12-30T11:00:00Z',
      '2011-12-31',
    ],
    ['a half-hour zone', 'Asia/Kolkata', 240, '2024-06-01T22:00:00Z', '2024-06-01'],
  ])('%s', (_, zone, start, at, expected) => {
    // Two rows get past runDayOf's shortcut. For the second 01:30 with a 2:00 start, going back 91
    // minutes reads 00:59 on the same date, because an hour repeats. In Apia, 10:30 UTC reads
    // 00:30 on the 31st, and going back 31 minutes reads the 29th, not the 30th. Both then look up
    // the date shown just before the current one began.
    expect(runDayOf(run(zone, start), at)).toBe(expected);
  });

  it('never goes back across a clock change for any offered start', () => {
    const cases: [string, string, string][] = [
      ['America/New_York', '2024-11-02', '2024-11-05'],
      ['Europe/Berlin', '2024-10-26', '2024-10-29'],
      ['Pacific/Chatham', '2025-04-05', '2025-04-08'],
      ['Antarctica/Troll', '2025-10-25', '2025-10-28'],
      ['Australia/Lord_Howe', '2025-04-05', '2025-04-08'],
    ];
    for (const [zone, from, to] of cases) {
      // Limited to offered starts because others break the rule: in Chatham a 3:00 start would
      // count 03:44 as 6 April and then, once the clock is set back to 02:45, 5 April again.
      for (const start of offeredDayStarts(zone, from, to)) {
        let previous = '';
        for (
          let at = Date.parse(`${from}T00:00:00Z`);
          at < Date.parse(`${to}T00:00:00Z`);
          at += 15 * 60_000
        ) {
          const day = runDayOf(run(zone, start), at);
          // ISO dates compare correctly as text, and the empty string sorts before them, so the
          // first step passes.
          expect(day >= previous).toBe(true);
          previous = day;
        }
      }
    }
  });
});

describe('day bounds', () => {
  it.each([
    ['a plain day in UTC from 3:00', 'UTC', 180, '2024-03-10', '2024-03-10T03:00:00.000Z', 24],
    [
      "spring forward with a 2:00 start: from the gap's end, 23 hours",
      'America/New_York',
      120,
      '2024-03-10',
      '2024-03-10T07:00:00.000Z',
      23,
    ],
    [
      'the day before it: 24 hours',
      'America/New_York',
      120,
      '2024-03-09',
      '2024-03-09T07:00:00.000Z',
      24,
    ],
    [
      'fall back with a 1:00 start: the first 1:00, 25 hours',
      'America/New_York',
      60,
      '2024-11-03',
      '2024-11-03T05:00:00.000Z',
      25,
    ],
    [
      'the day before a skipped date lasts to the day after it',
      'Pacific/Apia',
      60,
      '2011-12-29',
      '2011-12-29T11:00:00.000Z',
      24,
    ],
  ])('%s', (_, zone, start, date, begins, hours) => {
    const clock = run(zone, start);
    expect(iso(dayStartOf(clock, date))).toBe(begins);
    // Measured in elapsed time, so change days give 23 or 25. In Apia the end passes over the 30th
    // to 01:00 on the 31st, which is 11:00 UTC on the 30th, hence 24.
    expect((dayEndOf(clock, date) - dayStartOf(clock, date)) / HOUR).toBe(hours);
    // The bounds must agree with runDayOf: the start belongs to the day, the millisecond before it
    // does not, and the end is exclusive, so the millisecond before that still does.
    expect(runDayOf(clock, dayStartOf(clock, date))).toBe(date);
    expect(runDayOf(clock, dayStartOf(clock, date) - 1)).not.toBe(date);
    expect(runDayOf(clock, dayEndOf(clock, date) - 1)).toBe(date);
  });
});

describe('closeAt', () => {
  it.each([
    ["no window: the day's end", 'UTC', 0, null, '2024-03-10', '2024-03-11T00:00:00.000Z'],
    ['until 9:00 the next morning', 'UTC', 0, 540, '2024-03-10', '2024-03-11T09:00:00.000Z'],
    [
      'a 4:00 start and a window until 12:00',
      'UTC',
      240,
      720,
      '2024-03-10',
      '2024-03-11T12:00:00.000Z',
    ],
    [
      'a window across spring forward is 8 hours of real time',
      'America/New_York',
      0,
      540,
      '2024-03-09',
      '2024-03-10T13:00:00.000Z',
    ],
    [
      'a window across fall back is 10 hours of real time',
      'America/New_York',
      0,
      540,
      '2024-11-02',
      '2024-11-03T14:00:00.000Z',
    ],
    [
      'the last day of a run closes the next morning too',
      'Europe/Berlin',
      0,
      540,
      '2024-12-31',
      '2025-01-01T08:00:00.000Z',
    ],
  ])('%s', (_, zone, start, grace, date, expected) => {
    // Across spring forward the day ends at 05:00 UTC and 09:00 EDT is 13:00 UTC, 8 hours later;
    // in autumn the span is 04:00 to 14:00 UTC. With a 4:00 start the window still ends at its own
    // wall time, since closeAt takes the later of day end and window.
    expect(iso(closeAt(run(zone, start, grace), date))).toBe(expected);
  });

  it('a date judged already stays closed whatever the clock says', () => {
    const judged = { ...run('UTC', 0, 540), judgedThrough: '2024-03-10' };
    // Noon on the 10th is well before the close at 09:00 on the 11th, so judgedThrough alone makes
    // this true; a date equal to it counts as judged.
    expect(isClosed(judged, '2024-03-10', '2024-03-10T12:00:00Z')).toBe(true);
    expect(isClosed(run('UTC', 0, 540), '2024-03-10', '2024-03-11T08:59:00Z')).toBe(false);
    // The closing instant itself already counts as closed; a minute earlier the day could still be
    // logged.
    expect(isClosed(run('UTC', 0, 540), '2024-03-10', '2024-03-11T09:00:00Z')).toBe(true);
  });
});

describe('offeredDayStarts', () => {
  it.each([
    [
      'a zone with no clock change offers every start',
      'UTC',
      '2025-01-01',
      '2025-12-31',
      [0, 60, 120, 180, 240],
    ],
    [
      'the usual fall back sets the clock back to a start, not across it',
      'America/New_York',
      '2024-10-01',
      '2024-12-01',
      [0, 60, 120, 180, 240],
    ],
    [
      'Chatham sets its clock back from 3:45 across 3:00',
      'Pacific/Chatham',
      '2025-03-01',
      '2025-05-01',
      [0, 60, 120, 240],
    ],
    [
      'Chatham outside that change',
      'Pacific/Chatham',
      '2025-05-01',
      '2025-06-01',
      [0, 60, 120, 180, 240],
    ],
    [
      'Troll sets its clock back from 3:00 across 2:00',
      'Antarctica/Troll',
      '2025-10-01',
      '2025-11-01',
      [0, 60, 180, 240],
    ],
    [
      'a change on the morning after the last day still counts',
      'Pacific/Chatham',
      '2025-03-01',
      '2025-04-05',
      [0, 60, 120, 240],
    ],
  ])('%s', (_, zone, from, to, expected) => {
    // A start is dropped when it lies strictly between the reading the clock lands on and the one
    // it had reached. New York goes from 2:00 to 1:00, so 60 and 120 sit on the edges and stay.
    // Chatham lands on 2:45 with 180 inside, and Troll on 1:00 with 120 inside. In the last row
    // the change falls on 6 April, a day after the run, and is found because the scan reaches
    // beyond the last date.
    expect(offeredDayStarts(zone, from, to)).toEqual(expected);
  });
});

describe('minutesIntoDay and clockText', () => {
  it.each([
    [0, '2024-03-10T00:00:00Z', 0],
    [180, '2024-03-10T02:30:00Z', 1410],
    [180, '2024-03-10T03:00:00Z', 0],
    [240, '2024-03-10T23:00:00Z', 1140],
  ])('a %i start at %s is %i minutes into the day', (start, at, expected) => {
    // The count wraps instead of going negative: 02:30 with a 3:00 start gives 150 − 180 + 1440 =
    // 1410, late in the previous run-day.
    expect(minutesIntoDay(run('UTC', start), at)).toBe(expected);
  });

  it.each([
    [0, '00:00'],
    [540, '09:00'],
    [61, '01:01'],
    [1439, '23:59'],
  ])('%i minutes reads %s', (minutes, text) => {
    // Hours and minutes are both padded, so 61 reads 01:01; 1439 is the last minute before the
    // text wraps to 00:00.
    expect(clockText(minutes)).toBe(text);
  });
});
