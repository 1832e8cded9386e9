/*
 * Pins down the reminder plan for a run at fixed moments, so no expectation depends on the real
 * clock. Most cases go through the local `plan` helper, which builds one run with two tasks and
 * lets a case override run fields or the surrounding input; cases with their own task list call
 * planReminders directly. The last block checks fireInstant alone, where a daylight-saving change
 * makes a wall time vanish or repeat.
 */
import type { Challenge, Entry } from './records';
import {
  HORIZON_DAYS,
  MOST_SCHEDULED,
  REMINDER_BODY,
  fireInstant,
  planReminders,
} from './reminders';
import { makeChallenge, makeEntry, makeTask } from './testing';

// Day 1 is Friday 1 March 2024; a 30-day run in UTC.
const dateOf = (n: number) => `2024-03-${String(n).padStart(2, '0')}`;
/**
 * Valid for days 1 to 31, since the month is fixed to March; the Z keeps it UTC whatever zone the
 * tests run in.
 */
const at = (n: number, time: string) => Date.parse(`${dateOf(n)}T${time}:00Z`);
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16);

const walk = makeTask({ id: 'walk', label: 'Walk', reminderTimes: ['07:00', '21:30'] });
/**
 * Has no reminder times, so it yields no task reminder, yet it still counts as open for the last
 * call and the grace notice.
 */
const read = makeTask({ id: 'read', label: 'Read', order: 1, reminderTimes: [] });

/**
 * `fields` is spread last over the run, so a case can replace even the start date or the length.
 */
function plan(
  fields: Partial<Challenge> = {},
  {
    entries = [] as Entry[],
    now = at(10, '12:00'),
    lastCall = null as string | null,
    phoneZone = 'UTC',
    restDates = new Set<string>(),
  } = {},
) {
  return planReminders({
    run: makeChallenge({ startDate: dateOf(1), lengthDays: 30, ...fields }),
    tasks: [walk, read],
    entries,
    restDates,
    phoneZone,
    lastCall,
    now,
  });
}

const done = (taskId: string, n: number) => makeEntry({ taskId, date: dateOf(n), done: true });

describe('planReminders', () => {
  it('schedules each time once per run-day over a rolling horizon, none already past, nearest first', () => {
    const planned = plan();
    // Noon on day 10 is past 07:00, so that day gives one reminder and the next six give two each:
    // 1 + 6 × 2 = 13.
    expect(planned.map((r) => iso(r.at))).toEqual([
      '2024-03-10T21:30',
      ...[11, 12, 13, 14, 15, 16].flatMap((n) => [`${dateOf(n)}T07:00`, `${dateOf(n)}T21:30`]),
    ]);
    expect(planned[0]).toEqual({
      kind: 'task',
      title: 'Walk',
      body: REMINDER_BODY,
      at: at(10, '21:30'),
    });
    expect(HORIZON_DAYS).toBe(7);
  });

  it('stays quiet for a task done today, and on rest days', () => {
    const planned = plan(
      { restWeekdays: [0] },
      { entries: [done('walk', 10)], restDates: new Set([dateOf(12)]) },
    );
    const days = new Set(planned.map((r) => iso(r.at).slice(0, 10)));
    // Day 10 is a Sunday, a weekly rest day (and Walk is done); day 12 is booked.
    expect(days.has(dateOf(10))).toBe(false);
    expect(days.has(dateOf(12))).toBe(false);
    // Day 11 is neither a rest day nor done; without this check an empty plan would satisfy the
    // two above.
    expect(days.has(dateOf(11))).toBe(true);
  });

  it('stops at the last day and for a run that is over', () => {
    expect(plan({ lengthDays: 11 }).map((r) => iso(r.at))).toEqual([
      '2024-03-10T21:30',
      '2024-03-11T07:00',
      '2024-03-11T21:30',
    ]);
    expect(plan({ status: 'failed' })).toEqual([]);
  });

  it('a run that starts tomorrow reminds from its first day on', () => {
    const planned = plan({ startDate: dateOf(11) }, { now: at(10, '06:00') });
    expect(iso(planned[0].at)).toBe('2024-03-11T07:00');
  });

  it('with a 3:00 day start, a 1:00 reminder belongs to the night after the day', () => {
    const night = makeTask({ id: 'n', label: 'Lights out', reminderTimes: ['01:00'] });
    // Day 10 runs from 03:00 on the 10th to 03:00 on the 11th, so 01:00 on the 10th lies before it
    // and fireInstant takes the next date's reading.
    const planned = planReminders({
      run: makeChallenge({ startDate: dateOf(1), lengthDays: 30, dayStartMinutes: 180 }),
      tasks: [night],
      entries: [makeEntry({ taskId: 'n', date: dateOf(10), done: true })],
      restDates: new Set(),
      phoneZone: 'UTC',
      lastCall: null,
      now: at(10, '12:00'),
    });
    // Day 10 is done, so its 01:00 (on the 11th) stays quiet.
    expect(iso(planned[0].at)).toBe('2024-03-12T01:00');
  });

  it("reads the time on the phone's clock, within the run's day", () => {
    // The run keeps UTC; the phone is in New York (UTC-5 in early March).
    const planned = plan({}, { phoneZone: 'America/New_York', now: at(10, '00:00') });
    // Day 10 begins when the phone still reads 19:00 on the 9th, so 21:30 that evening is 02:30
    // UTC on the 10th. It comes before the 07:00 reminder, which falls at 11:00 UTC, so the plan
    // must sort by instant.
    expect(iso(planned[0].at)).toBe('2024-03-10T02:30');
  });

  it("the evening's last call while something required is open, in the run's own words", () => {
    const strict = plan({}, { lastCall: '21:00', entries: [done('walk', 10)] }).filter(
      (r) => r.kind === 'last-call',
    );
    expect(strict[0]).toEqual({
      kind: 'last-call',
      title: 'Day 10',
      body: '1 thing left. Strict mode restarts you at zero.',
      at: at(10, '21:00'),
    });
    // With a 02:00 start, 21:00 is 1260 − 120 = 1140 minutes into the day, which leaves 300
    // minutes: the 5 hours in the text, not the 3 until midnight.
    const forgiving = plan(
      { missPolicy: 'forgiving', dayStartMinutes: 120 },
      { lastCall: '21:00', entries: [done('walk', 10)] },
    );
    expect(forgiving.find((r) => r.kind === 'last-call')).toMatchObject({
      title: 'Day 10',
      body: 'Read still open. About 5 hours left.',
    });
    const allDone = plan({}, { lastCall: '21:00', entries: [done('walk', 10), done('read', 10)] });
    // The title narrows this to day 10, because the following days have open tasks and keep their
    // last calls.
    expect(allDone.some((r) => r.kind === 'last-call' && r.title === 'Day 10')).toBe(false);
  });

  it("the window's reminder an hour before yesterday closes, while something is open", () => {
    const planned = plan(
      { graceUntilMinutes: 540 },
      { now: at(10, '06:00'), entries: [done('walk', 9)] },
    );
    expect(planned.find((r) => r.kind === 'grace')).toEqual({
      kind: 'grace',
      title: 'Yesterday closes at 09:00',
      body: '1 thing left to log for day 9.',
      at: at(10, '08:00'),
    });
    const logged = plan(
      { graceUntilMinutes: 540 },
      { now: at(10, '06:00'), entries: [done('walk', 9), done('read', 9)] },
    );
    expect(logged.some((r) => r.kind === 'grace')).toBe(false);
    // Both tasks are open and the window lasts until 09:00, but the notice was due at 08:00; one
    // already past is dropped, not sent late.
    expect(
      plan({ graceUntilMinutes: 540 }, { now: at(10, '08:30') }).some((r) => r.kind === 'grace'),
    ).toBe(false);
  });

  it('keeps at most 60, the nearest', () => {
    const busy = makeTask({
      id: 'b',
      label: 'Busy',
      reminderTimes: Array.from({ length: 12 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`),
    });
    // Twelve times plus the last call make 13 a day, 91 over seven days, well past the cap.
    const planned = planReminders({
      run: makeChallenge({ startDate: dateOf(1), lengthDays: 30 }),
      tasks: [busy],
      entries: [],
      restDates: new Set(),
      phoneZone: 'UTC',
      lastCall: '21:00',
      now: at(10, '00:00'),
    });
    expect(planned).toHaveLength(MOST_SCHEDULED);
    expect(planned.every((r, i) => i === 0 || planned[i - 1].at <= r.at)).toBe(true);
  });
});

describe('fireInstant', () => {
  const ny = { timezone: 'America/New_York', dayStartMinutes: 0 };
  it.each([
    ['a plain day', '2024-03-09', 7 * 60, '2024-03-09T12:00'],
    [
      'a time inside the spring gap: the minute after it',
      '2024-03-10',
      2 * 60 + 30,
      '2024-03-10T07:00',
    ],
    ['a time the autumn repeats: its first reading', '2024-11-03', 60 + 30, '2024-11-03T05:30'],
  ])('%s', (_, date, minute, expected) => {
    // 02:30 on 10 March does not exist in New York, so it resolves to 03:00 EDT, 07:00 UTC. 01:30
    // on 3 November occurs at both 05:30 and 06:30 UTC, and the earlier one wins.
    expect(iso(fireInstant(ny, date, 'America/New_York', minute)!)).toBe(expected);
  });
});
