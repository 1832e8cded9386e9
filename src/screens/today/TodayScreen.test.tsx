import { act, fireEvent, waitFor } from '@testing-library/react-native';

import * as alerts from '../../platform/alerts/index.fake';
import * as appState from '../../platform/appState/index.fake';
import * as camera from '../../platform/camera/index.fake';
import * as files from '../../platform/files/index.fake';
import * as frames from '../../platform/frames/index.fake';
import * as health from '../../platform/health/index.fake';
import * as images from '../../platform/images/index.fake';
import * as links from '../../platform/links/index.fake';
import * as notifications from '../../platform/notifications/index.fake';
import * as widgetHost from '../../platform/widgetHost/index.fake';
import { shiftDate, todayIn } from '../../rules/calendar';
import {
  smsLink,
  witnessFinishSms,
  witnessMilestoneSms,
  witnessQuitSms,
} from '../../rules/messages';
import * as haptics from '../../platform/haptics/index.fake';
import { DEFAULT_TERMS, type Challenge, type Preset, type Task } from '../../rules/records';
import { HEALTH_ANSWER_LIMIT_MS } from '../../services/health';
import * as reminders from '../../services/reminders';
import {
  addWitness,
  archiveChallenge,
  getCurrentChallenge,
  getDays,
  getEntries,
  getEntriesOn,
  getWitnesses,
  listChallenges,
  setEntry,
} from '../../storage';
import { storeDatabase } from '../../storage/connection';
import { makePreset, makePresetTask, type RunSeed, seedChallenge } from '../../storage/testing';
import { phoneDate } from '../ui/dates';
import { listOf } from './FailedView';
import { dayHeadline, progressLine, showsMilestone, titleLine } from './TodayScreen';
import * as checkBoxes from '../ui/CheckBox';
import { SAVE_FAILED_TITLE } from '../ui/saving';
import { allowStoreWrites, refuseStoreWrites, renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

// The router's test render fakes the clock from the current time (a test sets
// the time before it with useFakeTimers, after it with setSystemTime); a test
// that moves it must not move it for the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const today = todayIn('UTC');
const PICTURE = 'file:///tmp/camera/picture.jpg';
const PHONE = '555-0100';

interface Seed extends RunSeed {
  preset?: Partial<Preset>;
  witness?: boolean;
}

/** A run in UTC; by default the store's strict 30-day preset, started today. */
function seed({ preset = {}, witness = false, ...run }: Seed = {}): {
  challenge: Challenge;
  tasks: Task[];
} {
  const made = seedChallenge(makePreset(preset), run);
  if (witness) addWitness({ challengeId: made.challenge.id, name: 'Sam', phone: PHONE });
  return made;
}

function entryOn(challenge: Challenge, task: Task, date = today) {
  return getEntriesOn(challenge.id, date).find((entry) => entry.taskId === task.id);
}

/** Lets the fakes' pending promises run out (the router's test render fakes the timers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function showToday(): Promise<ReturnType<typeof renderApp>> {
  const app = renderApp('/');
  await app;
  await settle();
  return app;
}

async function returnToForeground(): Promise<void> {
  await act(async () => {
    appState.bringToForeground();
  });
  await settle();
}

const press = (node: Parameters<typeof fireEvent.press>[0]) => fireEvent.press(node);

/** The press handler a host element answers to, as the last drawing gave it. */
function pressHandlerOf(node: Parameters<typeof fireEvent.press>[0]): () => void {
  type Fiber = { memoizedProps?: { onPress?: unknown }; return?: Fiber | null } | null | undefined;
  for (let at = (node as { unstable_fiber?: Fiber }).unstable_fiber; at; at = at.return) {
    const handler = at.memoizedProps?.onPress;
    if (typeof handler === 'function') return handler as () => void;
  }
  throw new Error('nothing here answers a press');
}

// Each sync the screen starts, counted at the call itself.
let syncCalls: jest.SpyInstance;
beforeEach(() => {
  syncCalls = jest.spyOn(reminders, 'syncReminders');
});
const reminderSyncs = () => syncCalls.mock.calls.length;
const loads = () => widgetHost.pushedSnapshots().length;

const forgiving = { missPolicy: 'forgiving' as const };

describe('the view follows the current challenge', () => {
  it.each<[string, () => void, string]>([
    ['no challenge', () => {}, 'No challenge yet.'],
    ['an archived run', () => archiveChallenge(seed().challenge.id), 'No challenge yet.'],
    ['a strict run with a missed day', () => seed({ daysAgo: 2, done: [1] }), 'The run ended.'],
    [
      'a run with every day kept',
      () => seed({ preset: { lengthDays: 75 }, daysAgo: 75, done: range(1, 75) }),
      'Done. All 75 days.',
    ],
    ['an active run', () => seed(), 'Day 1'],
    ['a forgiving run with a missed day', () => seed({ preset: forgiving, daysAgo: 2 }), 'Day 3'],
  ])('%s', async (_, arrange, heading) => {
    arrange();
    await showToday();
    expect(screen.getByRole('header')).toHaveTextContent(heading);
  });

  it('the empty view offers the builder and leaves the widget to the shell', async () => {
    const app = await showToday();
    expect(
      screen.getByText('Pick a preset or write your own rules. Everything stays on this phone.'),
    ).toBeOnTheScreen();
    // The one snapshot is the shell's start-up push; an empty Today pushes none.
    expect(loads()).toBe(1);
    expect(reminderSyncs()).toBe(0);
    await press(screen.getByRole('button', { name: 'Build a challenge' }));
    expect(app.getPathname()).toBe('/builder');
  });

  it.each([
    [
      'a completed run',
      () => seed({ preset: { lengthDays: 3 }, daysAgo: 3, done: [1, 2, 3] }),
      'Done. All 3 days.',
      '3 of 3 days kept · best streak 3',
    ],
    [
      'a forgiving run past its last day',
      () => seed({ preset: { ...forgiving, lengthDays: 5 }, daysAgo: 6, done: [1, 2, 4, 5] }),
      'Over. 4 of 5 days kept.',
      '4 of 5 days kept · best streak 2',
    ],
  ])('%s is finished: how it went, its Grid and something new', async (_c, arrange, line, went) => {
    arrange();
    const app = await showToday();
    expect(screen.getByRole('header')).toHaveTextContent(line);
    expect(screen.getByText(went)).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox')).toBeNull();
    await press(screen.getByRole('button', { name: 'See the Grid' }));
    expect(app.getPathname()).toBe('/grid');
    await press(screen.getByLabelText(/^Today, tab/));
    await press(screen.getByRole('button', { name: 'Start something new' }));
    expect(app.getPathname()).toBe('/builder');
  });

  it('the failed view also offers another challenge', async () => {
    seed({ daysAgo: 2, done: [1] });
    const app = await showToday();
    expect(screen.getByRole('button', { name: 'Start attempt 2' })).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Choose another challenge' }));
    expect(app.getPathname()).toBe('/builder');
    expect(alerts.alertCalls()).toEqual([]);
  });

  it('the completed view names the run and its attempt', async () => {
    seed({ preset: { lengthDays: 2 }, daysAgo: 2, done: [1, 2] });
    const app = await showToday();
    expect(
      screen.getByText(
        'Test run, attempt 1. Your photos and history are on this device whenever you want them.',
      ),
    ).toBeOnTheScreen();
    expect(reminderSyncs()).toBe(0);
    await press(screen.getByRole('button', { name: 'Start something new' }));
    expect(app.getPathname()).toBe('/builder');
  });
});

describe('the day view lines', () => {
  const run = (fields: Partial<Challenge>): Challenge => ({
    id: 'c',
    name: 'Dry Month',
    lengthDays: 30,
    missPolicy: 'strict',
    status: 'active',
    startDate: '2024-03-01',
    timezone: 'UTC',
    attemptNumber: 1,
    lineageId: 'l',
    practice: false,
    ...DEFAULT_TERMS,
    restWeekdays: [],
    judgedThrough: null,
    ...fields,
  });

  it.each([
    [run({}), 'Dry Month'],
    [run({ attemptNumber: 2 }), 'Dry Month · attempt 2'],
    [run({ practice: true }), 'Dry Month · practice'],
    [run({ attemptNumber: 3, practice: true }), 'Dry Month · attempt 3 · practice'],
  ])('title of %#', (challenge, text) => {
    expect(titleLine(challenge)).toBe(text);
  });

  it.each([
    [5, 7, 3, true, '5 of 7 done · 3-day streak · strict'],
    [7, 7, 3, true, '7 of 7 done · 3-day streak'],
    [5, 7, 3, false, '5 of 7 done · 3-day streak'],
    [0, 2, 0, true, '0 of 2 done · strict'],
    [0, 0, 0, true, '0 of 0 done'],
  ])('%i of %i with streak %i, strict %p', (done, required, streak, strict, text) => {
    expect(progressLine(done, required, streak, strict)).toBe(text);
  });

  it.each([
    [30, 1, 0, 'Day 1'],
    [30, 30, 2, 'Day 30'],
    [30, 0, 0, 'Starts tomorrow'],
    [30, -4, 0, `Starts ${phoneDate('2024-03-01')}`],
    [30, 31, 3, 'Over. 27 of 30 days kept.'],
    [30, 90, 30, 'Over. 0 of 30 days kept.'],
    [1, 2, 1, 'Over. 0 of 1 day kept.'],
  ])('a %i-day run on day %i with %i missed reads the day line', (lengthDays, n, missed, text) => {
    const missedDates = Array.from({ length: missed }, (_, i) => shiftDate('2024-03-01', i));
    expect(dayHeadline(run({ lengthDays }), { todayDayNumber: n, missedDates })).toBe(text);
  });

  it.each([
    [25, 100, false, true],
    [50, 100, false, true],
    [75, 75, false, true],
    [25, 100, true, false],
    [26, 100, false, false],
    // A forgiving run still shown after its last day has no day 50.
    [50, 30, false, false],
  ])(
    'day %i of a %i-day run (practice %p) has a milestone: %p',
    (n, lengthDays, practice, shown) => {
      expect(showsMilestone(run({ lengthDays, practice }), n)).toBe(shown);
    },
  );

  it('shows the title in upper case, the day and the progress with its streak', async () => {
    seed({ daysAgo: 3, attemptNumber: 3, practice: true, done: [1, 2, 3] });
    await showToday();
    expect(screen.getByText('TEST RUN · ATTEMPT 3 · PRACTICE')).toBeOnTheScreen();
    expect(screen.getByText('Day 4')).toBeOnTheScreen();
    expect(screen.getByText('0 of 2 done · 3-day streak · strict')).toBeOnTheScreen();
  });

  it('counts only required tasks, and a forgiving run never shows the strict mark', async () => {
    const { challenge, tasks } = seed({ preset: forgiving });
    setEntry({ challengeId: challenge.id, taskId: tasks[2].id, date: today, done: true });
    await showToday();
    expect(screen.getByText('TEST RUN')).toBeOnTheScreen();
    expect(screen.getByText('0 of 2 done')).toBeOnTheScreen();
    await press(screen.getByRole('checkbox', { name: 'Read 10 pages' }));
    // A counter below its target is ticked only when the person says so.
    alerts.queueConfirmAnswers(false, true);
    await press(screen.getByRole('checkbox', { name: 'Drink water' }));
    expect(screen.getByText('1 of 2 done')).toBeOnTheScreen();
    await press(screen.getByRole('checkbox', { name: 'Drink water' }));
    expect(screen.getByText('2 of 2 done · 1-day streak')).toBeOnTheScreen();
    expect(alerts.alertCalls()).toEqual(
      [false, true].map((answer) =>
        expect.objectContaining({
          title: 'Mark Drink water done?',
          message: expect.stringMatching(/^0 of \d+.* is logged\./),
          answer,
        }),
      ),
    );
  });

  it('before its start the run is shown read-only with its start date', async () => {
    const { challenge } = seed({ daysAgo: -2 });
    await showToday();
    expect(screen.getByText(`Starts ${phoneDate(challenge.startDate)}`)).toBeOnTheScreen();
    expect(screen.queryByText('+8')).toBeNull();
  });

  it('a forgiving run past its last day says how it went and offers no boxes to tick', async () => {
    seed({ preset: { ...forgiving, lengthDays: 3 }, daysAgo: 4, done: [1, 3] });
    await showToday();
    expect(screen.getByRole('header')).toHaveTextContent('Over. 2 of 3 days kept.');
    expect(screen.queryByText('+8')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(getEntries(getCurrentChallenge()!.id).filter((e) => e.date === today)).toEqual([]);
  });

  it.each([
    [25, false, true],
    [50, false, true],
    [75, false, true],
    [25, true, false],
    [26, false, false],
  ])('day %i (practice %p) shows the milestone card: %p', async (day, practice, shown) => {
    const done = range(1, day - 1);
    seed({ preset: { ...forgiving, lengthDays: 100 }, daysAgo: day - 1, practice, done });
    const app = await showToday();
    const card = screen.queryByRole('button', { name: `Day ${day}. The grid is worth showing.` });
    expect(card !== null).toBe(shown);
    if (card) {
      await press(card);
      expect(app.getPathname()).toBe('/grid');
    }
  });

  it('shows the milestone only when most days so far were kept, and offers the witness its text', async () => {
    // 12 of 24 days kept: half is not most.
    seed({
      preset: { ...forgiving, lengthDays: 100 },
      daysAgo: 24,
      done: range(1, 12),
      witness: true,
    });
    await showToday();
    expect(screen.queryByText('Day 25. The grid is worth showing.')).toBeNull();
  });

  it('offers a witnessed run its milestone text', async () => {
    seed({
      preset: { ...forgiving, lengthDays: 100 },
      daysAgo: 49,
      done: range(1, 40),
      witness: true,
    });
    await showToday();
    expect(screen.getByText('Day 50. The grid is worth showing.')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Tell Sam about day 50' }));
    await settle();
    expect(links.openedUrls()).toEqual([
      smsLink(PHONE, witnessMilestoneSms({ challengeName: 'Test run', dayNumber: 50 })),
    ]);
  });

  it('marks the moment a day is kept, with a buzz, and not a day already kept', async () => {
    seed({ preset: { tasks: [makePresetTask({ label: 'Walk' })] }, daysAgo: 2, done: [1, 2] });
    await showToday();
    expect(screen.queryByText(/kept/)).toBeNull();
    await press(screen.getByRole('checkbox', { name: 'Walk' }));
    expect(screen.getByText('Day 3 kept · 3 days in a row')).toBeOnTheScreen();
    expect(haptics.keptFeedbackCount()).toBe(1);
    await press(screen.getByRole('checkbox', { name: 'Walk' }));
    expect(screen.queryByText(/^Day 3 kept/)).toBeNull();
  });

  it("keeps the last day's rows open until the day has passed, so a mis-tap can be undone", async () => {
    const { challenge } = seed({
      preset: { lengthDays: 2, tasks: [makePresetTask({ label: 'Walk' })] },
      daysAgo: 1,
      done: [1],
    });
    await showToday();
    await press(screen.getByRole('checkbox', { name: 'Walk' }));
    expect(screen.getByText('Day 2 kept · 2 days in a row')).toBeOnTheScreen();
    expect(getCurrentChallenge()?.status).toBe('active');
    await press(screen.getByRole('checkbox', { name: 'Walk' }));
    expect(screen.getByRole('checkbox', { name: 'Walk' })).not.toBeChecked();
    expect(getEntriesOn(challenge.id, today)).toEqual([expect.objectContaining({ done: false })]);
  });

  it('tells the witness of a run kept to its end', async () => {
    seed({ preset: { lengthDays: 3 }, daysAgo: 3, done: [1, 2, 3], witness: true });
    await showToday();
    await press(screen.getByRole('button', { name: 'Tell Sam' }));
    await settle();
    expect(links.openedUrls()).toEqual([
      smsLink(PHONE, witnessFinishSms({ challengeName: 'Test run', lengthDays: 3 })),
    ]);
  });

  it('switches between the runs that are going', async () => {
    const long = seed({
      preset: { name: 'Long run', lengthDays: 75 },
      daysAgo: 3,
      done: [1, 2, 3],
    });
    seed({ preset: { name: 'One day', lengthDays: 1, tasks: [makePresetTask()] } });
    await showToday();
    expect(screen.getByText('ONE DAY')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: /^Showing One day\. Switch run, 2 running$/ }));
    await press(screen.getByRole('button', { name: 'Show Long run' }));
    await settle();
    expect(getCurrentChallenge()?.id).toBe(long.challenge.id);
    expect(screen.getByText('LONG RUN')).toBeOnTheScreen();
    expect(screen.getByText('Day 4')).toBeOnTheScreen();
  });

  it('shows no switcher with one run going', async () => {
    seed();
    await showToday();
    expect(screen.queryByRole('button', { name: /Switch run/ })).toBeNull();
  });

  it('links to the reminders, and to watch data only when a task has an auto source', async () => {
    seed({ preset: { tasks: [makePresetTask()] } });
    const app = await showToday();
    expect(screen.queryByRole('button', { name: 'Sync watch data' })).toBeNull();
    expect(screen.getByRole('button', { name: 'End this run' })).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Reminders' }));
    expect(app.getPathname()).toBe('/reminders');
  });
});

const EVERY_KIND = makePreset({
  tasks: [
    makePresetTask({ label: 'No sugar' }),
    makePresetTask({
      label: 'Water',
      kind: 'counter',
      target: 24,
      unit: 'oz',
      allowIncrements: true,
    }),
    makePresetTask({ label: 'Workout', kind: 'duration', target: 45, unit: 'min' }),
    makePresetTask({ label: 'Journal', kind: 'text' }),
    makePresetTask({ label: 'Progress photo', kind: 'photo' }),
  ],
});

describe('logging today', () => {
  function everyKind() {
    const { challenge, tasks } = seed({ preset: EVERY_KIND });
    const [check, counter, duration, text, photo] = tasks;
    return { challenge, check, counter, duration, text, photo };
  }

  it.each([
    ['a check', 0],
    ['a text task', 3],
  ])('%s is marked done and undone by a press, keeping nothing else', async (_, index) => {
    const { challenge, tasks } = seed({ preset: EVERY_KIND });
    const label = tasks[index].label;
    await showToday();
    await press(screen.getByRole('checkbox', { name: label }));
    expect(entryOn(challenge, tasks[index])).toMatchObject({
      done: true,
      value: null,
      source: 'manual',
    });
    expect(screen.getByRole('checkbox', { name: label })).toBeChecked();
    await press(screen.getByRole('checkbox', { name: label }));
    expect(entryOn(challenge, tasks[index])).toMatchObject({ done: false, source: 'manual' });
    expect(screen.getByRole('checkbox', { name: label })).not.toBeChecked();
  });

  it('two presses before the screen redraws cancel out', async () => {
    const { challenge, check } = everyKind();
    await showToday();
    // Both presses reach the handler the screen drew, before React redraws it.
    const onPress = pressHandlerOf(screen.getByRole('checkbox', { name: 'No sugar' }));
    await act(async () => {
      onPress();
      onPress();
    });
    await settle();
    expect(entryOn(challenge, check)?.done).toBe(false);
    expect(screen.getByRole('checkbox', { name: 'No sugar' })).not.toBeChecked();
  });

  it('presses drawn before any is stored are stored in turn on what the one before stored', async () => {
    const { challenge, check, counter } = everyKind();
    await showToday();
    frames.holdFrames();
    const checkbox = () => screen.getByRole('checkbox', { name: 'No sugar' });
    await press(checkbox());
    await press(checkbox());
    await press(checkbox());
    await press(screen.getByText('+16'));
    await press(screen.getByText('+8'));
    expect(checkbox()).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Water' })).toBeChecked();
    expect(entryOn(challenge, check)).toBeUndefined();

    await act(() => frames.drawFrame());
    expect(entryOn(challenge, check)?.done).toBe(true);
    expect(entryOn(challenge, counter)).toMatchObject({ value: 24, done: true });
    expect(checkbox()).toBeChecked();
    expect(screen.getByText('24 / 24 oz')).toBeOnTheScreen();
  });

  it('a press drawn but not yet stored is stored when the app is left before the frame', async () => {
    const { challenge, check } = everyKind();
    await showToday();
    frames.holdFrames();
    await press(screen.getByRole('checkbox', { name: 'No sugar' }));
    expect(entryOn(challenge, check)).toBeUndefined();

    await act(() => appState.sendToBackground());
    expect(entryOn(challenge, check)?.done).toBe(true);
    // The frame that comes later finds nothing left to store.
    await act(() => frames.drawFrame());
    expect(entryOn(challenge, check)?.done).toBe(true);
  });

  it('redraws only the pressed row among the tasks', async () => {
    everyKind();
    await showToday();
    const drawn = jest.spyOn(checkBoxes, 'CheckBox');
    await press(screen.getByRole('checkbox', { name: 'No sugar' }));
    await press(screen.getByText('+8'));
    const rows = drawn.mock.calls.map(([props]) => props.label);
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows)).toEqual(new Set(['No sugar', 'Water']));
    expect(screen.getByRole('checkbox', { name: 'No sugar' })).toBeChecked();
    expect(screen.getByText('8 / 24 oz')).toBeOnTheScreen();
  });

  it('counts a counter up to its target and a duration in minutes', async () => {
    const { challenge, counter, duration } = everyKind();
    await showToday();
    await press(screen.getByText('+8'));
    expect(entryOn(challenge, counter)).toMatchObject({ value: 8, done: false });
    expect(screen.getByText('8 / 24 oz')).toBeOnTheScreen();
    await press(screen.getByText('+16'));
    expect(entryOn(challenge, counter)).toMatchObject({ value: 24, done: true });
    expect(screen.getByRole('checkbox', { name: 'Water' })).toBeChecked();

    for (let i = 0; i < 3; i += 1) await press(screen.getByText('+15'));
    expect(entryOn(challenge, duration)).toMatchObject({ value: 45, done: true });
    await press(screen.getByText('+5'));
    expect(entryOn(challenge, duration)).toMatchObject({ value: 50, done: true });
    expect(screen.getByText('50 / 45 min')).toBeOnTheScreen();
  });

  it('takes back the last add with Undo', async () => {
    const { challenge, counter } = everyKind();
    await showToday();
    await press(screen.getByText('+16'));
    await press(screen.getByText('+8'));
    expect(entryOn(challenge, counter)).toMatchObject({ value: 24, done: true });
    expect(screen.getByText('Added 8 to Water')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Undo adding 8 to Water' }));
    expect(entryOn(challenge, counter)).toMatchObject({ value: 16, done: false });
    expect(screen.getByText('16 / 24 oz')).toBeOnTheScreen();
    expect(screen.queryByText(/^Added /)).toBeNull();
  });

  it('stores a typed amount and a note, each done as the rules say', async () => {
    const { challenge, counter, text: note } = everyKind();
    await showToday();
    await press(screen.getByRole('button', { name: 'Water: 0 / 24 oz. Type an amount' }));
    await fireEvent.changeText(screen.getByLabelText('Amount in oz'), '20');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(entryOn(challenge, counter)).toMatchObject({ value: 20, done: false });
    expect(screen.getByText('20 / 24 oz')).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: `Write a note for ${note.label}` }));
    await fireEvent.changeText(screen.getByLabelText(`Note for ${note.label}`), 'Slept well');
    await press(screen.getByRole('button', { name: 'Save' }));
    expect(entryOn(challenge, note)).toMatchObject({ note: 'Slept well', done: true });
    expect(screen.getByText('Slept well')).toBeOnTheScreen();
  });

  it('resets a row by its swipe action', async () => {
    const { challenge, counter } = everyKind();
    await showToday();
    expect(screen.queryByRole('button', { name: 'Reset Water' })).toBeNull();
    await press(screen.getByText('+16'));
    await press(screen.getByRole('button', { name: 'Reset Water' }));
    expect(entryOn(challenge, counter)).toMatchObject({ value: null, done: false });
    expect(screen.getByText('0 / 24 oz')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reset Water' })).toBeNull();
  });

  const withPicture = () => images.addSourcePicture(PICTURE, { width: 3000, height: 4000 });

  it('takes, stores and shows a progress photo', async () => {
    const { challenge, photo } = everyKind();
    withPicture();
    await showToday();
    await press(screen.getByRole('checkbox', { name: 'Progress photo' }));
    expect(entryOn(challenge, photo)).toBeUndefined();

    await press(screen.getByRole('button', { name: 'Take progress photo' }));
    await settle();
    const location = `file:///data/documents/photos/${challenge.id}-${today}.jpg`;
    expect(entryOn(challenge, photo)).toMatchObject({ done: true, photoPath: location });
    expect(files.listDocumentFolder('photos')).toEqual([location]);
    expect(screen.getByText('Saved on this device')).toBeOnTheScreen();
    // A tap on the thumbnail opens it full size, with the retake.
    await press(screen.getByRole('button', { name: 'Open progress photo' }));
    expect(screen.getByLabelText("Today's progress photo, full size")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retake progress photo' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reset Progress photo' })).toBeOnTheScreen();
  });

  it.each<[string, () => void]>([
    ['the camera is refused', () => camera.setCameraPermission(false)],
    ['the camera is cancelled', () => camera.setNextPicture(null)],
    ['the picture cannot be read', () => images.resetImages()],
    ['the photo cannot be filed', () => files.failFileCall('moveFile')],
  ])('when %s nothing is written or shown and the day goes on', async (_, spoil) => {
    const { challenge, check, photo } = everyKind();
    withPicture();
    spoil();
    await showToday();
    await press(screen.getByRole('button', { name: 'Take progress photo' }));
    await settle();
    expect(getEntries(challenge.id)).toEqual([]);
    expect(alerts.alertCalls()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Take progress photo' })).toBeOnTheScreen();

    await press(screen.getByRole('checkbox', { name: 'No sugar' }));
    expect(entryOn(challenge, check)?.done).toBe(true);
    // The failed attempt does not block the next one.
    camera.resetCamera();
    files.failFileCall(null);
    withPicture();
    await press(screen.getByRole('button', { name: 'Take progress photo' }));
    await settle();
    expect(entryOn(challenge, photo)?.done).toBe(true);
  });

  it('logs the date on screen when pressed after midnight, then moves on at the next load', async () => {
    const { challenge, tasks } = seed({ preset: forgiving });
    const check = tasks[0];
    jest.useFakeTimers({ now: new Date(`${today}T23:59:30Z`) });
    await showToday();
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
    jest.setSystemTime(new Date(`${shiftDate(today, 1)}T00:00:30Z`));
    await press(screen.getByRole('checkbox', { name: 'Read 10 pages' }));
    expect(entryOn(challenge, check, today)?.done).toBe(true);
    expect(entryOn(challenge, check, shiftDate(today, 1))).toBeUndefined();
    expect(screen.getByText('Day 2')).toBeOnTheScreen();
  });
});

/** A forgiving run with an outdoor workout task, and Health Connect holding one GPS workout. */
function seedOutdoorWorkout() {
  const made = seed({
    preset: {
      ...forgiving,
      tasks: [
        makePresetTask({
          label: 'Outdoor workout',
          kind: 'duration',
          target: 45,
          unit: 'min',
          autoSource: 'exercise_outdoor',
        }),
      ],
    },
  });
  health.setGrantedPermissions([{ accessType: 'read', recordType: 'ExerciseSession' }]);
  health.addHealthRecords('ExerciseSession', [workoutToday('walk-1', 60, 0)]);
  return made;
}

/** A workout early today (UTC), `minutes` long; route code 0 means it has a GPS route. */
function workoutToday(id: string, minutes: number, routeCode: number | null = null) {
  const start = new Date(`${today}T00:00:01.000Z`);
  const end = new Date(start.getTime() + minutes * 60_000);
  return { id, startTime: start.toISOString(), endTime: end.toISOString(), routeCode };
}

describe('health suggestions', () => {
  const REASON = 'A workout with a GPS route was logged. Was it outdoors?';

  it('"Yes, outdoors" stores the workout as done by hand and drops the card for good', async () => {
    const { challenge, tasks } = seedOutdoorWorkout();
    await showToday();
    expect(screen.getByText(REASON)).toBeOnTheScreen();
    // The card is titled by the task it is for, which is also the row's label.
    expect(screen.getAllByText('Outdoor workout')).toHaveLength(2);
    await press(screen.getByRole('button', { name: 'Yes, outdoors' }));
    expect(entryOn(challenge, tasks[0])).toMatchObject({
      done: true,
      source: 'manual',
      healthRecordId: 'walk-1',
    });
    expect(screen.queryByText(REASON)).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Outdoor workout' })).toBeChecked();

    await returnToForeground();
    expect(screen.queryByText(REASON)).toBeNull();
  });

  it('"No" only drops the card; the workout is asked about again after a return', async () => {
    const { challenge } = seedOutdoorWorkout();
    await showToday();
    await press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText(REASON)).toBeNull();
    expect(getEntries(challenge.id)).toEqual([]);

    await returnToForeground();
    expect(screen.getByText(REASON)).toBeOnTheScreen();
  });
});

/** A run whose one task, a 45-minute workout, is filled from Health Connect's exercise records. */
function seedWatchedWorkout(preset: Partial<Preset> = {}) {
  const made = seed({
    preset: {
      ...preset,
      tasks: [
        makePresetTask({
          label: 'Workout',
          kind: 'duration',
          target: 45,
          unit: 'min',
          autoSource: 'exercise',
        }),
      ],
    },
  });
  health.setGrantedPermissions([{ accessType: 'read', recordType: 'ExerciseSession' }]);
  return made;
}

describe('synchronisation and import', () => {
  it('works the reminders out on every load and after every press; asks on the first of a foreground', async () => {
    seed();
    health.setGrantedPermissions([{ accessType: 'read', recordType: 'Hydration' }]);
    await showToday();
    expect(reminderSyncs()).toBe(1);
    expect(health.healthReads()).toHaveLength(5);

    // Another tab and back, and a change on the screen: each works the schedule out again.
    await press(screen.getByLabelText(/^Grid, tab/));
    await press(screen.getByLabelText(/^Today, tab/));
    const beforePress = reminderSyncs();
    expect(beforePress).toBeGreaterThan(1);
    await press(screen.getByRole('checkbox', { name: 'Read 10 pages' }));
    await settle();
    // Once the press is drawn.
    await waitFor(() => expect(reminderSyncs()).toBeGreaterThan(beforePress));
    const mayAsk = () => syncCalls.mock.calls.map(([options]) => options?.mayAsk ?? true);
    expect(
      mayAsk()
        .slice(1)
        .every((ask) => !ask),
    ).toBe(true);

    await returnToForeground();
    expect(mayAsk().at(-1)).toBe(true);
    expect(health.healthReads()).toHaveLength(10);
  });

  it.each([
    ['writes an entry', 1, [workoutToday('gym-1', 50)]],
    ['writes nothing', 0, [workoutToday('gym-1', 30)]],
  ])('an import that %s causes %i more load', async (_, more, records) => {
    const { challenge, tasks } = seedWatchedWorkout();
    health.addHealthRecords('ExerciseSession', records);
    // The shell's start-up push and the first load's.
    const before = 2;
    await showToday();
    expect(loads()).toBe(before + more);
    expect(entryOn(challenge, tasks[0])?.source).toBe(more ? 'auto' : undefined);
    if (more) {
      expect(screen.getByText('0 / 45 min  ·  from your watch')).toBeOnTheScreen();
      expect(screen.getByText('1 of 1 done · 1-day streak')).toBeOnTheScreen();
    }
  });

  describe('a return to the foreground on a new day', () => {
    const tomorrow = shiftDate(today, 1);
    /** Day 1 shown late in the evening; a workout (50 minutes unless said) then recorded before midnight. */
    async function workoutLateOnDayOne(missPolicy: 'strict' | 'forgiving', minutes = 50) {
      const made = seedWatchedWorkout({ missPolicy });
      jest.useFakeTimers({ now: new Date(`${today}T22:00:00Z`) });
      await showToday();
      expect(screen.getByText('Day 1')).toBeOnTheScreen();
      const start = new Date(`${today}T22:05:00.000Z`);
      const end = new Date(start.getTime() + minutes * 60_000);
      health.addHealthRecords('ExerciseSession', [
        { id: 'late-run', startTime: start.toISOString(), endTime: end.toISOString() },
      ]);
      jest.setSystemTime(new Date(`${tomorrow}T07:00:00Z`));
      return made;
    }

    it('a forgiving run is rolled over, then the import completes yesterday after all', async () => {
      const { challenge, tasks } = await workoutLateOnDayOne('forgiving');
      const before = loads();
      await returnToForeground();
      // The rollover's load, then the one the import asks for.
      expect(loads()).toBe(before + 2);
      expect(entryOn(challenge, tasks[0], today)).toMatchObject({ done: true, source: 'auto' });
      expect(getDays(challenge.id).map((day) => [day.date, day.status])).toEqual([
        [today, 'complete'],
        [tomorrow, 'pending'],
      ]);
      expect(screen.getByText('Day 2')).toBeOnTheScreen();
      expect(screen.getByText('0 of 1 done · 1-day streak')).toBeOnTheScreen();
    });

    it('a strict run is judged only after the import has filled yesterday', async () => {
      const { challenge, tasks } = await workoutLateOnDayOne('strict');
      // Health Connect answers slowly: until it has, nothing is judged and nothing says failed.
      let answer: () => void = () => {};
      const slow = new Promise<void>((resolve) => (answer = resolve));
      const read = health.readRecords;
      jest
        .spyOn(health, 'readRecords')
        .mockImplementation((...args) => slow.then(() => read(...args)));
      await returnToForeground();
      expect(screen.queryByText('The run ended.')).toBeNull();
      expect(getCurrentChallenge()).toMatchObject({ status: 'active' });
      await act(async () => answer());
      await settle();
      expect(entryOn(challenge, tasks[0], today)).toMatchObject({ done: true, source: 'auto' });
      expect(getDays(challenge.id).map((day) => [day.date, day.status])).toEqual([
        [today, 'complete'],
        [tomorrow, 'pending'],
      ]);
      expect(getCurrentChallenge()).toMatchObject({ id: challenge.id, status: 'active' });
      expect(screen.getByText('Day 2')).toBeOnTheScreen();
      expect(screen.getByText('0 of 1 done · 1-day streak · strict')).toBeOnTheScreen();
      expect(reminderSyncs()).toBeGreaterThanOrEqual(2);
    });

    it('a strict run is judged without the import when Health Connect does not answer in time', async () => {
      const { challenge } = await workoutLateOnDayOne('strict');
      let answer: () => void = () => {};
      const never = new Promise<void>((resolve) => (answer = resolve));
      const read = health.readRecords;
      jest
        .spyOn(health, 'readRecords')
        .mockImplementation((...args) => never.then(() => read(...args)));
      await returnToForeground();
      expect(screen.queryByText('The run ended.')).toBeNull();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(HEALTH_ANSWER_LIMIT_MS);
      });
      await settle();
      expect(screen.getByText('The run ended.')).toBeOnTheScreen();
      expect(alerts.alertCalls()).toEqual([
        expect.objectContaining({ kind: 'notify', title: "Health data didn't answer" }),
      ]);
      // What Health Connect says after all is not written over the judged day.
      await act(async () => answer());
      await settle();
      expect(getEntries(challenge.id)).toEqual([]);
    });

    it('a strict run whose yesterday the import cannot fill fails once the import has looked', async () => {
      const { challenge } = await workoutLateOnDayOne('strict', 20);
      const reads = health.healthReads().length;
      await returnToForeground();
      expect(screen.getByText('The run ended.')).toBeOnTheScreen();
      expect(reminderSyncs()).toBe(1);
      expect(health.healthReads().length).toBeGreaterThan(reads);
      expect(getEntries(challenge.id)).toEqual([]);
    });
  });

  it('"Sync watch data" asks for access, imports and loads whatever it found', async () => {
    seed();
    await showToday();
    const before = loads();
    await press(screen.getByRole('button', { name: 'Sync watch data' }));
    await settle();
    expect(health.healthPermissionRequests().length).toBeGreaterThan(0);
    expect(loads()).toBe(before + 1);
  });

  it.each<[string, () => void]>([
    ['Health Connect is missing', () => health.setHealthAvailable(false)],
    ['its status cannot be read', () => health.setHealthAvailable('throws')],
    [
      'its permission screen fails',
      () => jest.spyOn(health, 'requestPermissions').mockRejectedValue(new Error('gone')),
    ],
  ])('when %s, syncing changes nothing and says nothing', async (_, arrange) => {
    const { challenge } = seed();
    health.setGrantedPermissions([{ accessType: 'read', recordType: 'Hydration' }]);
    arrange();
    await showToday();
    const before = loads();
    await press(screen.getByRole('button', { name: 'Sync watch data' }));
    await settle();
    expect(loads()).toBe(before);
    expect(getEntries(challenge.id)).toEqual([]);
    expect(alerts.alertCalls()).toEqual([]);
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
  });
});

describe('a write the store refuses', () => {
  const notices = () => alerts.alertCalls().filter((call) => call.kind === 'notify');

  it.each<[string, () => Challenge, () => Promise<void>, () => void]>([
    [
      'a check stays unticked',
      () => seed({ preset: EVERY_KIND }).challenge,
      () => press(screen.getByRole('checkbox', { name: 'No sugar' })),
      () => expect(screen.getByRole('checkbox', { name: 'No sugar' })).not.toBeChecked(),
    ],
    [
      'a counter keeps its stored amount',
      () => seed({ preset: EVERY_KIND }).challenge,
      () => press(screen.getByText('+8')),
      () => expect(screen.getByText('0 / 24 oz')).toBeOnTheScreen(),
    ],
    [
      'a photo is not shown as taken',
      () => {
        images.addSourcePicture(PICTURE, { width: 3000, height: 4000 });
        return seed({ preset: EVERY_KIND }).challenge;
      },
      async () => {
        await press(screen.getByRole('button', { name: 'Take progress photo' }));
        await settle();
      },
      () => expect(screen.queryByText('Saved on this device')).toBeNull(),
    ],
    [
      'a run stays when ending it fails, and its witness is not texted',
      () => seed({ witness: true }).challenge,
      async () => {
        alerts.queueConfirmAnswers(true);
        await press(screen.getByRole('button', { name: 'End this run' }));
        await settle();
      },
      () => {
        expect(screen.getByText('Day 1')).toBeOnTheScreen();
        expect(links.openedUrls()).toEqual([]);
      },
    ],
    [
      'a failed run stays failed when its restart fails',
      () => seed({ daysAgo: 5, done: [1, 2, 3] }).challenge,
      async () => {
        alerts.queueConfirmAnswers(true);
        await press(screen.getByRole('button', { name: 'Start attempt 2' }));
        await settle();
      },
      () => {
        expect(screen.getByText('The run ended.')).toBeOnTheScreen();
        expect(listChallenges()).toHaveLength(1);
      },
    ],
    [
      'a confirmed workout keeps its card',
      () => seedOutdoorWorkout().challenge,
      () => press(screen.getByRole('button', { name: 'Yes, outdoors' })),
      () => {
        expect(screen.getByRole('button', { name: 'Yes, outdoors' })).toBeOnTheScreen();
        expect(screen.getByRole('checkbox', { name: 'Outdoor workout' })).not.toBeChecked();
      },
    ],
  ])('is told once, and %s', async (_, arrange, act, shown) => {
    const challenge = arrange();
    await showToday();
    const stored = getEntries(challenge.id);
    refuseStoreWrites();
    await act();
    expect(notices()).toEqual([
      expect.objectContaining({ title: SAVE_FAILED_TITLE, message: expect.stringMatching(/\S/) }),
    ]);
    shown();
    allowStoreWrites();
    expect(getEntries(challenge.id)).toEqual(stored);
  });

  it('a load whose rollover cannot be stored is told and keeps the view it had', async () => {
    seed({ preset: forgiving });
    jest.useFakeTimers({ now: new Date(`${today}T22:00:00Z`) });
    await showToday();
    refuseStoreWrites();
    jest.setSystemTime(new Date(`${shiftDate(today, 1)}T07:00:00Z`));
    await returnToForeground();
    expect(notices()).toEqual([expect.objectContaining({ title: SAVE_FAILED_TITLE })]);
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
  });

  it('a tick drawn before its write is taken back at once when the store refuses it', async () => {
    const { challenge, tasks } = seed({ preset: EVERY_KIND });
    await showToday();
    storeDatabase().execSync(
      "CREATE TEMP TRIGGER no_entry BEFORE INSERT ON entries BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    frames.holdFrames();
    await press(screen.getByRole('checkbox', { name: 'No sugar' }));
    expect(screen.getByRole('checkbox', { name: 'No sugar' })).toBeChecked();
    expect(screen.getByText('1 of 5 done · strict')).toBeOnTheScreen();
    expect(entryOn(challenge, tasks[0])).toBeUndefined();
    expect(notices()).toEqual([]);

    await act(() => frames.drawFrame());
    expect(screen.getByRole('checkbox', { name: 'No sugar' })).not.toBeChecked();
    expect(screen.getByText('0 of 5 done · strict')).toBeOnTheScreen();
    expect(notices()).toEqual([
      expect.objectContaining({ title: SAVE_FAILED_TITLE, message: expect.stringMatching(/full/) }),
    ]);
    expect(entryOn(challenge, tasks[0])).toBeUndefined();
  });

  it('a later press that is stored shows as usual', async () => {
    const { challenge, check } = (() => {
      const made = seed({ preset: EVERY_KIND });
      return { challenge: made.challenge, check: made.tasks[0] };
    })();
    await showToday();
    refuseStoreWrites();
    await press(screen.getByRole('checkbox', { name: 'No sugar' }));
    allowStoreWrites();
    await press(screen.getByRole('checkbox', { name: 'No sugar' }));
    expect(entryOn(challenge, check)?.done).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'No sugar' })).toBeChecked();
  });
});

describe('reminders stop with their run', () => {
  const MORNING = [makePresetTask({ label: 'Stretch', reminderTimes: ['07:00'] })];
  // The tasks' own reminders, each title once; the evening's last calls are titled by day.
  const scheduled = () => [
    ...new Set(
      notifications
        .scheduledNotifications()
        .map((n) => n.title)
        .filter((title) => !/^Day \d+$/.test(title)),
    ),
  ];

  it('are scheduled for an active run and cancelled when it is ended', async () => {
    seed({ preset: { tasks: MORNING } });
    await showToday();
    expect(scheduled()).toEqual(['Stretch']);
    alerts.queueConfirmAnswers(true);
    await press(screen.getByRole('button', { name: 'End this run' }));
    await settle();
    expect(screen.getByText('No challenge yet.')).toBeOnTheScreen();
    expect(scheduled()).toEqual([]);
  });

  it.each<[string, Seed, string]>([
    ['fails', { daysAgo: 2, done: [1] }, 'The run ended.'],
    ['completes', { preset: { lengthDays: 2 }, daysAgo: 2, done: [1, 2] }, 'Done. All 2 days.'],
  ])('are cancelled when the run %s', async (_, run, heading) => {
    seed({ ...run, preset: { ...run.preset, tasks: MORNING } });
    // Scheduled while the run was still going.
    notifications.seedSchedule([
      { title: 'Stretch', body: 'b', at: Date.now() + 3_600_000, channelId: 'task-reminders' },
    ]);
    await showToday();
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    expect(scheduled()).toEqual([]);
    expect(reminderSyncs()).toBe(0);
  });

  it('a run that fails while shown loses them, and its next attempt schedules its own', async () => {
    const { tasks } = seed({ preset: { tasks: MORNING } });
    jest.useFakeTimers({ now: new Date(`${today}T22:00:00Z`) });
    await showToday();
    expect(scheduled()).toEqual(['Stretch']);
    jest.setSystemTime(new Date(`${shiftDate(today, 2)}T07:00:00Z`));
    await returnToForeground();
    expect(screen.getByText('The run ended.')).toBeOnTheScreen();
    expect(scheduled()).toEqual([]);

    alerts.queueConfirmAnswers(true);
    await press(screen.getByRole('button', { name: 'Start attempt 2' }));
    await settle();
    expect(screen.getByText('TEST RUN · ATTEMPT 2')).toBeOnTheScreen();
    expect(scheduled()).toEqual([tasks[0].label]);
  });
});

describe('ending a run', () => {
  it.each([
    ['with a witness who can be texted', true, true],
    ['with a witness but no messaging app', true, false],
    ['without a witness', false, true],
  ])('%s archives it and shows the empty view', async (_, witness, opens) => {
    const { challenge } = seed({ preset: forgiving, daysAgo: 2, witness });
    links.setOpenUrlSucceeds(opens);
    await showToday();
    alerts.queueConfirmAnswers(true);
    await press(screen.getByRole('button', { name: 'End this run' }));
    await settle();
    expect(alerts.alertCalls()).toEqual([
      {
        kind: 'confirm',
        title: 'End this run?',
        message: '"Test run" moves to History with everything intact. Nothing is erased.',
        cancelText: 'Keep going',
        confirmText: 'End run',
        destructive: true,
        answer: true,
      },
    ]);
    expect(getCurrentChallenge()).toMatchObject({ id: challenge.id, status: 'archived' });
    expect(screen.getByText('No challenge yet.')).toBeOnTheScreen();
    const text = witnessQuitSms({ challengeName: 'Test run', dayNumber: 3, reason: 'ended' });
    expect(links.openedUrls()).toEqual(witness && opens ? [smsLink(PHONE, text)] : []);
  });

  it('"Keep going" changes nothing', async () => {
    const { challenge } = seed({ witness: true });
    await showToday();
    alerts.queueConfirmAnswers(false);
    await press(screen.getByRole('button', { name: 'End this run' }));
    await settle();
    expect(getCurrentChallenge()).toMatchObject({ id: challenge.id, status: 'active' });
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
    expect(links.openedUrls()).toEqual([]);
  });
});

describe('the failed view', () => {
  // Strict, started five days ago: days 1 to 3 kept, day 4 missed.
  const failedRun = (witness: boolean) => seed({ daysAgo: 5, done: [1, 2, 3], witness });

  it.each([
    ['opens', true],
    ['cannot open', false],
  ])(
    'names the missed day and drafts the text to the witness; a messaging app that %s',
    async (_, opens) => {
      const { challenge, tasks } = failedRun(true);
      links.setOpenUrlSucceeds(opens);
      const day4 = shiftDate(challenge.startDate, 3);
      await showToday();
      const undone = listOf(tasks.filter((task) => task.required).map((task) => task.label));
      expect(
        screen.getByText(
          `Test run failed on day 4, ${phoneDate(day4)}. ${undone} went unfinished. Attempt 1 stays in your history — nothing is erased.`,
        ),
      ).toBeOnTheScreen();
      expect(reminderSyncs()).toBe(0);
      await press(screen.getByRole('button', { name: 'Tell Sam' }));
      await settle();
      const text = witnessQuitSms({ challengeName: 'Test run', dayNumber: 4, reason: 'failed' });
      expect(links.openedUrls()).toEqual(opens ? [smsLink(PHONE, text)] : []);
      expect(alerts.alertCalls()).toEqual([]);
      expect(listChallenges()).toHaveLength(1);
      expect(screen.getByText('The run ended.')).toBeOnTheScreen();
    },
  );

  it('offers no witness link for a run without one', async () => {
    failedRun(false);
    await showToday();
    expect(screen.getByRole('button', { name: 'Start attempt 2' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Tell / })).toBeNull();
  });

  it('restarts as the next attempt only on "Start"', async () => {
    const { challenge } = failedRun(true);
    await showToday();
    alerts.queueConfirmAnswers(false, true);
    await press(screen.getByRole('button', { name: 'Start attempt 2' }));
    await settle();
    expect(screen.getByText('The run ended.')).toBeOnTheScreen();
    expect(listChallenges()).toHaveLength(1);

    await press(screen.getByRole('button', { name: 'Start attempt 2' }));
    await settle();
    const asked = {
      kind: 'confirm',
      title: 'Attempt 2',
      message: 'Same rules, day 1 is today.',
      cancelText: 'Not yet',
      confirmText: 'Start',
    };
    expect(alerts.alertCalls()).toEqual([
      { ...asked, answer: false },
      { ...asked, answer: true },
    ]);
    const next = getCurrentChallenge()!;
    expect(next).toMatchObject({ attemptNumber: 2, status: 'active', startDate: today });
    expect(getWitnesses(next.id)).toMatchObject([{ name: 'Sam', phone: PHONE }]);
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
    expect(screen.getByText('TEST RUN · ATTEMPT 2')).toBeOnTheScreen();
    expect(reminderSyncs()).toBe(1);
    expect(challenge.id).not.toBe(next.id);
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
