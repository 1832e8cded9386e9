// The run's write rule as the store enforces it, for every way an entry is
// written: Today's presses, a day's sheet, the widget's button and the import.
import type { Challenge, Task } from '../rules/records';
import { getEntries } from './challenges';
import {
  EntryRefused,
  incrementCounter,
  resetEntry,
  setEntry,
  setNote,
  toggleEntry,
} from './entries';
import { logPress, type EntryChange } from './presses';
import { bookRestDay, cancelRestDay, getBookedRestDates, listRestBookings } from './restDays';
import { runRollover, startNextAttempt } from './rollover';
import { all, first, run } from './statements';
import { deleteRun } from './deletion';
import { createTestChallenge, makePreset, makePresetTask, withFreshDatabase } from './testing';
import { RuleRefusal } from '../rules/terms';

withFreshDatabase();

// Day 1 is 1 March 2024, a Friday; runs are kept in UTC.
const START = '2024-03-01';
const dateOf = (n: number) => `2024-03-${String(n).padStart(2, '0')}`;
const at = (n: number, time: string) => Date.parse(`${dateOf(n)}T${time}:00Z`);
const STRICT_CLOSED = "Day 9 is closed. A strict run's past days can't be changed.";

function start(
  missPolicy: Challenge['missPolicy'],
  terms: Parameters<typeof createTestChallenge>[1] = {},
) {
  return createTestChallenge(
    makePreset({
      missPolicy,
      tasks: [
        makePresetTask({ label: 'Read' }),
        makePresetTask({ label: 'Water', kind: 'counter', target: 8, unit: 'glasses' }),
        makePresetTask({ label: 'Photo', kind: 'photo' }),
        makePresetTask({ label: 'Journal', kind: 'text', required: false }),
      ],
    }),
    { timezone: 'UTC', startDate: START, ...terms },
  );
}

type Writer = (run: Challenge, tasks: Task[], date: string, now: number) => unknown;

const WRITERS: [string, Writer][] = [
  [
    'a tick on Today',
    (c, t, date, now) => toggleEntry({ challengeId: c.id, taskId: t[0].id, date, now }),
  ],
  [
    'a counter step',
    (c, t, date, now) => incrementCounter({ challenge: c, task: t[1], date, amount: 1, now }),
  ],
  [
    "the widget's button",
    (c, t, date, now) =>
      incrementCounter({ challenge: c, task: t[1], date, amount: 1, source: 'widget', now }),
  ],
  ['a reset', (c, t, date, now) => resetEntry(t[0].id, date, now)],
  [
    'a note',
    (c, t, date, now) => setNote({ challengeId: c.id, taskId: t[3].id, date, note: 'ok', now }),
  ],
  [
    'the day sheet',
    (c, t, date, now) => setEntry({ challengeId: c.id, taskId: t[0].id, date, done: true, now }),
  ],
];

const entriesOf = (challenge: Challenge) =>
  getEntries(challenge.id).map(({ date, done, late, source }) => ({ date, done, late, source }));

describe('every writer', () => {
  it.each(WRITERS)('%s: a closed day of a strict run is refused, nothing stored', (_, write) => {
    const { challenge, tasks } = start('strict');
    expect(() => write(challenge, tasks, dateOf(9), at(10, '12:00'))).toThrow(
      new EntryRefused(STRICT_CLOSED),
    );
    expect(getEntries(challenge.id)).toEqual([]);
  });

  it.each(WRITERS)('%s: today is written, not late', (_, write) => {
    const { challenge, tasks } = start('strict');
    write(challenge, tasks, dateOf(10), at(10, '12:00'));
    expect(all('SELECT late FROM entries', [])).toEqual(
      getEntries(challenge.id).map(() => ({ late: 0 })),
    );
  });

  it.each(WRITERS)('%s: yesterday in its window is written and marked late', (name, write) => {
    const { challenge, tasks } = start('strict', { terms: { graceUntilMinutes: 540 } });
    if (name === 'a reset')
      toggleEntry({
        challengeId: challenge.id,
        taskId: tasks[0].id,
        date: dateOf(9),
        now: at(9, '20:00'),
      });
    write(challenge, tasks, dateOf(9), at(10, '08:00'));
    expect(entriesOf(challenge).every((entry) => entry.late)).toBe(true);
    expect(getEntries(challenge.id)).not.toEqual([]);
  });

  it.each(WRITERS)(
    '%s: a forgiving run takes the last 7 days, late, and no further',
    (_, write) => {
      const { challenge, tasks } = start('forgiving');
      write(challenge, tasks, dateOf(3), at(10, '12:00'));
      expect(() => write(challenge, tasks, dateOf(2), at(10, '12:00'))).toThrow(
        'Only the last 7 days can be changed.',
      );
      expect(new Set(entriesOf(challenge).map((entry) => [entry.date, entry.late].join()))).toEqual(
        new Set(getEntries(challenge.id).length > 0 ? [`${dateOf(3)},true`] : []),
      );
    },
  );

  it.each(WRITERS)(
    '%s: nothing before the start, after the last day or for a run over',
    (_, write) => {
      const { challenge, tasks } = start('forgiving');
      expect(() => write(challenge, tasks, '2024-02-29', at(1, '12:00'))).toThrow(EntryRefused);
      expect(() => write(challenge, tasks, '2024-03-31', at(31, '12:00'))).toThrow(EntryRefused);
      run("UPDATE challenges SET status = 'archived'", []);
      expect(() => write(challenge, tasks, dateOf(10), at(10, '12:00'))).toThrow(
        'This run is over.',
      );
      expect(getEntries(challenge.id)).toEqual([]);
    },
  );
});

describe('the write rule in particular', () => {
  it('no late photo: a photo of yesterday is refused even inside its window', () => {
    const { challenge, tasks } = start('forgiving', { terms: { graceUntilMinutes: 720 } });
    const press = (date: string, now: number) =>
      setEntry({
        challengeId: challenge.id,
        taskId: tasks[2].id,
        date,
        done: true,
        photoPath: 'p',
        now,
      });
    expect(() => press(dateOf(9), at(10, '08:00'))).toThrow('Photos only on their own day.');
    press(dateOf(10), at(10, '08:00'));
    expect(entriesOf(challenge)).toEqual([
      { date: dateOf(10), done: true, late: false, source: 'manual' },
    ]);
  });

  it('a late mark is never cleared by a later write on time', () => {
    const { challenge, tasks } = start('forgiving');
    toggleEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: dateOf(9),
      now: at(10, '12:00'),
    });
    toggleEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: dateOf(9),
      now: at(10, '12:01'),
    });
    expect(entriesOf(challenge)).toEqual([
      { date: dateOf(9), done: false, late: true, source: 'manual' },
    ]);
  });

  it('the import fills an unjudged strict day, not a judged one, and is never late', () => {
    const { challenge, tasks } = start('strict');
    const required = tasks.filter((task) => task.required);
    const importOn = (date: string, now: number) =>
      required.forEach((task) =>
        setEntry({
          challengeId: challenge.id,
          taskId: task.id,
          date,
          done: true,
          source: 'auto',
          now,
        }),
      );
    importOn(dateOf(1), at(2, '07:00'));
    importOn(dateOf(2), at(2, '20:00'));
    expect(entriesOf(challenge).every((entry) => !entry.late)).toBe(true);
    expect(runRollover(challenge, at(3, '07:00')).challengeStatus).toBe('active');
    expect(() => importOn(dateOf(2), at(3, '07:05'))).toThrow('Day 2 is closed.');
  });

  it('a press on Today is refused whole: neither entry nor day row lands', () => {
    const { challenge, tasks } = start('strict');
    const change: EntryChange = { kind: 'toggle' };
    expect(() =>
      logPress({ challenge, task: tasks[0], date: dateOf(9), change }, () => {
        throw new Error('never asked');
      }),
    ).toThrow(EntryRefused);
    expect(getEntries(challenge.id)).toEqual([]);
    expect(all('SELECT * FROM days', [])).toEqual([]);
  });

  it('a clock set back after a strict miss cannot undo it', () => {
    const { challenge, tasks } = start('strict');
    expect(runRollover(challenge, at(3, '12:00'))).toMatchObject({
      challengeStatus: 'failed',
      failedOn: dateOf(1),
    });
    const failed = { ...challenge, status: 'failed' as const };
    // The phone's clock goes back to day 1.
    expect(() =>
      toggleEntry({
        challengeId: challenge.id,
        taskId: tasks[0].id,
        date: dateOf(1),
        now: at(1, '12:00'),
      }),
    ).toThrow(EntryRefused);
    expect(runRollover(failed, at(1, '12:00'))).toMatchObject({
      challengeStatus: 'failed',
      failedOn: dateOf(1),
    });
  });
});

describe('a clock set back', () => {
  it("leaves a forgiving run's judged days as they were", () => {
    const { challenge, tasks } = start('forgiving');
    const required = tasks.filter((task) => task.required);
    for (const n of [1, 2, 3]) {
      for (const task of required) {
        setEntry({
          challengeId: challenge.id,
          taskId: task.id,
          date: dateOf(n),
          done: true,
          now: at(n, '12:00'),
        });
      }
    }
    runRollover(challenge, at(5, '12:00'));
    const judged = () =>
      all<{ date: string; status: string }>('SELECT date, status FROM days ORDER BY date', []);
    const before = judged();
    expect(before.map((d) => d.status)).toEqual([
      'complete',
      'complete',
      'complete',
      'missed',
      'pending',
    ]);
    // Back to day 2: days 3 and 4 stay judged, nothing turns pending again.
    const result = runRollover(challenge, at(2, '12:00'));
    expect(result.today).toBe(dateOf(2));
    expect(judged()).toEqual(before);
  });
});

describe('judged through', () => {
  const stampOf = (id: string) =>
    first<{ updated_at: string; judged_through: string | null }>(
      'SELECT updated_at, judged_through FROM challenges WHERE id = ?',
      [id],
    );

  it('is stored as days close, without stamping the run', () => {
    const { challenge, tasks } = start('forgiving', { terms: { graceUntilMinutes: 540 } });
    for (const n of [1, 2]) {
      for (const task of tasks.filter((t) => t.kind !== 'text')) {
        setEntry({
          challengeId: challenge.id,
          taskId: task.id,
          date: dateOf(n),
          done: true,
          now: at(n, '12:00'),
        });
      }
    }
    const before = stampOf(challenge.id)!;
    runRollover(challenge, at(3, '08:00'));
    expect(stampOf(challenge.id)).toEqual({
      updated_at: before.updated_at,
      judged_through: dateOf(1),
    });
    runRollover(challenge, at(3, '09:00'));
    expect(stampOf(challenge.id)).toEqual({
      updated_at: before.updated_at,
      judged_through: dateOf(2),
    });
    // A record held from before is no reason to judge again.
    runRollover({ ...challenge, judgedThrough: null }, at(2, '08:00'));
    expect(stampOf(challenge.id)?.judged_through).toBe(dateOf(2));
  });

  it('a next attempt copies the terms and starts with nothing judged or booked', () => {
    const terms = {
      dayStartMinutes: 120,
      graceUntilMinutes: 720,
      restWeekdays: [0, 6],
      restAllowance: 3,
      freezes: true,
    };
    const { challenge } = start('forgiving', { terms });
    bookRestDay(challenge, dateOf(12), at(10, '12:00'));
    runRollover(challenge, at(10, '12:00'));
    const next = startNextAttempt(challenge, at(10, '01:00'));
    expect(next).toMatchObject({ ...terms, judgedThrough: null, startDate: dateOf(9) });
    expect(listRestBookings(next.id)).toEqual([]);
  });
});

describe('rest bookings in the store', () => {
  it("books, refuses with the rule's words, cancels and books again on one row", () => {
    const { challenge } = start('strict', { terms: { restAllowance: 1 } });
    bookRestDay(challenge, dateOf(12), at(10, '12:00'));
    expect(getBookedRestDates(challenge.id)).toEqual([dateOf(12)]);
    const refusal = (() => {
      try {
        bookRestDay(challenge, dateOf(14), at(10, '12:00'));
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(RuleRefusal);
    expect(refusal).toMatchObject({
      title: 'No rest days left',
      message: 'All 1 rest days of this run are booked.',
    });
    expect(() => bookRestDay(challenge, dateOf(11), at(10, '12:00'))).toThrow(
      'Rest days must be booked at least 2 days ahead.',
    );

    cancelRestDay(challenge, dateOf(12), at(10, '13:00'));
    expect(getBookedRestDates(challenge.id)).toEqual([]);
    bookRestDay(challenge, dateOf(14), at(10, '14:00'));
    expect(() => bookRestDay(challenge, dateOf(14), at(10, '14:00'))).toThrow('is a rest day.');
    cancelRestDay(challenge, dateOf(14), at(10, '15:00'));
    bookRestDay(challenge, dateOf(12), at(10, '16:00'));
    expect(listRestBookings(challenge.id).map((b) => [b.date, b.cancelledAt === null])).toEqual([
      [dateOf(12), true],
      [dateOf(14), false],
    ]);
  });

  it('stamps the run, so it stays the current one, and a booked day is judged rest', () => {
    const { challenge } = start('strict', { terms: { restAllowance: 2 } });
    const before = first<{ updated_at: string }>(
      'SELECT updated_at FROM challenges',
      [],
    )!.updated_at;
    bookRestDay(challenge, dateOf(3), at(1, '12:00'));
    expect(
      first<{ updated_at: string }>('SELECT updated_at FROM challenges', [])!.updated_at > before,
    ).toBe(true);
    const result = runRollover(challenge, at(3, '12:00'));
    expect(result.dayUpdates.map((d) => d.status)).toEqual(['missed', 'missed', 'rest']);
    expect(() => cancelRestDay(challenge, dateOf(3), at(3, '12:00'))).toThrow(RuleRefusal);
  });

  it('goes with its run when the run is deleted', () => {
    const { challenge } = start('strict', { terms: { restAllowance: 2 } });
    bookRestDay(challenge, dateOf(5), at(1, '12:00'));
    deleteRun(challenge.lineageId);
    expect(all('SELECT * FROM rest_bookings', [])).toEqual([]);
  });
});
