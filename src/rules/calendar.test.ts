import * as fc from 'fast-check';

import {
  DAY_MS,
  dateIn,
  datesBetween,
  dayNumber,
  daysBetween,
  isIsoDate,
  isWithinLocalWindow,
  partsIn,
  shiftDate,
  skippedDatesIn,
  todayIn,
} from './calendar';

// Plain UTC arithmetic, independent of the module: a day index since the epoch.
const FIRST_DAY = Date.parse('0000-01-01T00:00:00Z') / DAY_MS;
const LAST_DAY = Date.parse('9999-12-31T00:00:00Z') / DAY_MS;
const utcDate = (dayIndex: number) => new Date(dayIndex * DAY_MS).toISOString().slice(0, 10);
const dayIndexArb = fc.integer({ min: FIRST_DAY, max: LAST_DAY });

describe('isIsoDate', () => {
  it.each([
    ['2024-01-01', true],
    ['2000-02-29', true],
    ['2024-02-29', true],
    ['0000-01-01', true],
    ['9999-12-31', true],
    ['1900-02-29', false],
    ['2023-02-29', false],
    ['2023-02-30', false],
    ['2024-04-31', false],
    ['2024-00-10', false],
    ['2024-13-01', false],
    ['2024-01-00', false],
    ['2024-1-01', false],
    ['2024-01-1', false],
    ['2024/01/01', false],
    [' 2024-01-01', false],
    ['2024-01-01 ', false],
    ['2024-01-01\n', false],
    ['2024-01-01T00:00', false],
    ['２０２４-01-01', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isIsoDate(text)).toBe(expected);
  });

  it.each([undefined, null, 20240101, new Date(0), ['2024-01-01']])(
    'answers false for the non-text %p',
    (value) => {
      expect(isIsoDate(value)).toBe(false);
    },
  );

  it('agrees with the Gregorian leap rule for every year, month and day', () => {
    const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
    const monthLength = (y: number, m: number) =>
      m === 2 ? (leap(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        (y, m, d) => {
          const text = `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
          const real = m >= 1 && m <= 12 && d >= 1 && d <= monthLength(y, m);
          expect(isIsoDate(text)).toBe(real);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('whole-day arithmetic', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-04-30', 1, '2024-05-01'],
    ['2024-01-01', 74, '2024-03-15'],
    ['2024-03-09', 1, '2024-03-10'],
    ['2024-10-27', 1, '2024-10-28'],
    ['0099-12-31', 1, '0100-01-01'],
    ['2024-06-15', 0, '2024-06-15'],
  ])('shiftDate(%s, %i) is %s', (date, days, expected) => {
    expect(shiftDate(date, days)).toBe(expected);
  });

  it('matches plain UTC arithmetic', () => {
    fc.assert(
      fc.property(dayIndexArb, fc.integer({ min: -400, max: 400 }), (from, offset) => {
        fc.pre(from + offset >= FIRST_DAY && from + offset <= LAST_DAY);
        expect(shiftDate(utcDate(from), offset)).toBe(utcDate(from + offset));
        expect(daysBetween(utcDate(from), utcDate(from + offset))).toBe(offset);
        expect(dayNumber(utcDate(from), utcDate(from + offset))).toBe(offset + 1);
      }),
      { numRuns: 300 },
    );
  });

  it('lists every date between two ends, ascending, both included', () => {
    fc.assert(
      fc.property(dayIndexArb, fc.integer({ min: -3, max: 40 }), (from, span) => {
        fc.pre(from + span >= FIRST_DAY && from + span <= LAST_DAY);
        const dates = datesBetween(utcDate(from), utcDate(from + span));
        expect(dates).toEqual(
          Array.from({ length: Math.max(0, span + 1) }, (_, i) => utcDate(from + i)),
        );
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['2024-01-01', '2024-01-01', 1],
    ['2024-01-01', '2023-12-31', 0],
    ['2024-01-01', '2023-12-30', -1],
    // The day after a 75-day run's last date.
    ['2024-01-01', '2024-03-16', 76],
  ])('dayNumber(%s, %s) is %i', (start, date, expected) => {
    expect(dayNumber(start, date)).toBe(expected);
  });

  it('gives one date for a single day and none when to is before from', () => {
    expect(datesBetween('2024-02-29', '2024-02-29')).toEqual(['2024-02-29']);
    expect(datesBetween('2024-03-01', '2024-02-29')).toEqual([]);
    expect(datesBetween('2023-12-30', '2024-01-02')).toEqual([
      '2023-12-30',
      '2023-12-31',
      '2024-01-01',
      '2024-01-02',
    ]);
  });
});

describe('errors', () => {
  it.each<[string, () => unknown, string]>([
    [
      'shiftDate, bad date',
      () => shiftDate('2024-02-30', 1),
      'date must be a valid YYYY-MM-DD date, got "2024-02-30"',
    ],
    [
      'shiftDate, fraction',
      () => shiftDate('2024-01-01', 1.5),
      'days must be a whole number, got 1.5',
    ],
    ['shiftDate, NaN', () => shiftDate('2024-01-01', NaN), 'days must be a whole number, got NaN'],
    [
      'shiftDate, infinite',
      () => shiftDate('2024-01-01', -Infinity),
      'days must be a whole number, got -Infinity',
    ],
    [
      'shiftDate, bad date and bad days',
      () => shiftDate('x', 0.5),
      'date must be a valid YYYY-MM-DD date, got "x"',
    ],
    [
      'daysBetween, bad from',
      () => daysBetween('2024-1-1', '2024-01-01'),
      'from must be a valid YYYY-MM-DD date, got "2024-1-1"',
    ],
    [
      'daysBetween, bad to',
      () => daysBetween('2024-01-01', '2024-01-01\n'),
      'to must be a valid YYYY-MM-DD date, got "2024-01-01\\n"',
    ],
    [
      'daysBetween, both bad names from',
      () => daysBetween('a"b\\c', 'nope'),
      'from must be a valid YYYY-MM-DD date, got "a\\"b\\\\c"',
    ],
    [
      'dayNumber, bad start',
      () => dayNumber('', '2024-01-01'),
      'from must be a valid YYYY-MM-DD date, got ""',
    ],
    [
      'dayNumber, bad date',
      () => dayNumber('2024-01-01', '2024/01/02'),
      'to must be a valid YYYY-MM-DD date, got "2024/01/02"',
    ],
    [
      'datesBetween, bad to',
      () => datesBetween('2024-01-01', '2023-02-29'),
      'to must be a valid YYYY-MM-DD date, got "2023-02-29"',
    ],
    [
      'a control character is escaped',
      () => shiftDate('\t', 1),
      'date must be a valid YYYY-MM-DD date, got "\\t"',
    ],
  ])('%s', (_name, call, message) => {
    expect(call).toThrow(new Error(message));
  });

  it('fails in the zone lookup for an unknown zone, and again on the next call', () => {
    expect(() => partsIn('Mars/Olympus_Mons', 0)).toThrow(RangeError);
    expect(() => todayIn('Mars/Olympus_Mons', 0)).toThrow(RangeError);
  });
});

describe('partsIn', () => {
  it('reads exact local midnight as the start of that day', () => {
    // 2024-03-01 00:00 in Paris is 23:00 UTC the day before.
    expect(partsIn('Europe/Paris', '2024-02-29T23:00:00Z')).toEqual({
      year: 2024,
      month: 3,
      day: 1,
      hour: 0,
      minute: 0,
      date: '2024-03-01',
      minutesSinceMidnight: 0,
    });
  });

  it('reads 23:30 UTC as the next date an hour ahead and the same date in UTC', () => {
    const instant = Date.parse('2024-12-31T23:30:00Z');
    expect(partsIn('Europe/Paris', instant)).toMatchObject({
      date: '2025-01-01',
      hour: 0,
      minute: 30,
      minutesSinceMidnight: 30,
    });
    expect(partsIn('UTC', instant)).toMatchObject({
      date: '2024-12-31',
      hour: 23,
      minute: 30,
      minutesSinceMidnight: 1410,
    });
  });

  it('follows a daylight-saving change while dates still move one day at a time', () => {
    // New York springs forward at 02:00 local on 2024-03-10; noon to noon is 23 hours.
    const before = Date.parse('2024-03-09T17:00:00Z');
    const after = Date.parse('2024-03-10T16:00:00Z');
    expect(partsIn('America/New_York', before)).toMatchObject({ date: '2024-03-09', hour: 12 });
    expect(partsIn('America/New_York', after)).toMatchObject({ date: '2024-03-10', hour: 12 });
    expect(shiftDate(dateIn('America/New_York', before), 1)).toBe(
      dateIn('America/New_York', after),
    );
    expect(partsIn('America/New_York', '2024-03-10T07:00:00Z').hour).toBe(3);
  });

  it('takes Date, epoch milliseconds and ISO text alike, and the clock when left out', () => {
    const text = '2024-07-04T12:34:56.789Z';
    expect(partsIn('UTC', new Date(text))).toEqual(partsIn('UTC', Date.parse(text)));
    expect(dateIn('UTC', text)).toBe('2024-07-04');
    jest.useFakeTimers({ now: Date.parse('2030-05-06T07:08:00Z') });
    try {
      expect(todayIn('UTC')).toBe('2030-05-06');
      expect(partsIn('Asia/Tokyo').minutesSinceMidnight).toBe(16 * 60 + 8);
    } finally {
      jest.useRealTimers();
    }
  });

  it('agrees with UTC arithmetic in UTC and in a fixed-offset zone', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1971, 0, 1), max: Date.UTC(2100, 0, 1) }),
        (instant) => {
          const utc = new Date(instant).toISOString();
          const parts = partsIn('UTC', instant);
          expect(parts.date).toBe(utc.slice(0, 10));
          expect(parts.minutesSinceMidnight).toBe(
            Number(utc.slice(11, 13)) * 60 + Number(utc.slice(14, 16)),
          );
          // Etc/GMT-5 is UTC+5 (the sign is inverted in these names).
          const ahead = new Date(instant + 5 * 3_600_000).toISOString();
          expect(partsIn('Etc/GMT-5', instant).date).toBe(ahead.slice(0, 10));
        },
      ),
      { numRuns: 200 },
    );
  });

  describe('with a stubbed conversion', () => {
    afterEach(() => jest.restoreAllMocks());

    function stubParts(parts: Intl.DateTimeFormatPart[]) {
      jest.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockReturnValue(parts);
    }
    const part = (type: Intl.DateTimeFormatPartTypes, value: string) => ({ type, value });

    it('reads an hour of 24 as 0 on the same date', () => {
      stubParts([
        part('month', '3'),
        part('day', '1'),
        part('year', '2024'),
        part('hour', '24'),
        part('minute', '05'),
      ]);
      expect(partsIn('UTC', 0)).toMatchObject({
        date: '2024-03-01',
        hour: 0,
        minutesSinceMidnight: 5,
      });
    });

    it('names the first missing part, in year, month, day, minute, hour order', () => {
      stubParts([part('year', '2024'), part('month', '3'), part('day', '1')]);
      expect(() => partsIn('Europe/Oslo', 0)).toThrow(/"minute" part for zone Europe\/Oslo$/);
      stubParts([part('month', '3'), part('minute', '1'), part('hour', '1')]);
      expect(() => partsIn('Europe/Oslo', 0)).toThrow(/"year" part for zone Europe\/Oslo$/);
    });
  });

  it('prepares each zone once and caches nothing for an unknown one', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      for (let i = 0; i < 20; i += 1) dateIn('Asia/Kathmandu', i * 3_600_000);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(() => dateIn('Nowhere/Land', 0)).toThrow();
      expect(() => dateIn('Nowhere/Land', 0)).toThrow();
      expect(spy).toHaveBeenCalledTimes(3);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('changes of a zone’s clock', () => {
  // Each span holds the change; the clock is also read every quarter of an hour
  // over the span, so the dates it shows bear the expected skipped dates out.
  it.each([
    ['a daylight-saving gap', 'America/New_York', '2024-03-09', '2024-03-11', []],
    ['a daylight-saving overlap', 'America/New_York', '2024-11-02', '2024-11-04', []],
    ['a change forward at midnight', 'America/Santiago', '2024-09-07', '2024-09-09', []],
    ['a change back at midnight', 'America/Santiago', '2024-04-06', '2024-04-08', []],
    ['a half-hour change', 'Australia/Lord_Howe', '2024-10-05', '2024-10-07', []],
    ['a half-hour zone', 'Asia/Kolkata', '2024-03-30', '2024-04-01', []],
    ['a skipped date', 'Pacific/Apia', '2011-12-28', '2012-01-02', ['2011-12-30']],
    ['a skipped new year’s eve', 'Pacific/Kiritimati', '1994-12-30', '1995-01-01', ['1994-12-31']],
    [
      'a span that is only the skipped date',
      'Pacific/Apia',
      '2011-12-30',
      '2011-12-30',
      ['2011-12-30'],
    ],
    ['a span that ends before the skipped date', 'Pacific/Apia', '2011-12-27', '2011-12-29', []],
    ['a whole year', 'Europe/London', '2024-01-01', '2024-12-31', []],
  ])('%s in %s', (_, zone, from, to, skipped) => {
    const shown = new Set<string>();
    const end = Date.parse(`${to}T00:00:00Z`) + DAY_MS + 16 * 3_600_000;
    for (let at = Date.parse(`${from}T00:00:00Z`) - 16 * 3_600_000; at <= end; at += 900_000) {
      shown.add(dateIn(zone, at));
    }
    expect(datesBetween(from, to).filter((date) => !shown.has(date))).toEqual(skipped);
    expect(skippedDatesIn(zone, from, to)).toEqual(skipped);
  });

  it('follows the clock through a day that starts late and one that starts twice', () => {
    // Santiago went from 23:59 straight to 01:00 on 8 September 2024, and from
    // 23:59 back to 23:00 on 6 April: the first day starts at 01:00, the second
    // holds 25 hours.
    expect(partsIn('America/Santiago', '2024-09-08T04:00:00Z')).toMatchObject({
      date: '2024-09-08',
      hour: 1,
      minute: 0,
    });
    expect(partsIn('America/Santiago', '2024-04-07T03:30:00Z')).toMatchObject({
      date: '2024-04-06',
      hour: 23,
      minute: 30,
    });
    expect(partsIn('America/Santiago', '2024-04-07T04:00:00Z').date).toBe('2024-04-07');
    // Apia's 29 December 2011 ended at 23:59:59.999, and the 31st began.
    expect(dateIn('Pacific/Apia', '2011-12-30T09:59:59.999Z')).toBe('2011-12-29');
    expect(partsIn('Pacific/Apia', '2011-12-30T10:00:00Z')).toMatchObject({
      date: '2011-12-31',
      minutesSinceMidnight: 0,
    });
  });

  it('fails on a bad span like the other date operations', () => {
    expect(() => skippedDatesIn('UTC', '2024-02-30', '2024-03-01')).toThrow(
      'from must be a valid YYYY-MM-DD date, got "2024-02-30"',
    );
    expect(() => skippedDatesIn('UTC', '2024-03-01', '')).toThrow(
      'to must be a valid YYYY-MM-DD date, got ""',
    );
    expect(skippedDatesIn('Pacific/Apia', '2012-01-02', '2011-12-28')).toEqual([]);
  });
});

describe('isWithinLocalWindow', () => {
  it.each([
    [1320, 1320, 420, true],
    [419, 1320, 420, true],
    [0, 1320, 420, true],
    [1439, 1320, 420, true],
    [420, 1320, 420, false],
    [1319, 1320, 420, false],
    [540, 540, 1020, true],
    [1019, 540, 1020, true],
    [1020, 540, 1020, false],
    [539, 540, 1020, false],
    [600, 600, 600, false],
    [0, 0, 0, false],
  ])('minute %i in [%i, %i) is %s', (minute, start, end, expected) => {
    expect(isWithinLocalWindow(minute, start, end)).toBe(expected);
  });
});
