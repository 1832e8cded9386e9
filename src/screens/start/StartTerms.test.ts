/*
 * Checks how day 1 of a run is dated and worded. The clock is handed in as a fixed UTC instant, so
 * the results don't depend on when the tests run.
 */
import { dayOne, dayOneLine, lateStartLine } from './StartTerms';

const at = (iso: string) => new Date(iso).getTime();

describe('day 1 of a run made now', () => {
  it.each<[string, number, boolean, string, string, number | null]>([
    // zone UTC; start hour; tomorrow; now; day 1; ends at; hours left when late
    ['midday', 0, false, '2026-03-12T12:00:00Z', '2026-03-12', null],
    ['the evening', 0, false, '2026-03-12T19:30:00Z', '2026-03-12', 4],
    ['the evening, for tomorrow', 0, true, '2026-03-12T19:30:00Z', '2026-03-13', null],
    ['half past one with a 3:00 start', 180, false, '2026-03-12T01:30:00Z', '2026-03-11', 1],
    ['the last half hour', 0, false, '2026-03-12T23:30:00Z', '2026-03-12', 1],
  ])('in %s', (_, start, tomorrow, now, startDate, lateHours) => {
    // At 01:30 with a 180-minute day start, 12 March has not begun for the run: day 1 is still the
    // 11th and ends at 03:00. The 1.5 hours left round down to 1, while the half hour left at
    // 23:30 is raised from 0 to 1.
    const day = dayOne('UTC', { dayStartMinutes: start }, 30, tomorrow, at(now));
    expect(day).toMatchObject({ startDate, lateHours });
    expect(day.endsAt).toBe(start === 0 ? '00:00' : '03:00');
  });

  it('words the lines', () => {
    expect(dayOneLine({ startDate: '2026-03-11', endsAt: '03:00' })).toBe(
      'Day 1 is Wed 11 Mar. It ends at 03:00.',
    );
    expect(lateStartLine({ endsAt: '00:00' }, 5)).toBe('Day 1 ends at 00:00, in 5 hours.');
    expect(lateStartLine({ endsAt: '00:00' }, 1)).toBe('Day 1 ends at 00:00, in 1 hour.');
  });
});
