import { shiftDate } from '../rules/calendar';
import type { Day, DayStatus } from '../rules/records';
import {
  createTestChallenge,
  makePreset,
  makePresetTask,
  withFreshDatabase,
} from '../storage/testing';
import { setEntry, type CreateOptions } from '../storage';
import { readTodayTerms } from './todayTerms';

withFreshDatabase();

const START = '2026-03-09';
const at = (date: string, clock: string) => new Date(`${date}T${clock}:00Z`).getTime();

function seed(options: CreateOptions) {
  return createTestChallenge(
    makePreset({
      lengthDays: 14,
      missPolicy: 'forgiving',
      tasks: [
        makePresetTask({ label: 'Walk' }),
        makePresetTask({ label: 'Selfie', kind: 'photo' }),
        makePresetTask({ label: 'Read', required: false }),
      ],
    }),
    { timezone: 'UTC', startDate: START, ...options },
  );
}

const row = (date: string, status: DayStatus): Day => ({
  id: date,
  challengeId: 'c',
  date,
  dayNumber: 1,
  status,
  note: null,
});

describe("Today's part of a run's terms", () => {
  it('keeps yesterday open until its window closes, with its open required tasks', () => {
    const { challenge, tasks } = seed({ terms: { graceUntilMinutes: 540 } });
    const today = shiftDate(START, 1);
    setEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: START,
      done: true,
      now: at(START, '10:00'),
    });
    const input = { challenge, today, tasks, days: [row(START, 'pending'), row(today, 'pending')] };
    const before = readTodayTerms(input, at(today, '08:59'), 'UTC');
    expect(before.yesterday).toMatchObject({
      date: START,
      dayNumber: 1,
      closesAt: '09:00',
    });
    expect(before.yesterday?.tasks.map((task) => task.label)).toEqual(['Selfie']);
    expect(readTodayTerms(input, at(today, '09:00'), 'UTC').yesterday).toBeNull();
    // A run without a window has no yesterday to offer.
    const plain = seed({});
    expect(
      readTodayTerms(
        { ...input, challenge: plain.challenge, tasks: plain.tasks },
        at(today, '08:00'),
        'UTC',
      ).yesterday,
    ).toBeNull();
  });

  it.each<[string, DayStatus[], number | null]>([
    ['a freeze spent yesterday', ['complete', 'frozen', 'pending'], 2],
    ['a plain miss', ['complete', 'missed', 'pending'], null],
  ])('names %s', (_, statuses, frozen) => {
    const { challenge, tasks } = seed({ terms: { freezes: true } });
    const days = statuses.map((status, i) => row(shiftDate(START, i), status));
    const today = shiftDate(START, 2);
    expect(
      readTodayTerms({ challenge, today, tasks, days }, at(today, '12:00'), 'UTC').frozenYesterday,
    ).toBe(frozen);
  });

  it("reads a weekly rest day, the rest days left, and the day's end on a travelling phone", () => {
    // 2026-03-15 is a Sunday.
    const { challenge, tasks } = seed({
      timezone: 'Europe/Berlin',
      terms: { restWeekdays: [0], restAllowance: 2 },
    });
    const sunday = '2026-03-15';
    const input = { challenge, today: sunday, tasks, days: [] };
    const home = readTodayTerms(input, at(sunday, '11:00'), 'Europe/Berlin');
    expect(home).toMatchObject({ rest: true, restLeft: 2, travel: null });
    const away = readTodayTerms(input, at(sunday, '11:00'), 'America/New_York');
    expect(away.travel).toEqual({ dayNumber: 7, endsAt: '19:00' });
  });
});
