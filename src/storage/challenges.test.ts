import { temporaryDatabasePath } from '../platform/database/index.fake';
import { setDeviceZone } from '../platform/zone/index.fake';
import type { Challenge } from '../rules/records';
import { all, first, run } from './statements';
import {
  addWitness,
  archiveChallenge,
  createChallengeFromPreset,
  deviceTimezone,
  getActiveChallenge,
  getCurrentChallenge,
  getTasks,
  getWitnesses,
  listActiveChallenges,
  listChallenges,
  makeCurrent,
  updateTaskReminders,
} from './challenges';
import { setEntry } from './entries';
import { createTestChallenge, makePreset, makePresetTask, withFreshDatabase } from './testing';

withFreshDatabase();

afterEach(() => {
  jest.useRealTimers();
  setDeviceZone(null);
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

function stampOf(id: string): string | undefined {
  return first<{ updated_at: string }>('SELECT updated_at FROM challenges WHERE id = ?', [id])
    ?.updated_at;
}

describe('createChallengeFromPreset', () => {
  it('writes the run and its tasks in list order, as the preset says', () => {
    const preset = makePreset();
    const { challenge, tasks } = createTestChallenge(preset);
    expect(challenge).toEqual({
      id: expect.stringMatching(UUID),
      name: 'Test run',
      lengthDays: 30,
      missPolicy: 'strict',
      status: 'active',
      startDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      timezone: deviceTimezone(),
      attemptNumber: 1,
      lineageId: expect.stringMatching(UUID),
      practice: false,
      dayStartMinutes: 0,
      graceUntilMinutes: null,
      restWeekdays: [],
      restAllowance: 0,
      freezes: false,
      judgedThrough: null,
    });
    expect(challenge.lineageId).not.toBe(challenge.id);
    expect(getCurrentChallenge()).toEqual(challenge);
    expect(tasks).toEqual(
      preset.tasks.map((task, order) => ({
        id: expect.stringMatching(UUID),
        challengeId: challenge.id,
        order,
        label: task.label,
        kind: task.kind,
        target: task.target,
        unit: task.unit,
        allowIncrements: task.allowIncrements,
        required: task.required,
        reminderTimes: [],
        autoSource: task.autoSource,
        shareable: false,
        step: null,
      })),
    );
    const row = first<{ updated_at: string; deleted_at: string | null }>(
      'SELECT updated_at, deleted_at FROM challenges',
      [],
    );
    expect(row).toEqual({ updated_at: expect.stringMatching(STAMP), deleted_at: null });
    expect(all('SELECT * FROM witnesses', [])).toEqual([]);
  });

  it('keeps the options it is given and starts each first attempt its own lineage', () => {
    const options = {
      timezone: 'Pacific/Auckland',
      startDate: '2024-02-29',
      attemptNumber: 3,
      lineageId: 'lineage-x',
      practice: true,
    };
    expect(createChallengeFromPreset(makePreset(), options)).toMatchObject(options);
    const a = createChallengeFromPreset(makePreset());
    const b = createChallengeFromPreset(makePreset());
    expect(a.lineageId).not.toBe(b.lineageId);
  });

  it('stores a witness with the run, or neither when the witness cannot be stored', () => {
    const witness = { name: 'Sam', phone: '555-0100' };
    const run1 = createChallengeFromPreset(makePreset(), { witness });
    expect(getWitnesses(run1.id)).toMatchObject([{ challengeId: run1.id, ...witness }]);

    run(
      "CREATE TEMP TRIGGER no_witness BEFORE INSERT ON witnesses BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      [],
    );
    expect(() => createChallengeFromPreset(makePreset(), { witness })).toThrow('disk full');
    expect(listChallenges().map((c) => c.id)).toEqual([run1.id]);
  });

  // 23:30 UTC on 10 May is already 11 May in Tokyo and still 10 May in Los Angeles.
  it.each([
    ['device zone, no option', 'UTC', undefined, '2024-05-10', 'UTC'],
    ['zone option over the device zone', 'UTC', 'Asia/Tokyo', '2024-05-11', 'Asia/Tokyo'],
    [
      'device far west of UTC',
      'America/Los_Angeles',
      undefined,
      '2024-05-10',
      'America/Los_Angeles',
    ],
    ['null option means the default', 'Asia/Tokyo', null, '2024-05-11', 'Asia/Tokyo'],
  ])('%s dates day 1 in the resolved zone', (_, device, timezone, startDate, zone) => {
    jest.useFakeTimers({ now: new Date('2024-05-10T23:30:00Z') });
    setDeviceZone(device);
    const challenge = createChallengeFromPreset(makePreset(), { timezone });
    expect([challenge.startDate, challenge.timezone]).toEqual([startDate, zone]);
  });

  it('refuses an unknown zone before writing anything', () => {
    expect(() => createChallengeFromPreset(makePreset(), { timezone: 'Mars/Olympus' })).toThrow();
    expect(listChallenges()).toEqual([]);
  });

  it('leaves no run behind when a task breaks a NOT NULL column, and the error still arrives', () => {
    const broken = makePreset({
      tasks: [makePresetTask(), makePresetTask({ label: null as unknown as string })],
    });
    expect(() => createChallengeFromPreset(broken)).toThrow(
      /NOT NULL constraint failed: tasks.label/,
    );
    expect(all('SELECT id FROM challenges', [])).toEqual([]);
    expect(all('SELECT id FROM tasks', [])).toEqual([]);
    // The connection is still usable afterwards.
    expect(createTestChallenge().tasks).toHaveLength(3);
  });

  it('makes a run without tasks from a preset without tasks', () => {
    const { challenge, tasks } = createTestChallenge(makePreset({ tasks: [] }));
    expect(tasks).toEqual([]);
    expect(getCurrentChallenge()?.id).toBe(challenge.id);
  });

  it('makes a practice run with no witness', () => {
    const practice = createChallengeFromPreset(makePreset(), { practice: true });
    expect(getCurrentChallenge()).toEqual({ ...practice, practice: true });
    expect(getWitnesses(practice.id)).toEqual([]);
  });
});

describe('recency', () => {
  it('with no challenges there is no current or active one', () => {
    expect([getCurrentChallenge(), getActiveChallenge(), listChallenges()]).toEqual([
      null,
      null,
      [],
    ]);
  });

  it('follows creating, archiving and archiving again', () => {
    const a = createChallengeFromPreset(makePreset({ name: 'A' }));
    const b = createChallengeFromPreset(makePreset({ name: 'B' }));
    const names = (list: (Challenge | null)[]) => list.map((c) => c?.name ?? null);
    expect(names([getCurrentChallenge(), getActiveChallenge()])).toEqual(['B', 'B']);

    archiveChallenge(b.id);
    expect(names([getCurrentChallenge(), getActiveChallenge()])).toEqual(['B', 'A']);
    expect(getCurrentChallenge()?.status).toBe('archived');

    archiveChallenge(a.id);
    expect(names([getCurrentChallenge(), getActiveChallenge()])).toEqual(['A', null]);
    expect(names(listChallenges())).toEqual(['A', 'B']);

    const before = stampOf(b.id)!;
    archiveChallenge(b.id);
    expect(stampOf(b.id)! > before).toBe(true);
    expect(names([getCurrentChallenge(), getActiveChallenge()])).toEqual(['B', null]);
    expect(names(listChallenges())).toEqual(['B', 'A']);
  });

  it('brings a running run back to the front when it is opened, and lists every running run', () => {
    const a = createChallengeFromPreset(makePreset({ name: 'A' }));
    const b = createChallengeFromPreset(makePreset({ name: 'B' }));
    const c = createChallengeFromPreset(makePreset({ name: 'C' }));
    archiveChallenge(c.id);
    const names = (list: (Challenge | null)[]) => list.map((x) => x?.name ?? null);
    expect(names(listActiveChallenges())).toEqual(['B', 'A']);

    makeCurrent(a.id);
    expect(names([getCurrentChallenge(), getActiveChallenge()])).toEqual(['A', 'A']);
    expect(names(listActiveChallenges())).toEqual(['A', 'B']);
    expect(getCurrentChallenge()).toEqual(a);

    makeCurrent('no-such-run');
    expect(getCurrentChallenge()?.name).toBe('A');
    expect(b.status).toBe('active');
  });

  it('is not moved by entries, reminders or witnesses', () => {
    const { challenge: a, tasks } = createTestChallenge(makePreset({ name: 'A' }));
    const b = createChallengeFromPreset(makePreset({ name: 'B' }));
    const stampOfB = stampOf(b.id);
    setEntry({ challengeId: a.id, taskId: tasks[0].id, date: a.startDate, done: true });
    updateTaskReminders(tasks[0].id, ['07:00']);
    addWitness({ challengeId: a.id, name: 'Sam', phone: '5551234567' });
    expect(getCurrentChallenge()?.name).toBe('B');
    expect(stampOf(b.id)).toBe(stampOfB);
  });

  it('orders two writes in the same millisecond by when they happened', () => {
    jest.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') });
    const a = createChallengeFromPreset(makePreset({ name: 'A' }));
    createChallengeFromPreset(makePreset({ name: 'B' }));
    archiveChallenge(a.id);
    expect(getCurrentChallenge()?.name).toBe('A');
  });

  it('keeps the run just started current when the clock went back between launches', async () => {
    const file = temporaryDatabasePath();
    // Each launch is a fresh copy of the store, as a new process of the app would be.
    const launch = async (at: string) => {
      jest.useFakeTimers({ now: new Date(at) });
      let store!: typeof import('./index') & typeof import('./connection');
      await jest.isolateModulesAsync(async () => {
        (await import('../platform/database/index.fake')).setDatabaseFile(file);
        store = { ...(await import('./index')), ...(await import('./connection')) };
      });
      return store;
    };
    const first = await launch('2024-05-10T12:00:00Z');
    first.createChallengeFromPreset(makePreset({ name: 'A' }));
    first.closeStore();

    const second = await launch('2024-05-06T12:00:00Z');
    second.createChallengeFromPreset(makePreset({ name: 'B' }));
    expect(second.getCurrentChallenge()?.name).toBe('B');
    expect(second.getActiveChallenge()?.name).toBe('B');
    second.closeStore();
  });

  it('skips soft-deleted rows in every challenge query and in getTasks', () => {
    const { challenge: kept, tasks } = createTestChallenge(makePreset({ name: 'kept' }));
    const gone = createChallengeFromPreset(makePreset({ name: 'gone' }));
    run('UPDATE challenges SET deleted_at = updated_at WHERE id = ?', [gone.id]);
    run('UPDATE tasks SET deleted_at = updated_at WHERE id = ?', [tasks[1].id]);
    expect(getCurrentChallenge()?.id).toBe(kept.id);
    expect(getActiveChallenge()?.id).toBe(kept.id);
    expect(listChallenges().map((c) => c.id)).toEqual([kept.id]);
    expect(getTasks(kept.id).map((t) => t.label)).toEqual(['Read 10 pages', 'Journal']);
  });

  it('archiving an unknown id changes nothing', () => {
    const a = createChallengeFromPreset(makePreset());
    const before = stampOf(a.id);
    archiveChallenge('no-such-id');
    expect([getCurrentChallenge()?.status, stampOf(a.id)]).toEqual(['active', before]);
  });
});

describe('reading back', () => {
  it.each([
    [[], '[]'],
    [['21:00', '07:00'], '["21:00","07:00"]'],
  ])('reminder list %j is stored as %s and read back the same', (times, stored) => {
    const { tasks } = createTestChallenge(
      makePreset({ tasks: [makePresetTask({ reminderTimes: times })] }),
    );
    expect(tasks[0].reminderTimes).toEqual(times);
    updateTaskReminders(tasks[0].id, times);
    expect(first('SELECT reminder_times FROM tasks', [])).toEqual({ reminder_times: stored });
    expect(getTasks(tasks[0].challengeId)[0].reminderTimes).toEqual(times);
  });

  it('updateTaskReminders stamps the task, and an unknown task changes nothing', () => {
    const { tasks } = createTestChallenge();
    const before = all<{ id: string; updated_at: string }>('SELECT * FROM tasks', []);
    updateTaskReminders('no-such-task', ['07:00']);
    expect(all('SELECT * FROM tasks', [])).toEqual(before);
    updateTaskReminders(tasks[0].id, ['07:00', '12:00']);
    const after = first<{ updated_at: string }>('SELECT updated_at FROM tasks WHERE id = ?', [
      tasks[0].id,
    ]);
    expect(after!.updated_at > before[0].updated_at).toBe(true);
  });

  it('reads booleans from 0 and 1', () => {
    const { challenge } = createTestChallenge(
      makePreset({
        tasks: [
          makePresetTask({ allowIncrements: true, required: false }),
          makePresetTask({ allowIncrements: false, required: true }),
        ],
      }),
    );
    run('UPDATE tasks SET shareable = 1 WHERE sort_order = 1', []);
    expect(getTasks(challenge.id).map((t) => [t.allowIncrements, t.required, t.shareable])).toEqual(
      [
        [true, false, false],
        [false, true, true],
      ],
    );
  });

  it('fails on a stored reminder list that is not a JSON array', () => {
    const { challenge } = createTestChallenge();
    run("UPDATE tasks SET reminder_times = '07:00'", []);
    expect(() => getTasks(challenge.id)).toThrow(SyntaxError);
  });

  it('hands out fresh records on every read', () => {
    const { challenge } = createTestChallenge();
    const first = getTasks(challenge.id);
    first[0].reminderTimes.push('07:00');
    first[0].label = 'changed';
    expect(getTasks(challenge.id)[0]).toMatchObject({ label: 'Read 10 pages', reminderTimes: [] });
    expect(getCurrentChallenge()).not.toBe(getCurrentChallenge());
  });

  it('adds witnesses as given and reads them back', () => {
    const { challenge } = createTestChallenge();
    const witness = addWitness({ challengeId: challenge.id, name: 'Sam', phone: '555 123 4567' });
    expect(witness).toEqual({
      id: expect.stringMatching(UUID),
      challengeId: challenge.id,
      name: 'Sam',
      phone: '555 123 4567',
    });
    expect(getWitnesses(challenge.id)).toEqual([witness]);
    expect(
      first<{ created_at: string }>('SELECT created_at FROM witnesses', [])?.created_at,
    ).toMatch(STAMP);
  });
});

describe('unique indexes', () => {
  it.each([
    [
      'a second entry for the same task and date',
      "INSERT INTO entries VALUES (?, 'c', 't', '2024-01-01', NULL, 1, 'manual', NULL, NULL, 'x', NULL, 0)",
      /UNIQUE constraint failed: entries.task_id, entries.date/,
    ],
    [
      'a second day for the same challenge and date',
      "INSERT INTO days VALUES (?, 'c', '2024-01-01', 1, 'pending', NULL, 'x')",
      /UNIQUE constraint failed: days.challenge_id, days.date/,
    ],
    [
      'a second booking of the same date in a run',
      "INSERT INTO rest_bookings VALUES (?, 'c', '2024-01-01', 'x', NULL)",
      /UNIQUE constraint failed: rest_bookings.challenge_id, rest_bookings.date/,
    ],
  ])('refuse %s', (_, insert, message) => {
    run(insert, ['one']);
    expect(() => run(insert, ['two'])).toThrow(message);
  });
});

describe('deviceTimezone', () => {
  it('reports the zone the device uses now', () => {
    setDeviceZone('Europe/Lisbon');
    expect(deviceTimezone()).toBe('Europe/Lisbon');
  });
});
