import {
  addHealthRecords,
  failReadsOf,
  healthPermissionRequests,
  healthReads,
  resetHealth,
  setGrantOnRequest,
  setGrantedPermissions,
  setHealthAvailable,
} from '../platform/health/index.fake';
import * as fakeHealth from '../platform/health/index.fake';
import type { HealthPermission } from '../platform/health';
import { OUTDOOR_SUGGEST_REASON } from '../rules/health';
import type { PresetTask } from '../rules/records';
import { getEntries, resetEntry, setEntry } from '../storage';
import { all, run } from '../storage/statements';
import {
  createTestChallenge,
  makePreset,
  makePresetTask,
  withFreshDatabase as withFreshDatabase,
} from '../storage/testing';
import {
  confirmSuggestion,
  connectHealth,
  getHealthProvider,
  HEALTH_ANSWER_LIMIT_MS,
  HealthNoAnswer,
  importCouldComplete,
  syncHealth,
} from './health';

// One brand-new database file per test.
withFreshDatabase();
beforeEach(resetHealth);

const NOW = new Date('2024-03-10T12:00:00.000Z');
const TYPES = ['ExerciseSession', 'Hydration', 'Weight', 'SleepSession', 'Steps'];
const readAll = (): HealthPermission[] =>
  TYPES.map((recordType) => ({ accessType: 'read', recordType }));

const exerciseTask = makePresetTask({
  label: 'Workout',
  kind: 'duration',
  target: 45,
  unit: 'min',
  autoSource: 'exercise',
});
const outdoorTask = makePresetTask({ label: 'Outdoor workout', autoSource: 'exercise_outdoor' });
const waterTask = makePresetTask({
  label: 'Water',
  kind: 'counter',
  target: 64,
  unit: 'oz',
  allowIncrements: true,
  autoSource: 'hydration',
});

function start(tasks: PresetTask[], startDate = '2024-03-01') {
  return createTestChallenge(makePreset({ tasks }), { timezone: 'UTC', startDate });
}

function stored(challengeId: string) {
  return getEntries(challengeId).map(({ taskId, date, value, done, source, healthRecordId }) => ({
    taskId,
    date,
    value,
    done,
    source,
    healthRecordId,
  }));
}

const stamps = () => all<{ updated_at: string }>('SELECT updated_at FROM entries ORDER BY id', []);

describe('the reader', () => {
  it('reads the five types over the window and maps records to samples', async () => {
    setGrantedPermissions(readAll());
    addHealthRecords('ExerciseSession', [
      {
        id: 'run',
        startTime: '2024-03-10T06:00:00Z',
        endTime: '2024-03-10T06:50:00Z',
        routeCode: 0,
      },
      { startTime: '2024-03-10T07:00:00Z', endTime: '2024-03-10T07:30:00Z', routeCode: 1 },
      { id: 'gym', startTime: '2024-03-10T08:00:00Z', endTime: '2024-03-10T09:00:00Z' },
      {
        id: 'hike',
        startTime: '2024-03-10T09:00:00Z',
        endTime: '2024-03-10T10:00:00Z',
        routeCode: 2,
      },
    ]);
    addHealthRecords('Hydration', [
      { startTime: '2024-03-10T08:00:00.000Z', endTime: '2024-03-10T08:01:00Z', litres: 1 },
      { id: 'h2', startTime: '2024-03-10T09:00:00Z', endTime: '2024-03-10T09:01:00Z', litres: 0.5 },
    ]);
    addHealthRecords('Weight', [{ time: '2024-03-10T07:15:00Z' }]);
    addHealthRecords('SleepSession', [
      { id: 's', startTime: '2024-03-09T23:10:00Z', endTime: '2024-03-10T06:40:30Z' },
    ]);
    addHealthRecords('Steps', [
      { startTime: '2024-03-10T10:00:00Z', endTime: '2024-03-10T11:00:00Z', count: 4200 },
    ]);

    const samples = await getHealthProvider().read({
      start: new Date('2024-03-08T12:00:00Z'),
      end: NOW,
    });

    expect(healthReads()).toEqual(
      TYPES.map((type) => ({
        type,
        window: { startTime: '2024-03-08T12:00:00.000Z', endTime: '2024-03-10T12:00:00.000Z' },
      })),
    );
    expect(samples.exercise).toEqual([
      {
        id: 'run',
        startedAt: '2024-03-10T06:00:00Z',
        endedAt: '2024-03-10T06:50:00Z',
        hasGpsRoute: true,
      },
      {
        id: 'ExerciseSession:2024-03-10T07:00:00Z',
        startedAt: '2024-03-10T07:00:00Z',
        endedAt: '2024-03-10T07:30:00Z',
        hasGpsRoute: false,
      },
      {
        id: 'gym',
        startedAt: '2024-03-10T08:00:00Z',
        endedAt: '2024-03-10T09:00:00Z',
        hasGpsRoute: false,
      },
      {
        id: 'hike',
        startedAt: '2024-03-10T09:00:00Z',
        endedAt: '2024-03-10T10:00:00Z',
        hasGpsRoute: true,
      },
    ]);
    expect(samples.hydration).toEqual([
      {
        id: 'Hydration:2024-03-10T08:00:00.000Z',
        at: '2024-03-10T08:00:00.000Z',
        value: expect.closeTo(33.814, 9),
      },
      { id: 'h2', at: '2024-03-10T09:00:00Z', value: expect.closeTo(16.907, 9) },
    ]);
    expect(samples.weight).toEqual([
      { id: 'Weight:2024-03-10T07:15:00Z', at: '2024-03-10T07:15:00Z', value: 0 },
    ]);
    expect(samples.sleep).toEqual([{ id: 's', at: '2024-03-09T23:10:00Z', value: 450.5 }]);
    expect(samples.steps).toEqual([
      { id: 'Steps:2024-03-10T10:00:00Z', at: '2024-03-10T10:00:00Z', value: 4200 },
    ]);
  });

  it('asks for the five read permissions, in order, and access to one type is enough', async () => {
    setGrantOnRequest(['Steps']);
    await expect(getHealthProvider().requestAccess()).resolves.toBe(true);
    expect(healthPermissionRequests()).toEqual([readAll()]);
    await expect(getHealthProvider().hasAccess()).resolves.toBe(true);
  });

  it('gives an empty list for a type that cannot be read and still uses the others', async () => {
    setGrantedPermissions([{ accessType: 'read', recordType: 'Steps' }]);
    failReadsOf('Hydration');
    addHealthRecords('Hydration', [{ id: 'h', startTime: '2024-03-10T08:00:00Z', litres: 1 }]);
    addHealthRecords('Steps', [{ id: 'st', startTime: '2024-03-10T08:00:00Z', count: 10 }]);
    const samples = await getHealthProvider().read({
      start: new Date('2024-03-09T00:00:00Z'),
      end: NOW,
    });
    expect(samples).toMatchObject({
      hydration: [],
      exercise: [],
      steps: [{ id: 'st', value: 10 }],
    });
  });

  it.each([
    ['granted', null, true],
    ['refused', [] as string[], false],
  ])('background reading %s', async (_case, grant, expected) => {
    setGrantOnRequest(grant);
    await expect(getHealthProvider().enableBackground()).resolves.toBe(expected);
    expect(healthPermissionRequests()).toEqual([
      [{ accessType: 'read', recordType: 'BackgroundAccessPermission' }],
    ]);
  });
});

describe('syncHealth', () => {
  it.each([
    ['Health Connect is missing', () => setHealthAvailable(false)],
    ['its status cannot be read', () => setHealthAvailable('throws')],
    ['no access is granted', () => {}],
  ])('reads and writes nothing when %s', async (_case, setUp) => {
    setUp();
    const { challenge } = start([exerciseTask]);
    addHealthRecords('ExerciseSession', [
      { id: 'w', startTime: '2024-03-10T06:00:00Z', endTime: '2024-03-10T07:00:00Z' },
    ]);
    await expect(syncHealth(challenge, NOW)).resolves.toEqual({ applied: 0, suggestions: [] });
    expect(healthReads()).toEqual([]);
    expect(healthPermissionRequests()).toEqual([]);
    expect(getEntries(challenge.id)).toEqual([]);
  });

  it('reads nothing for a run without auto-sourced tasks', async () => {
    setGrantedPermissions(readAll());
    const { challenge } = start([makePresetTask()]);
    await expect(syncHealth(challenge, NOW)).resolves.toEqual({ applied: 0, suggestions: [] });
    expect(healthReads()).toEqual([]);
  });

  it('completes yesterday from an evening workout, and a second sync writes nothing', async () => {
    setGrantedPermissions(readAll());
    const { challenge, tasks } = start([exerciseTask]);
    addHealthRecords('ExerciseSession', [
      { id: 'evening', startTime: '2024-03-09T19:00:00Z', endTime: '2024-03-09T19:50:00Z' },
    ]);

    await expect(syncHealth(challenge, NOW)).resolves.toEqual({ applied: 1, suggestions: [] });
    expect(healthReads()[0].window).toEqual({
      startTime: '2024-03-08T12:00:00.000Z',
      endTime: '2024-03-10T12:00:00.000Z',
    });
    expect(stored(challenge.id)).toEqual([
      {
        taskId: tasks[0].id,
        date: '2024-03-09',
        value: null,
        done: true,
        source: 'auto',
        healthRecordId: 'evening',
      },
    ]);

    const before = stamps();
    await expect(syncHealth(challenge, NOW)).resolves.toEqual({ applied: 0, suggestions: [] });
    expect(stamps()).toEqual(before);
  });

  it('evaluates only today for a run that starts today', async () => {
    setGrantedPermissions(readAll());
    const { challenge } = start([exerciseTask], '2024-03-10');
    addHealthRecords('ExerciseSession', [
      { id: 'yesterday', startTime: '2024-03-09T19:00:00Z', endTime: '2024-03-09T20:00:00Z' },
    ]);
    await expect(syncHealth(challenge, NOW)).resolves.toEqual({ applied: 0, suggestions: [] });
    expect(getEntries(challenge.id)).toEqual([]);
  });

  it('does not refill a cleared hydration entry from the same records, but does after a new one', async () => {
    setGrantedPermissions(readAll());
    const { challenge, tasks } = start([waterTask]);
    addHealthRecords('Hydration', [
      { id: 'b', startTime: '2024-03-10T08:00:00Z', litres: 1 },
      { id: 'a', startTime: '2024-03-10T09:00:00Z', litres: 1 },
    ]);
    await expect(syncHealth(challenge, NOW)).resolves.toMatchObject({ applied: 1 });
    expect(stored(challenge.id)).toEqual([
      {
        taskId: tasks[0].id,
        date: '2024-03-10',
        value: 67.6,
        done: true,
        source: 'auto',
        healthRecordId: 'a+b',
      },
    ]);

    resetEntry(tasks[0].id, '2024-03-10', NOW);
    await expect(syncHealth(challenge, NOW)).resolves.toMatchObject({ applied: 0 });
    expect(stored(challenge.id)).toMatchObject([
      { done: false, value: null, healthRecordId: 'a+b' },
    ]);

    addHealthRecords('Hydration', [{ id: 'c', startTime: '2024-03-10T10:00:00Z', litres: 0.25 }]);
    await expect(syncHealth(challenge, NOW)).resolves.toMatchObject({ applied: 1 });
    expect(stored(challenge.id)).toMatchObject([
      { done: true, source: 'auto', healthRecordId: 'a+b+c' },
    ]);
  });

  it('suggests an outdoor workout, and once confirmed stores it as manual and stops suggesting', async () => {
    setGrantedPermissions(readAll());
    const { challenge, tasks } = start([outdoorTask]);
    addHealthRecords('ExerciseSession', [
      {
        id: 'trail',
        startTime: '2024-03-10T07:00:00Z',
        endTime: '2024-03-10T08:00:00Z',
        routeCode: 0,
      },
    ]);

    const first = await syncHealth(challenge, NOW);
    expect(first).toEqual({
      applied: 0,
      suggestions: [
        {
          kind: 'suggest',
          taskId: tasks[0].id,
          date: '2024-03-10',
          done: true,
          value: null,
          healthRecordId: 'trail',
          suggestReason: OUTDOOR_SUGGEST_REASON,
        },
      ],
    });
    expect(getEntries(challenge.id)).toEqual([]);

    confirmSuggestion(challenge, first.suggestions[0], NOW);
    expect(stored(challenge.id)).toEqual([
      {
        taskId: tasks[0].id,
        date: '2024-03-10',
        value: null,
        done: true,
        source: 'manual',
        healthRecordId: 'trail',
      },
    ]);
    await expect(syncHealth(challenge, NOW)).resolves.toEqual({ applied: 0, suggestions: [] });
  });

  describe('a Health Connect that does not answer', () => {
    afterEach(() => {
      jest.restoreAllMocks();
      jest.useRealTimers();
    });

    it.each([
      ['its status', 'isSdkAvailable', fakeHealth.isSdkAvailable],
      ['its permissions', 'grantedPermissions', fakeHealth.grantedPermissions],
      ['a read', 'readRecords', fakeHealth.readRecords],
    ] as const)(
      'is given up on when %s takes too long, and writes nothing later',
      async (_case, call, real) => {
        jest.useFakeTimers();
        setGrantedPermissions(readAll());
        const { challenge } = start([exerciseTask]);
        addHealthRecords('ExerciseSession', [
          { id: 'w', startTime: '2024-03-10T06:00:00Z', endTime: '2024-03-10T07:00:00Z' },
        ]);
        let answer: () => void = () => {};
        const late = new Promise<void>((resolve) => (answer = resolve));
        const answerOf = real as (...args: unknown[]) => Promise<unknown>;
        jest
          .spyOn(fakeHealth, call)
          .mockImplementation(((...args: unknown[]) =>
            late.then(() => answerOf(...args))) as never);

        const sync = syncHealth(challenge, NOW);
        const settled = jest.fn();
        sync.then(settled, settled);
        await jest.advanceTimersByTimeAsync(HEALTH_ANSWER_LIMIT_MS - 1);
        expect(settled).not.toHaveBeenCalled();
        await jest.advanceTimersByTimeAsync(1);
        await expect(sync).rejects.toBeInstanceOf(HealthNoAnswer);

        // The answer that comes after all is not written over a day already judged.
        answer();
        await jest.advanceTimersByTimeAsync(0);
        expect(getEntries(challenge.id)).toEqual([]);
      },
    );
  });

  it('lets a failing store write reach the caller', async () => {
    setGrantedPermissions(readAll());
    const { challenge } = start([exerciseTask]);
    addHealthRecords('ExerciseSession', [
      { id: 'w', startTime: '2024-03-10T06:00:00Z', endTime: '2024-03-10T07:00:00Z' },
    ]);
    run(
      "CREATE TRIGGER no_entries BEFORE INSERT ON entries BEGIN SELECT RAISE(ABORT, 'disk full'); END",
      [],
    );
    await expect(syncHealth(challenge, NOW)).rejects.toThrow('disk full');
  });
});

describe('connectHealth', () => {
  it('asks for access, then for background reading', async () => {
    await expect(connectHealth()).resolves.toBe(true);
    expect(healthPermissionRequests().map((asked) => asked.map((p) => p.recordType))).toEqual([
      TYPES,
      ['BackgroundAccessPermission'],
    ]);
  });

  it('answers false without asking when Health Connect is missing', async () => {
    setHealthAvailable(false);
    await expect(connectHealth()).resolves.toBe(false);
    expect(healthPermissionRequests()).toEqual([]);
  });

  it('answers false, and skips background reading, when nothing is granted', async () => {
    setGrantOnRequest([]);
    await expect(connectHealth()).resolves.toBe(false);
    expect(healthPermissionRequests()).toHaveLength(1);
  });
});

describe('importCouldComplete', () => {
  // NOW is 2024-03-10: the import reads the 9th and the 10th.
  const plain = makePresetTask({ label: 'Read' });
  it.each<[string, PresetTask[], string, number, string | null, boolean]>([
    ['yes: yesterday open with a health task', [exerciseTask, plain], '2024-03-01', 30, null, true],
    ['no: that task done yesterday', [exerciseTask, plain], '2024-03-01', 30, 'Workout', false],
    ['no: only a plain task open yesterday', [plain], '2024-03-01', 30, null, false],
    [
      'no: a health task that is optional',
      [{ ...exerciseTask, required: false }, plain],
      '2024-03-01',
      30,
      null,
      false,
    ],
    ['no: a run that starts today', [exerciseTask], '2024-03-10', 30, null, false],
    ['no: a run whose last day was before yesterday', [exerciseTask], '2024-03-01', 8, null, false],
    ['yes: a run whose last day was yesterday', [exerciseTask], '2024-03-01', 9, null, true],
  ])('%s', (_, tasks, startDate, lengthDays, doneYesterday, expected) => {
    const { challenge, tasks: made } = createTestChallenge(makePreset({ tasks, lengthDays }), {
      timezone: 'UTC',
      startDate,
    });
    const done = made.find((task) => task.label === doneYesterday);
    if (done) {
      setEntry({
        challengeId: challenge.id,
        taskId: done.id,
        date: '2024-03-09',
        done: true,
        now: Date.parse('2024-03-09T12:00:00Z'),
      });
    }
    expect(importCouldComplete(challenge, NOW)).toBe(expected);
  });
});
