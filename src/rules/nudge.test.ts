import { partsIn } from './calendar';
import { minutesIntoDay } from './runDays';
import {
  buildSharePayload,
  DEFAULT_NUDGE_CONFIG,
  shouldSendNudge,
  type Membership,
  type NudgeConfig,
} from './nudge';
import type { Entry, Task } from './records';
import { makeEntry, makeTask } from './testing';

const DATE = '2024-05-10';

function task(id: string, order: number, required: boolean, shareable: boolean): Task {
  return makeTask({ id, order, label: `Label ${id}`, required, shareable });
}

function done(taskId: string, date = DATE, isDone = true): Entry {
  return makeEntry({ id: `${taskId}-${date}`, taskId, date, done: isDone });
}

describe('buildSharePayload', () => {
  const tasks = [
    task('late', 3, true, true),
    task('hidden', 1, true, false),
    task('early', 0, true, true),
    task('optional', 2, false, true),
    task('finished', 4, true, true),
  ];
  const entries = [done('finished'), done('early', '2024-05-09'), done('hidden', DATE, false)];
  const build = (detailLevel: string) =>
    buildSharePayload({
      userId: 'u-7',
      tasks,
      entries,
      date: DATE,
      dayNumber: 12,
      membership: { nudgeable: true, detailLevel },
    });

  it('names open, shareable, required tasks in task order when the detail level is "named"', () => {
    expect(build('named')).toEqual({
      userId: 'u-7',
      date: DATE,
      dayNumber: 12,
      completedCount: 1,
      totalCount: 4,
      openTaskLabels: ['Label early', 'Label late'],
    });
  });

  it.each(['counts', 'Named', ''])('shares counts only for the detail level %j', (level) => {
    expect(build(level)).toMatchObject({ completedCount: 1, totalCount: 4, openTaskLabels: [] });
  });

  it('gives a zero total for a day without required tasks', () => {
    const payload = buildSharePayload({
      userId: 'u',
      tasks: [task('optional', 0, false, true)],
      entries: [],
      date: DATE,
      dayNumber: 1,
      membership: { nudgeable: true, detailLevel: 'named' },
    });
    expect(payload).toMatchObject({ completedCount: 0, totalCount: 0, openTaskLabels: [] });
  });
});

describe('shouldSendNudge', () => {
  const minutesAt = (clock: string) => ({
    minutesSinceMidnight: Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3)),
  });
  type Args = {
    nudgeable?: boolean;
    completed?: number;
    total?: number;
    subject?: string;
    friend?: string;
    quiet?: [number, number];
    sent?: number;
    config?: NudgeConfig;
  };
  const decide = ({
    nudgeable = true,
    completed = 1,
    total = 3,
    subject = '21:30',
    friend = '21:30',
    quiet = [1320, 420],
    sent = 0,
    config,
  }: Args) => {
    const membership: Membership = { nudgeable, detailLevel: 'counts' };
    return shouldSendNudge({
      membership,
      share: {
        userId: 'u',
        date: DATE,
        dayNumber: 3,
        completedCount: completed,
        totalCount: total,
        openTaskLabels: [],
      },
      subjectParts: minutesAt(subject),
      friendParts: minutesAt(friend),
      friendQuietHoursStart: quiet[0],
      friendQuietHoursEnd: quiet[1],
      nudgesSentToday: sent,
      ...(config ? { config } : {}),
    }).reason;
  };

  it.each<[string, Args, string]>([
    ['every check passing', {}, 'ok'],
    [
      'not nudgeable, although every later check would also refuse',
      { nudgeable: false, completed: 3, subject: '08:00', friend: '23:30', sent: 5 },
      'not-nudgeable',
    ],
    ['nothing open', { completed: 3 }, 'nothing-open'],
    ['more done than required', { completed: 4 }, 'nothing-open'],
    ['no required tasks', { completed: 0, total: 0 }, 'nothing-open'],
    ['subject at 20:59', { subject: '20:59' }, 'outside-subject-window'],
    ['subject at 21:00', { subject: '21:00' }, 'ok'],
    ['subject at 23:59', { subject: '23:59' }, 'ok'],
    ['friend at 23:30 in 22:00-07:00 quiet hours', { friend: '23:30' }, 'friend-quiet-hours'],
    ['friend at 06:59', { friend: '06:59' }, 'friend-quiet-hours'],
    ['friend at 07:00', { friend: '07:00' }, 'ok'],
    ['friend at 21:59', { friend: '21:59' }, 'ok'],
    ['friend with equal quiet start and end', { friend: '23:30', quiet: [600, 600] }, 'ok'],
    [
      'friend in daytime quiet hours',
      { friend: '21:30', quiet: [1200, 1320] },
      'friend-quiet-hours',
    ],
    ['one nudge already sent', { sent: 1 }, 'rate-limited'],
    [
      'quiet hours checked before the rate limit',
      { friend: '23:00', sent: 1 },
      'friend-quiet-hours',
    ],
    [
      'window of 1.5 hours at 22:29',
      { subject: '22:29', config: { windowHoursBeforeEndOfDay: 1.5, maxPerPairPerDay: 1 } },
      'outside-subject-window',
    ],
    [
      'window of 1.5 hours at 22:30',
      { subject: '22:30', config: { windowHoursBeforeEndOfDay: 1.5, maxPerPairPerDay: 1 } },
      'ok',
    ],
    [
      'a higher daily limit',
      { sent: 1, config: { windowHoursBeforeEndOfDay: 3, maxPerPairPerDay: 2 } },
      'ok',
    ],
  ])('%s', (_name, args, reason) => {
    expect(decide(args)).toBe(reason);
  });

  it('sends only when the reason is "ok"', () => {
    const share = {
      userId: 'u',
      date: DATE,
      dayNumber: 1,
      completedCount: 0,
      totalCount: 1,
      openTaskLabels: [],
    };
    const base = {
      membership: { nudgeable: true, detailLevel: 'named' },
      share,
      subjectParts: partsIn('Europe/Berlin', '2024-05-10T20:15:00Z'),
      friendParts: partsIn('America/Chicago', '2024-05-10T20:15:00Z'),
      friendQuietHoursStart: 1320,
      friendQuietHoursEnd: 420,
    };
    expect(shouldSendNudge({ ...base, nudgesSentToday: 0 })).toEqual({ send: true, reason: 'ok' });
    expect(shouldSendNudge({ ...base, nudgesSentToday: 1 })).toEqual({
      send: false,
      reason: 'rate-limited',
    });
  });

  it('keeps its default limits fixed', () => {
    expect(DEFAULT_NUDGE_CONFIG).toEqual({ windowHoursBeforeEndOfDay: 3, maxPerPairPerDay: 1 });
    expect(Object.isFrozen(DEFAULT_NUDGE_CONFIG)).toBe(true);
  });
});

describe('a subject whose run-day starts after midnight', () => {
  it('is in the window by the minutes into the run-day, not the wall clock', () => {
    const run = { timezone: 'UTC', dayStartMinutes: 180 };
    const decide = (at: string) =>
      shouldSendNudge({
        membership: { nudgeable: true, detailLevel: 'counts' },
        share: {
          userId: 'u',
          date: '2024-03-10',
          dayNumber: 3,
          completedCount: 0,
          totalCount: 1,
          openTaskLabels: [],
        },
        subjectParts: { minutesSinceMidnight: minutesIntoDay(run, at) },
        friendParts: { minutesSinceMidnight: 12 * 60 },
        friendQuietHoursStart: 22 * 60,
        friendQuietHoursEnd: 7 * 60,
        nudgesSentToday: 0,
      }).reason;
    // The day ends at 03:00: 23:00 is still outside the last three hours, 01:00 inside.
    expect(decide('2024-03-10T23:00:00Z')).toBe('outside-subject-window');
    expect(decide('2024-03-11T01:00:00Z')).toBe('ok');
  });
});
