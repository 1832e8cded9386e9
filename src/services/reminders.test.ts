/*
 * Checks the reminder service against a fake of the platform's notifications: a test sets the
 * permission, the dialog's answer or a failing call, runs the service, then reads back the
 * recorded calls and the resulting schedule. The fake is reset before each test, but the service's
 * own queue, call counter and shared permission answer live in its module and carry over. Tests
 * therefore await the calls they start, or a leftover one could supersede or delay the next
 * test's. The last group plans from a real run in a fresh database, with the device's zone set to
 * UTC.
 */
import {
  failNotificationCall,
  notificationCalls,
  notificationChannels,
  registeredPresentations,
  resetNotifications,
  scheduledNotifications,
  seedSchedule,
  setNotificationAccess,
  setRequestAnswer,
} from '../platform/notifications/index.fake';
import {
  REMINDER_BODY,
  ensureReminderPermission,
  installNotificationHandler,
  parseTime,
  currentReminders,
  scheduleReminders,
  stopTaskReminders,
  syncReminders,
  type SyncOptions,
} from './reminders';
import { setDeviceZone } from '../platform/zone/index.fake';
import { archiveChallenge, toggleEntry } from '../storage';
import {
  createTestChallenge,
  makePreset,
  makePresetTask,
  withFreshDatabase,
} from '../storage/testing';
import { minutesOf, type PlannedReminder } from '../rules/reminders';

beforeEach(resetNotifications);

// Reminders on 10 March 2024, by the minute of that day (UTC).
const BASE = Date.UTC(2024, 2, 10);
const MINUTE = 60_000;

/** A task's reminders at those times of the day; a text that is no time gives none. */
const task = (label: string, times: string[]): PlannedReminder[] =>
  times.flatMap((text) => {
    const minute = minutesOf(text);
    // A text that is no time drops out here, so "noon" adds nothing, while "12:00" is minute 720
    // and lands at BASE plus 720 minutes.
    return minute === null
      ? []
      : [{ kind: 'task' as const, title: label, body: REMINDER_BODY, at: BASE + minute * MINUTE }];
  });

const sync = (tasks: PlannedReminder[][], options?: SyncOptions) =>
  scheduleReminders(tasks.flat(), options);

/** The schedule as "label@hour:minute", in scheduling order. */
function schedule(): string[] {
  return scheduledNotifications().map((n) => {
    const minute = (n.at - BASE) / MINUTE;
    // Neither part is padded, so 07:00 reads "Walk@7:0" in the expectations below.
    return `${n.title}@${Math.floor(minute / 60)}:${minute % 60}`;
  });
}

/**
 * Stands for a schedule left by an earlier sync. Minute 390 is 6:30, so "Old@6:30" in a result
 * means nothing was cancelled.
 */
const OLD = { title: 'Old', body: 'b', at: BASE + 390 * MINUTE, channelId: 'task-reminders' };

describe('parseTime', () => {
  it.each([
    ['7:00', { hour: 7, minute: 0 }],
    ['07:00', { hour: 7, minute: 0 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('reads %p', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });

  // "24:00" and "12:60" fit the pattern and fail only on the range check. The others fail the
  // pattern, which wants one or two ASCII digits, a colon and exactly two more, with nothing
  // around them, not even a final newline.
  it.each([
    '24:00',
    '12:60',
    '7:5',
    '123:00',
    ' 07:00',
    '07:00 ',
    '',
    '7:00\n',
    '+7:00',
    '٧:٠٠',
    '07.00',
  ])('rejects %p', (text) => {
    expect(parseTime(text)).toBeNull();
  });
});

describe('ensureReminderPermission', () => {
  // The columns are the access, the dialog's answer, the expected result and the requests made. In
  // the granted and blocked rows the answer is the opposite of the result, so a dialog shown by
  // mistake would also give the wrong result.
  it.each([
    ['granted', { granted: true, canAskAgain: true }, false, true, []],
    [
      'askable and allowed',
      { granted: false, canAskAgain: true },
      true,
      true,
      ['requestPermission'],
    ],
    [
      'askable and refused',
      { granted: false, canAskAgain: true },
      false,
      false,
      ['requestPermission'],
    ],
    ['blocked', { granted: false, canAskAgain: false }, true, false, []],
  ])('%s', async (_case, access, answer, expected, asked) => {
    setNotificationAccess(access);
    setRequestAnswer(answer);
    await expect(ensureReminderPermission()).resolves.toBe(expected);
    expect(notificationCalls().filter((c) => c === 'requestPermission')).toEqual(asked);
  });

  // The second caller finds the first one's promise still pending and gets that same promise, so
  // both resolve with the one refusal.
  it('shares a question already on screen: two callers, one dialog', async () => {
    setNotificationAccess({ granted: false, canAskAgain: true });
    setRequestAnswer(false, { askableAfterRefusal: true });
    await expect(
      Promise.all([ensureReminderPermission(), ensureReminderPermission()]),
    ).resolves.toEqual([false, false]);
    expect(notificationCalls().filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('answers no when the status cannot be read', async () => {
    failNotificationCall('getPermissionStatus');
    await expect(ensureReminderPermission()).resolves.toBe(false);
  });
});

describe('installNotificationHandler', () => {
  // The flag behind "once" belongs to the module and is not cleared between tests: another test in
  // this file that expects a registration after this one would see none.
  it('registers one handler that shows banners and list entries silently, once', () => {
    installNotificationHandler();
    installNotificationHandler();
    expect(registeredPresentations()).toEqual([
      { showBanner: true, showInList: true, playSound: false, setBadge: false },
    ]);
  });
});

describe('scheduleReminders', () => {
  // Repeated times are not merged: Water's two 12:00 entries are both scheduled, and only "noon"
  // is lost. Old disappears through the cancel.
  it('creates the channel, cancels everything and schedules each reminder once', async () => {
    seedSchedule([OLD]);
    await sync([
      task('Walk', ['07:00', '21:00']),
      task('Read', []),
      task('Water', ['12:00', 'noon', '12:00']),
    ]);
    expect(notificationChannels().get('task-reminders')).toEqual({
      name: 'Task reminders',
      importance: 'default',
    });
    // Channel first, then the cancel, then the schedule.
    expect(notificationCalls().slice(1, 3)).toEqual(['setChannel', 'cancelAllScheduled']);
    expect(schedule()).toEqual(['Walk@7:0', 'Walk@21:0', 'Water@12:0', 'Water@12:0']);
    expect(scheduledNotifications()[0]).toEqual({
      title: 'Walk',
      body: REMINDER_BODY,
      at: BASE + 7 * 60 * MINUTE,
      channelId: 'task-reminders',
    });
    expect(REMINDER_BODY).toBe("If it's not done yet, there's still time.");
  });

  // An empty list is not the same as a stop: it still passes the permission check and sets the
  // channel before it cancels, whereas a stop does nothing but cancel.
  it('with no tasks, still sets the channel and clears the schedule', async () => {
    seedSchedule([OLD]);
    await sync([]);
    expect(notificationChannels().has('task-reminders')).toBe(true);
    expect(schedule()).toEqual([]);
  });

  // Without permission the sync returns before the channel is set, so the earlier schedule
  // survives untouched.
  it.each([
    ['refused in the dialog', { granted: false, canAskAgain: true }],
    ['blocked in settings', { granted: false, canAskAgain: false }],
  ])('changes nothing when permission is %s', async (_case, access) => {
    seedSchedule([OLD]);
    setNotificationAccess(access);
    setRequestAnswer(false);
    await sync([task('Walk', ['07:00'])]);
    expect(schedule()).toEqual(['Old@6:30']);
    expect(notificationChannels().size).toBe(0);
    expect(notificationCalls()).not.toContain('cancelAllScheduled');
  });

  // The channel is set before the cancel, which is why a failure there still leaves the old
  // reminder in place.
  it('fails at a failing step and keeps what was done before it', async () => {
    seedSchedule([OLD]);
    failNotificationCall('setChannel');
    await expect(sync([task('Walk', ['07:00'])])).rejects.toThrow();
    expect(schedule()).toEqual(['Old@6:30']);
  });

  // Both calls are made before either begins its work, so the first already finds a later call
  // number and returns without scheduling Walk or Read.
  it('leaves exactly the later call schedule when two overlap', async () => {
    const first = sync([task('Walk', ['07:00']), task('Read', ['21:00'])]);
    const second = sync([task('Water', ['12:00'])]);
    await Promise.all([first, second]);
    expect(schedule()).toEqual(['Water@12:0']);
  });

  it('lets a later call finish after an earlier one that had begun scheduling', async () => {
    const first = sync([task('Walk', ['07:00', '18:00'])]);
    // Let the first call reach its scheduling before the second arrives.
    while (!notificationCalls().includes('scheduleAt')) await Promise.resolve();
    // The first call is past its last check for a later one, so it schedules both Walk times to
    // the end. This call waits in the queue and then cancels them.
    const second = sync([task('Water', ['12:00'])]);
    await Promise.all([first, second]);
    expect(schedule()).toEqual(['Water@12:0']);
    // Two cancels show that the first call really ran and was replaced, not skipped.
    expect(notificationCalls().filter((c) => c === 'cancelAllScheduled')).toHaveLength(2);
  });

  it('asks once for calls that overlap, and again for a later one', async () => {
    // Android lets the app ask again after a first refusal.
    setNotificationAccess({ granted: false, canAskAgain: true });
    // The app must still be allowed to ask after the refusal, or the later call at the end of this
    // test could not show a second dialog.
    setRequestAnswer(false, { askableAfterRefusal: true });
    const asked = () => notificationCalls().filter((c) => c === 'requestPermission').length;
    // "Done" on Reminders asks; Today's load starts its own sync while the dialog is open.
    const first = sync([task('Walk', ['07:00'])]);
    // Awaiting a resolved promise yields only to other microtasks, so this loop ends only if the
    // sync gets to the status query without waiting on a timer.
    while (!notificationCalls().includes('getPermissionStatus')) await Promise.resolve();
    const second = sync([task('Water', ['12:00'])]);
    await Promise.all([first, second]);
    expect(asked()).toBe(1);
    expect(schedule()).toEqual([]);

    // A call that starts after the others have ended asks afresh, and a yes schedules.
    setRequestAnswer(true);
    // The shared answer is dropped when the last pending call settles, which has happened by now,
    // so this call queries the permission again.
    await sync([task('Water', ['12:00'])]);
    expect(asked()).toBe(2);
    expect(schedule()).toEqual(['Water@12:0']);
  });

  it.each([
    ['askable: no dialog, nothing changes', { granted: false, canAskAgain: true }, []],
    ['granted: schedules', { granted: true, canAskAgain: true }, ['Walk@7:0']],
  ])(
    'a call that may not ask, when %s; a call overlapping it shares its answer',
    async (_, access, expected) => {
      setNotificationAccess(access);
      const first = sync([task('Walk', ['07:00'])], { mayAsk: false });
      // The wait matters: were the second call made at once, the first would give way before
      // storing its answer, and the second, which may ask, would show the dialog in the askable
      // row.
      while (!notificationCalls().includes('getPermissionStatus')) await Promise.resolve();
      const second = sync([task('Walk', ['07:00'])]);
      await Promise.all([first, second]);
      expect(notificationCalls()).not.toContain('requestPermission');
      expect(schedule()).toEqual(expected);
    },
  );

  // The queue continues from a copy of the failed call's promise with the error swallowed; the
  // caller still gets the rejection, but later calls are not blocked by it.
  it('runs a later call after an earlier one failed', async () => {
    failNotificationCall('scheduleAt');
    const first = sync([task('Walk', ['07:00'])]);
    await expect(first).rejects.toThrow();
    failNotificationCall(null);
    await sync([task('Water', ['12:00'])]);
    expect(schedule()).toEqual(['Water@12:0']);
  });
});

describe('stopTaskReminders', () => {
  it('cancels the whole schedule without asking, whatever the permission', async () => {
    seedSchedule([OLD]);
    setNotificationAccess({ granted: false, canAskAgain: true });
    await stopTaskReminders();
    expect(schedule()).toEqual([]);
    // The full list of calls is compared, so even a status query or a channel set on the way would
    // fail this.
    expect(notificationCalls()).toEqual(['cancelAllScheduled']);
  });

  // Each row holds a function so that its calls start inside the test, after the reset, and in the
  // same turn. In the second row the stop gives way without cancelling, and Old is removed by the
  // sync's own cancel.
  it.each([
    ['a stop after a sync', () => [sync([task('Walk', ['07:00'])]), stopTaskReminders()], []],
    [
      'a sync after a stop',
      () => [stopTaskReminders(), sync([task('Walk', ['07:00'])])],
      ['Walk@7:0'],
    ],
  ])('when they overlap, the later call wins: %s', async (_case, start, expected) => {
    seedSchedule([OLD]);
    await Promise.all(start());
    expect(schedule()).toEqual(expected);
  });

  it('reaches its caller when the cancel fails', async () => {
    failNotificationCall('cancelAllScheduled');
    await expect(stopTaskReminders()).rejects.toThrow();
  });
});

describe('the reminders of the current run, from the store', () => {
  withFreshDatabase();
  // Undoes the zone that run() sets, so it does not leak into other tests.
  afterEach(() => setDeviceZone(null));

  // Day 1 is Friday 1 March 2024, kept in UTC; the phone is in UTC too.
  const at = (day: number, time: string) =>
    Date.parse(`2024-03-${String(day).padStart(2, '0')}T${time}:00Z`);
  // Characters 5 to 16 of the ISO text keep month, day and time: "2024-03-03T07:00:00.000Z"
  // becomes "03-03T07:00".
  const when = (reminders: PlannedReminder[]) =>
    reminders.map((r) => `${r.kind} ${r.title} ${new Date(r.at).toISOString().slice(5, 16)}`);

  // A five-day run from 1 to 5 March with one task, Walk at 07:00; the terms given are passed on
  // to the challenge.
  function run(terms = {}) {
    setDeviceZone('UTC');
    const made = createTestChallenge(
      makePreset({
        lengthDays: 5,
        tasks: [makePresetTask({ label: 'Walk', reminderTimes: ['07:00'] })],
      }),
      { timezone: 'UTC', startDate: '2024-03-01', terms },
    );
    return made;
  }

  it('goes quiet for a task done today, and stops at the last day', async () => {
    const { challenge, tasks } = run();
    toggleEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: '2024-03-02',
      now: at(2, '06:00'),
    });
    // At 06:30 both of day 2's reminders are still ahead, yet neither appears: the only task is
    // done, which silences its 07:00 reminder and the 21:00 last call. Nothing follows 5 March,
    // the fifth day.
    expect(when(await currentReminders(at(2, '06:30')))).toEqual([
      'task Walk 03-03T07:00',
      'last-call Day 3 03-03T21:00',
      'task Walk 03-04T07:00',
      'last-call Day 4 03-04T21:00',
      'task Walk 03-05T07:00',
      'last-call Day 5 03-05T21:00',
    ]);
  });

  it('leaves out a weekly rest day', async () => {
    const { challenge } = run({ restWeekdays: [0] });
    // 3 March 2024 is a Sunday.
    const planned = when(await currentReminders(at(2, '12:00')));
    expect(planned.some((line) => line.includes('03-03'))).toBe(false);
    // At noon the 07:00 reminder of day 2 has passed, but Walk is still open, so the last call
    // comes first.
    expect(planned[0]).toBe('last-call Day 2 03-02T21:00');
    expect(challenge.restWeekdays).toEqual([0]);
  });

  // With no active run, syncing takes the stop path, which cancels without looking at the
  // permission.
  it('wants nothing for a run that is over, and syncing then clears the schedule', async () => {
    const { challenge } = run();
    archiveChallenge(challenge.id);
    expect(await currentReminders(at(2, '12:00'))).toEqual([]);
    seedSchedule([OLD]);
    await syncReminders();
    expect(schedule()).toEqual([]);
  });
});
