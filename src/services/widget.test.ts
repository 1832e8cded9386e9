import {
  backgroundWidgetHandlers,
  interactionListenerCount,
  lastPush,
  pressWidgetButton,
  pushedSnapshots,
  registeredWidget,
  resetWidgetHost,
} from '../platform/widgetHost/index.fake';
import type { PresetTask } from '../rules/records';
import { archiveChallenge, getEntriesOn, setEntry } from '../storage';
import { run } from '../storage/statements';
import {
  createTestChallenge,
  makePreset,
  makePresetTask,
  withFreshDatabase as withFreshDatabase,
} from '../storage/testing';
import {
  ADD_WATER_TARGET,
  installWidgetBackgroundTask,
  refreshWaterWidget,
  wireWidgetInteractions,
} from './widget';

// One brand-new database file per test.
withFreshDatabase();

const TODAY = '2024-03-01';
let unwire: (() => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(`${TODAY}T12:00:00Z`),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  resetWidgetHost();
});

afterEach(() => {
  unwire?.();
  unwire = null;
  jest.useRealTimers();
});

const water = (overrides: Partial<PresetTask> = {}) =>
  makePresetTask({
    label: 'Water',
    kind: 'counter',
    target: 128,
    unit: 'oz',
    allowIncrements: true,
    autoSource: 'hydration',
    ...overrides,
  });

function start(tasks: PresetTask[]) {
  return createTestChallenge(makePreset({ tasks }), { timezone: 'UTC', startDate: TODAY });
}

function shown() {
  const push = lastPush('WaterWidget');
  if (!push) throw new Error('nothing pushed');
  return { ...push.snapshot, button: push.buttonShown };
}

function press(times = 1) {
  for (let i = 0; i < times; i += 1) pressWidgetButton(ADD_WATER_TARGET);
}

const NO_CHALLENGE = {
  label: 'Vellomar',
  remainingText: 'No active challenge',
  progress: 0,
  done: false,
  button: false,
};

it('registers "WaterWidget" with the "Add one" button on "add-water"', () => {
  expect(ADD_WATER_TARGET).toBe('add-water');
  expect(registeredWidget('WaterWidget')).toEqual({
    name: 'WaterWidget',
    buttonLabel: 'Add one',
    buttonTarget: 'add-water',
  });
});

describe('choosing the task', () => {
  it.each([
    [
      'the hydration counter, though second',
      [water({ label: 'Pushups', autoSource: null }), water()],
      'Water',
    ],
    [
      'the first counter when none is hydration',
      [water({ label: 'Pushups', autoSource: null }), water({ label: 'Tea', autoSource: null })],
      'Pushups',
    ],
    [
      'past a hydration counter without steps',
      [water({ allowIncrements: false }), water({ label: 'Tea', autoSource: null })],
      'Tea',
    ],
  ])('%s', (_case, tasks, label) => {
    start(tasks);
    refreshWaterWidget();
    expect(shown().label).toBe(label);
  });

  const setStatus = (status: 'completed' | 'failed') => () => {
    const { challenge } = start([water()]);
    run('UPDATE challenges SET status = ? WHERE id = ?', [status, challenge.id]);
  };
  it.each<[string, () => void]>([
    ['no challenge', () => {}],
    ['only a hydration counter without steps', () => start([water({ allowIncrements: false })])],
    ['no counter', () => start([makePresetTask()])],
    ['an archived run', () => archiveChallenge(start([water()]).challenge.id)],
    ['a completed run', setStatus('completed')],
    ['a failed run', setStatus('failed')],
  ])('with %s shows "No active challenge" without a button and ignores presses', (_case, setUp) => {
    setUp();
    unwire = wireWidgetInteractions();
    refreshWaterWidget();
    expect(shown()).toEqual(NO_CHALLENGE);
    const pushes = pushedSnapshots().length;
    press();
    expect(pushedSnapshots()).toHaveLength(pushes);
  });
});

it.each([
  [128, 16],
  [100, 13],
  [12, 2],
  [10, 1],
  [4, 1],
  [3, 1],
  [null, 1],
  [0, 1],
])('a press on a target of %p adds %p, as source "widget"', (target, step) => {
  const { challenge, tasks } = start([water({ target })]);
  unwire = wireWidgetInteractions();
  press();
  expect(getEntriesOn(challenge.id, TODAY)).toMatchObject([
    { taskId: tasks[0].id, value: step, source: 'widget' },
  ]);
});

it('walks the 75-day water task from 8 of 8 left to done', () => {
  const { challenge } = start([water()]);
  unwire = wireWidgetInteractions();
  refreshWaterWidget();
  expect(shown()).toEqual({
    label: 'Water',
    remainingText: '8 of 8 left',
    progress: 0,
    done: false,
    button: true,
  });
  press();
  expect(shown()).toEqual({
    label: 'Water',
    remainingText: '7 of 8 left',
    progress: 0.125,
    done: false,
    button: true,
  });
  press(7);
  expect(shown()).toEqual({
    label: 'Water',
    remainingText: 'Done for today',
    progress: 1,
    done: true,
    button: false,
  });
  expect(getEntriesOn(challenge.id, TODAY)[0]).toMatchObject({ value: 128, done: true });
});

it('counts steps up to a target that is not a multiple of the step', () => {
  const { challenge } = start([water({ target: 100 })]);
  unwire = wireWidgetInteractions();
  press(7);
  expect(shown()).toMatchObject({ remainingText: '1 of 8 left', progress: 0.91, button: true });
  press();
  expect(getEntriesOn(challenge.id, TODAY)[0]).toMatchObject({ value: 104, done: true });
  expect(shown()).toMatchObject({ remainingText: 'Done for today', progress: 1, button: false });
});

describe('snapshot edge cases', () => {
  it.each([
    ['no target', null, null, false, 'Done for today', 0],
    ['a target of 0', 0, null, false, 'Done for today', 0],
    ['a value above the target', 128, 150, false, 'Done for today', 1],
    ['an entry done by hand below the target', 128, 32, true, 'Done for today', 0.25],
  ])('%s', (_case, target, value, doneByHand, remainingText, progress) => {
    const { challenge, tasks } = start([water({ target })]);
    if (value !== null) {
      setEntry({
        challengeId: challenge.id,
        taskId: tasks[0].id,
        date: TODAY,
        done: doneByHand,
        value,
      });
    }
    refreshWaterWidget();
    expect(shown()).toEqual({ label: 'Water', remainingText, progress, done: true, button: false });
  });
});

it('ignores presses of other targets', () => {
  const { challenge } = start([water()]);
  unwire = wireWidgetInteractions();
  pressWidgetButton('open-app');
  expect(getEntriesOn(challenge.id, TODAY)).toEqual([]);
  expect(pushedSnapshots()).toHaveLength(0);
});

it('adds to the new day after midnight', () => {
  const { challenge } = start([water()]);
  unwire = wireWidgetInteractions();
  press();
  jest.setSystemTime(new Date('2024-03-02T00:30:00Z'));
  press();
  expect(getEntriesOn(challenge.id, '2024-03-02')).toMatchObject([{ value: 16 }]);
  expect(shown().remainingText).toBe('7 of 8 left');
});

it('hands a press the store refuses to the caller and shows what is stored', () => {
  const { challenge } = start([water()]);
  const refused = jest.fn();
  unwire = wireWidgetInteractions(refused);
  press();
  run('PRAGMA query_only = ON', []);
  try {
    expect(() => press()).not.toThrow();
  } finally {
    run('PRAGMA query_only = OFF', []);
  }
  expect(refused).toHaveBeenCalledTimes(1);
  expect(String(refused.mock.calls[0][0])).toMatch(/readonly/);
  expect(getEntriesOn(challenge.id, TODAY)).toMatchObject([{ value: 16 }]);
  expect(shown().remainingText).toBe('7 of 8 left');
});

it('stops listening once the remover is called', () => {
  const { challenge } = start([water()]);
  const remove = wireWidgetInteractions();
  expect(interactionListenerCount()).toBe(1);
  remove();
  expect(interactionListenerCount()).toBe(0);
  press();
  expect(getEntriesOn(challenge.id, TODAY)).toEqual([]);
});

it('runs the same refresh and press paths as a background widget task', () => {
  const { challenge } = start([water()]);
  installWidgetBackgroundTask();
  const handlers = backgroundWidgetHandlers();
  handlers?.refresh();
  expect(shown().remainingText).toBe('8 of 8 left');
  handlers?.press({ target: ADD_WATER_TARGET });
  expect(getEntriesOn(challenge.id, TODAY)).toMatchObject([{ value: 16, source: 'widget' }]);
  expect(shown().remainingText).toBe('7 of 8 left');
});
