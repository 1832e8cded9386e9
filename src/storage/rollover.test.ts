import { setDeviceZone } from '../platform/zone/index.fake';
import { shiftDate } from '../rules/calendar';
import { rollover } from '../rules/days';
import type { Challenge, Day, Task } from '../rules/records';
import { all, first, run } from './statements';
import {
  addWitness,
  getCurrentChallenge,
  getActiveChallenge,
  getDays,
  getEntries,
  getEntriesOn,
  getTasks,
  getWitnesses,
  listChallenges,
  updateTaskReminders,
} from './challenges';
import { readDay, runRollover, startNextAttempt } from './rollover';
import {
  completeDay,
  createTestChallenge,
  makePreset,
  makePresetTask,
  withFreshDatabase,
} from './testing';

withFreshDatabase();

afterEach(() => {
  jest.useRealTimers();
  setDeviceZone(null);
});

const START = '2024-03-01';
/** Noon UTC on day `n` of a run starting on START. */
const noonOfDay = (n: number) => Date.parse(`${START}T12:00:00Z`) + (n - 1) * 86_400_000;

function start(policy: Challenge['missPolicy'] = 'strict', lengthDays = 30) {
  return createTestChallenge(makePreset({ missPolicy: policy, lengthDays }), {
    timezone: 'UTC',
    startDate: START,
  });
}

const dateOfDay = (n: number) => shiftDate(START, n - 1);
const sortByDate = (list: readonly Day[]) => [...list].sort((a, b) => a.date.localeCompare(b.date));

function days(challenge: Challenge): Pick<Day, 'date' | 'dayNumber' | 'status'>[] {
  return getDays(challenge.id)
    .map(({ date, dayNumber, status }) => ({ date, dayNumber, status }))
    .sort((a, b) => a.date.localeCompare(b.date));
}

function challengeRow(id: string) {
  return first<{ status: string; updated_at: string }>(
    'SELECT status, updated_at FROM challenges WHERE id = ?',
    [id],
  );
}

function dayStamps(challenge: Challenge): string[] {
  return all<{ updated_at: string }>(
    'SELECT updated_at FROM days WHERE challenge_id = ? ORDER BY date',
    [challenge.id],
  ).map((d) => d.updated_at);
}

describe('runRollover', () => {
  it('on day 1 inserts one pending day and leaves the challenge row alone', () => {
    const { challenge } = start();
    const before = challengeRow(challenge.id);
    const result = runRollover(challenge, noonOfDay(1));
    expect(result).toMatchObject({ today: START, todayDayNumber: 1, challengeStatus: 'active' });
    expect(days(challenge)).toEqual([{ date: START, dayNumber: 1, status: 'pending' }]);
    expect(challengeRow(challenge.id)).toEqual(before);
  });

  it('turns a completed today from pending to complete once, then writes nothing', () => {
    const { challenge, tasks } = start();
    runRollover(challenge, noonOfDay(1));
    completeDay(challenge, tasks, START);
    const stampsBefore = dayStamps(challenge);
    expect(runRollover(challenge, noonOfDay(1)).dayUpdates).toHaveLength(1);
    expect(days(challenge)).toEqual([{ date: START, dayNumber: 1, status: 'complete' }]);
    const stampsAfter = dayStamps(challenge);
    expect(stampsAfter[0] > stampsBefore[0]).toBe(true);

    expect(runRollover(challenge, noonOfDay(1)).dayUpdates).toEqual([]);
    expect(dayStamps(challenge)).toEqual(stampsAfter);
  });

  it.each([
    ['strict', 'failed', '2024-03-02'],
    ['forgiving', 'active', null],
  ] as const)('catches up a %s run reopened on day 4: %s', (policy, status, failedOn) => {
    const { challenge, tasks } = start(policy);
    completeDay(challenge, tasks, START);
    runRollover(challenge, noonOfDay(1));
    const before = challengeRow(challenge.id)!;

    const result = runRollover(challenge, noonOfDay(4));
    expect(result).toMatchObject({ challengeStatus: status, failedOn, todayDayNumber: 4 });
    expect(days(challenge)).toEqual([
      { date: '2024-03-01', dayNumber: 1, status: 'complete' },
      { date: '2024-03-02', dayNumber: 2, status: 'missed' },
      { date: '2024-03-03', dayNumber: 3, status: 'missed' },
      { date: '2024-03-04', dayNumber: 4, status: 'pending' },
    ]);
    const after = challengeRow(challenge.id)!;
    expect(after.status).toBe(status);
    expect(after.updated_at > before.updated_at).toBe(status !== 'active');
  });

  it('keeps a failed run current and returns the rules result unchanged', () => {
    const { challenge } = start('strict');
    const other = start('forgiving').challenge;
    const result = runRollover(challenge, noonOfDay(3));
    expect(getCurrentChallenge()?.id).toBe(challenge.id);
    expect(getActiveChallenge()?.id).toBe(other.id);
    expect(result).toEqual({
      today: '2024-03-03',
      todayDayNumber: 3,
      lastDate: '2024-03-30',
      dayUpdates: [
        { date: '2024-03-01', dayNumber: 1, status: 'missed' },
        { date: '2024-03-02', dayNumber: 2, status: 'missed' },
        { date: '2024-03-03', dayNumber: 3, status: 'pending' },
      ],
      missedDates: ['2024-03-01', '2024-03-02'],
      challengeStatus: 'failed',
      failedOn: '2024-03-01',
      judgedThrough: '2024-03-02',
      todayIsRest: false,
      freezesHeld: 0,
      freezesUsed: 0,
    });
  });

  it('compares the status with the record passed in, not a fresh read', () => {
    const { challenge } = start('strict');
    runRollover(challenge, noonOfDay(3));
    const stamped = challengeRow(challenge.id)!.updated_at;
    // The caller still holds the record it read before the run failed.
    runRollover(challenge, noonOfDay(3));
    expect(challengeRow(challenge.id)!.updated_at > stamped).toBe(true);
  });

  it('keeps a completed run completed, its judged days as they were', () => {
    const { challenge, tasks } = start('strict', 2);
    completeDay(challenge, tasks, '2024-03-01');
    completeDay(challenge, tasks, '2024-03-02');
    // Kept to the end, the run completes once its last day has passed.
    expect(runRollover(challenge, noonOfDay(2)).challengeStatus).toBe('active');
    expect(runRollover(challenge, noonOfDay(3)).challengeStatus).toBe('completed');
    const completed = getCurrentChallenge()!;

    // The store refuses such a write now; a file from elsewhere may still hold one.
    run("UPDATE entries SET done = 0 WHERE task_id = ? AND date = '2024-03-02'", [tasks[0].id]);
    const before = challengeRow(challenge.id);
    expect(runRollover(completed, noonOfDay(4)).challengeStatus).toBe('completed');
    // It completed only once its last day had passed: every day of it is judged for good.
    expect(days(challenge).map((d) => d.status)).toEqual(['complete', 'complete']);
    expect(challengeRow(challenge.id)).toEqual(before);
  });

  it('does not touch tasks, entries or witnesses', () => {
    const { challenge, tasks } = start('strict');
    completeDay(challenge, tasks, START);
    addWitness({ challengeId: challenge.id, name: 'Sam', phone: '5551234567' });
    const snapshot = () => [
      all('SELECT * FROM tasks', []),
      all('SELECT * FROM entries', []),
      all('SELECT * FROM witnesses', []),
    ];
    const before = snapshot();
    runRollover(challenge, noonOfDay(5));
    expect(snapshot()).toEqual(before);
  });

  it('writes nothing when a day write fails part-way, and the error arrives', () => {
    const { challenge, tasks } = start('strict');
    completeDay(challenge, tasks, START);
    runRollover(challenge, noonOfDay(1));
    run(
      `CREATE TRIGGER refuse_day BEFORE INSERT ON days WHEN NEW.date = '2024-03-03'
       BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`,
      [],
    );
    const before = [all('SELECT * FROM days', []), challengeRow(challenge.id)];
    expect(() => runRollover(challenge, noonOfDay(4))).toThrow('disk on fire');
    expect([all('SELECT * FROM days', []), challengeRow(challenge.id)]).toEqual(before);
  });

  it('writes no day when the status change fails, and the error arrives', () => {
    const { challenge } = start('strict');
    run(
      `CREATE TRIGGER refuse_status BEFORE UPDATE OF status ON challenges
       BEGIN SELECT RAISE(ABORT, 'no status change'); END`,
      [],
    );
    expect(() => runRollover(challenge, noonOfDay(3))).toThrow('no status change');
    expect(getDays(challenge.id)).toEqual([]);
    expect(challengeRow(challenge.id)?.status).toBe('active');
  });

  it('raises the date rules error before writing anything', () => {
    const { challenge } = start();
    expect(() => runRollover({ ...challenge, startDate: '2024-13-01' }, noonOfDay(2))).toThrow(
      /valid YYYY-MM-DD/,
    );
    expect(getDays(challenge.id)).toEqual([]);
  });
});

describe('judging from the counted dates', () => {
  // Required, required, optional, and a required task deleted later.
  const preset = makePreset({
    missPolicy: 'forgiving',
    tasks: [
      makePresetTask({ label: 'A' }),
      makePresetTask({ label: 'B', kind: 'counter', target: 10 }),
      makePresetTask({ label: 'C', required: false }),
      makePresetTask({ label: 'D' }),
    ],
  });

  it('gives what the rules give over every entry of the run, and the day rows it wrote', () => {
    const { challenge, tasks } = createTestChallenge(preset, { timezone: 'UTC', startDate: START });
    const [a, b, c, d] = tasks;
    run('UPDATE tasks SET deleted_at = updated_at WHERE id = ?', [d.id]);
    const other = createTestChallenge(preset, { timezone: 'UTC', startDate: START });
    const logged: [Task, number, boolean][] = [
      [a, 1, true], // day 1 complete
      [b, 1, true],
      [a, 2, true], // an undone entry does not count
      [b, 2, false],
      [a, 3, true], // the deleted task is not asked for
      [b, 3, true],
      [d, 3, false],
      [a, 4, true], // the optional task does not stand in for B
      [c, 4, true],
      [a, 5, true], // another run's entry on the same date
      [other.tasks[1], 5, true],
      [a, 40, true], // past the last day
      [b, 40, true],
    ];
    // Written past the store's write rule: the counting must hold for any file.
    const log = (task: Task, date: string, done: boolean) =>
      run(
        `INSERT INTO entries (id, challenge_id, task_id, date, value, done, source, updated_at)
          VALUES (?, ?, ?, ?, NULL, ?, 'manual', 'x')`,
        [`${task.id}-${date}`, task.challengeId, task.id, date, done ? 1 : 0],
      );
    for (const [task, n, done] of logged) log(task, dateOfDay(n), done);
    // Before the start.
    log(a, '2024-02-20', true);

    for (const n of [6, 6, 45]) {
      const now = noonOfDay(n);
      const expected = rollover({
        challenge,
        tasks: getTasks(challenge.id),
        days: getDays(challenge.id),
        entries: getEntries(challenge.id),
        now,
      });
      const read = readDay(challenge, now);
      expect(read.result).toEqual(expected);
      expect(read.tasks).toEqual(getTasks(challenge.id));
      expect(sortByDate(read.days)).toEqual(sortByDate(getDays(challenge.id)));
      expect(read.todayEntries).toEqual(getEntriesOn(challenge.id, expected.today));
    }
    expect(
      days(challenge)
        .filter((day) => day.status === 'complete')
        .map((day) => day.dayNumber),
    ).toEqual([1, 3]);
  });

  it('runRollover gives the same result', () => {
    const { challenge, tasks } = createTestChallenge(preset, { timezone: 'UTC', startDate: START });
    completeDay(challenge, tasks, START);
    const expected = rollover({
      challenge,
      tasks,
      days: [],
      entries: getEntries(challenge.id),
      now: noonOfDay(3),
    });
    expect(runRollover(challenge, noonOfDay(3))).toEqual(expected);
  });
});

describe('startNextAttempt', () => {
  function failedRun() {
    const made = start('strict');
    updateTaskReminders(made.tasks[0].id, ['07:00', '21:00']);
    run('UPDATE tasks SET shareable = 1 WHERE id = ?', [made.tasks[1].id]);
    addWitness({ challengeId: made.challenge.id, name: 'Sam', phone: '5551234567' });
    completeDay(made.challenge, made.tasks, START);
    runRollover(made.challenge, noonOfDay(3));
    return { failed: getCurrentChallenge()!, tasks: getTasks(made.challenge.id) };
  }

  it('restarts a failed strict run as attempt 2 today in the run’s own zone', () => {
    const { failed, tasks } = failedRun();
    const failedRow = challengeRow(failed.id);
    // 23:30 UTC is already the next day in Tokyo, where this phone now is.
    jest.useFakeTimers({ now: new Date('2024-05-10T23:30:00Z') });
    setDeviceZone('Asia/Tokyo');

    const next = startNextAttempt(failed);
    expect(next).toEqual({
      ...failed,
      id: expect.any(String),
      status: 'active',
      startDate: '2024-05-10',
      attemptNumber: 2,
      judgedThrough: null,
    });
    expect(next.id).not.toBe(failed.id);
    expect(getCurrentChallenge()).toEqual(next);
    expect(getActiveChallenge()).toEqual(next);
    expect(challengeRow(failed.id)).toEqual(failedRow);

    const copied = getTasks(next.id);
    const strip = ({ id: _id, challengeId: _c, ...rest }: Task) => rest;
    expect(copied.map(strip)).toEqual(tasks.map(strip));
    expect(copied.map((t) => t.reminderTimes[0] ?? null)).toEqual(['07:00', null, null]);
    expect(copied.map((t) => t.shareable)).toEqual([false, true, false]);
    expect(copied.every((t) => !tasks.some((old) => old.id === t.id))).toBe(true);
    expect(getWitnesses(next.id)).toEqual([
      { id: expect.any(String), challengeId: next.id, name: 'Sam', phone: '5551234567' },
    ]);
    expect([getDays(next.id), getEntries(next.id)]).toEqual([[], []]);
  });

  it('keeps a practice run practice, with no witness', () => {
    const { challenge } = createTestChallenge(makePreset(), { practice: true });
    const next = startNextAttempt(challenge);
    expect(next.practice).toBe(true);
    expect(getWitnesses(next.id)).toEqual([]);
  });

  it('drops a soft-deleted task and renumbers the rest from 0', () => {
    const { challenge, tasks } = createTestChallenge(
      makePreset({
        tasks: ['a', 'b', 'c', 'd'].map((label) => makePresetTask({ label })),
      }),
    );
    run('UPDATE tasks SET deleted_at = updated_at WHERE id = ?', [tasks[1].id]);
    const next = startNextAttempt(challenge);
    expect(getTasks(next.id).map((t) => [t.order, t.label])).toEqual([
      [0, 'a'],
      [1, 'c'],
      [2, 'd'],
    ]);
  });

  it('leaves nothing behind when a task insert fails part-way, and the error arrives', () => {
    const { failed } = failedRun();
    const before = ['challenges', 'tasks', 'witnesses'].map((t) => all(`SELECT * FROM ${t}`, []));
    run(
      `CREATE TRIGGER refuse_task BEFORE INSERT ON tasks WHEN NEW.sort_order = 2
       BEGIN SELECT RAISE(ABORT, 'third task refused'); END`,
      [],
    );
    expect(() => startNextAttempt(failed)).toThrow('third task refused');
    expect(['challenges', 'tasks', 'witnesses'].map((t) => all(`SELECT * FROM ${t}`, []))).toEqual(
      before,
    );
    expect(listChallenges()).toHaveLength(1);
  });
});
