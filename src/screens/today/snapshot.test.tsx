/*
 * Runs the app on fake platform modules to check what Today shows and accepts between drawing a
 * kept day and the store's answer. Most tests keep a view with a seeded run, may then change the
 * store behind it, open a returning visit with the store held back, and call answer() to let it
 * through. Changes to the store come before returningVisit, because that closes it. The last test
 * goes the other way: it presses on a live day and reads the snapshot this leaves.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { holdPrepare } from '../../platform/database/index.fake';
import { readSnapshot } from '../../platform/viewSnapshot/index.fake';
import { shiftDate, todayIn } from '../../rules/calendar';
import type { Challenge, Task } from '../../rules/records';
import { readToday } from '../../services/today';
import {
  archiveChallenge,
  createChallengeFromPreset,
  getCurrentChallenge,
  getEntriesOn,
  setEntry,
} from '../../storage';
import { closeStore, prepareStore } from '../../storage/connection';
import { makePreset, makePresetTask, seedChallenge } from '../../storage/testing';
import { renderApp, screen, withFreshApp } from '../testing';
import { keepShown } from './snapshot';

withFreshApp();

// The router's test render fakes the clock from the current time: a test that
// moves the time must not move it for the next one.
let release = () => {};
// Frees the store even when a test fails before its answer(). After a test that did answer, this
// calls the same release again, so release has to bear repeated calls.
afterEach(() => {
  release();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Taken once, in UTC, when the module loads; the entry dates and the replacement run's start are
 * worked out from it.
 */
const today = todayIn('UTC');

/**
 * Tests index the tasks in this order: tasks[0] is No sugar, tasks[1] is Stretch. The forgiving
 * policy lets the run go on to day 2 with nothing logged on day 1.
 */
const PRESET = makePreset({
  name: 'Morning run',
  missPolicy: 'forgiving',
  tasks: [makePresetTask({ label: 'No sugar' }), makePresetTask({ label: 'Stretch' })],
});

/**
 * Lets chains of promises run out, one turn per act, so that the updates they cause are drawn. It
 * moves no timers, and a chain needing more than twenty turns would not be finished.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** What an earlier visit kept of the run's day, as the screen keeps it after a load. */
function earlierVisit(): { challenge: Challenge; tasks: Task[] } {
  const made = seedChallenge(PRESET);
  // Keeps the view without rendering the app. The run was seeded just above, so
  // getCurrentChallenge has one to return.
  keepShown({ kind: 'loaded', ...readToday(getCurrentChallenge()!) });
  return made;
}

/** The next visit, with the store's answer held back until `answer()`. */
async function returningVisit(): Promise<{ answer: () => Promise<void> }> {
  // The store is closed and the hold set before rendering; otherwise the app could find the store
  // ready and skip the kept view.
  closeStore();
  release = holdPrepare();
  await renderApp('/');
  await settle();
  return {
    answer: async () => {
      // Inside act, so the shell's update on the answer is drawn.
      await act(async () => {
        // Release comes first: prepareStore would otherwise wait on the held answer.
        release();
        await prepareStore();
      });
      await settle();
    },
  };
}

/**
 * getByRole throws unless exactly one checkbox has this name, so each use also checks that the row
 * is there.
 */
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/** Whether what Today draws is marked as not yet live. */
const busy = (): boolean => {
  // Searches the whole drawn tree. Throwing when neither value is found keeps a screen without the
  // mark from passing as live.
  const drawn = JSON.stringify(screen.toJSON());
  if (drawn.includes('"aria-busy":true')) return true;
  if (drawn.includes('"aria-busy":false')) return false;
  throw new Error('Today draws no mark of being live');
};
/**
 * Asks the store, not the screen; a task with no entry counts as not done.
 */
const done = (challenge: Challenge, task: Task) =>
  getEntriesOn(challenge.id, today).find((entry) => entry.taskId === task.id)?.done ?? false;

describe('a returning visit', () => {
  it('draws the day it kept before the store answers, not yet live, then the live day', async () => {
    earlierVisit();
    const { answer } = await returningVisit();
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
    expect(checkbox('No sugar')).not.toBeChecked();
    expect(busy()).toBe(true);
    await answer();
    expect(busy()).toBe(false);
    expect(screen.getByText('Day 1')).toBeOnTheScreen();
  });

  it('makes a press on the kept day once the store answers', async () => {
    const { challenge, tasks } = earlierVisit();
    const { answer } = await returningVisit();
    await fireEvent.press(checkbox('No sugar'));
    // The press is held, not drawn, so the box stays unticked until the answer. The live row then
    // matches the one pressed on, and the press is made.
    expect(checkbox('No sugar')).not.toBeChecked();
    await answer();
    expect(done(challenge, tasks[0])).toBe(true);
    expect(checkbox('No sugar')).toBeChecked();
  });

  // Each case gives its name, a change made to the store after the view was kept, and what must be
  // on screen after the answer.
  it.each<[string, (run: { challenge: Challenge; tasks: Task[] }) => void, () => void]>([
    [
      'another tab ticked the row',
      ({ challenge, tasks }) =>
        setEntry({ challengeId: challenge.id, taskId: tasks[0].id, date: today, done: true }),
      () => {
        // The press saw no entry, but the live row is done, so it is dropped. Made anyway, it
        // would have toggled the tick off.
        expect(checkbox('No sugar')).toBeChecked();
        expect(screen.getByText('Day 1')).toBeOnTheScreen();
      },
    ],
    [
      'a restore put another run in its place',
      () =>
        createChallengeFromPreset(
          makePreset({
            name: 'Evening walk',
            missPolicy: 'forgiving',
            tasks: [makePresetTask({ label: 'Walk' })],
          }),
          { timezone: 'UTC', startDate: shiftDate(today, -2) },
        ),
      () => {
        // A start two days before today makes today day 3. The held press carries the first run's
        // id, so it does not reach Walk.
        expect(screen.getByText('Day 3')).toBeOnTheScreen();
        expect(screen.queryByRole('checkbox', { name: 'No sugar' })).toBeNull();
        expect(checkbox('Walk')).not.toBeChecked();
      },
    ],
    [
      'the run was ended',
      ({ challenge }) => archiveChallenge(challenge.id),
      () => expect(screen.getByText('No challenge yet.')).toBeOnTheScreen(),
    ],
  ])('where %s, shows the store’s day the moment it answers', async (_, change, shows) => {
    // The change falls between keeping the view and closing the store, which leaves the snapshot
    // out of date.
    const run = earlierVisit();
    change(run);
    const { answer } = await returningVisit();
    // Still the kept day, and marked as not live.
    expect(checkbox('No sugar')).not.toBeChecked();
    expect(busy()).toBe(true);
    // A press on what the store no longer holds goes.
    await fireEvent.press(checkbox('No sugar'));
    await answer();
    expect(busy()).toBe(false);
    shows();
  });

  it("holds a kept run's end's buttons until the store answers, then acts on the live run", async () => {
    // A strict run with earlier days left unlogged has already failed, so the kept view is the
    // run's end rather than a day.
    seedChallenge(makePreset({ name: 'Dry week', missPolicy: 'strict' }), { daysAgo: 2 });
    keepShown({ kind: 'loaded', ...readToday(getCurrentChallenge()!) });
    const { answer } = await returningVisit();
    expect(screen.getByText('The run ended.')).toBeOnTheScreen();
    const restart = () => screen.getByRole('button', { name: 'Start attempt 2' });
    // TodayScreen holds the buttons while the view is not live, so here a press is blocked rather
    // than queued as on the rows.
    expect(restart()).toBeDisabled();
    await answer();
    expect(restart()).toBeEnabled();
    // Queued before the press, because the press is what asks for confirmation.
    queueConfirmAnswers(true);
    await fireEvent.press(restart());
    expect(alertCalls()).toEqual([expect.objectContaining({ title: 'Attempt 2' })]);
    await settle();
    expect(getCurrentChallenge()?.attemptNumber).toBe(2);
  });

  it('drops a press on a row the store holds otherwise', async () => {
    const { challenge, tasks } = earlierVisit();
    setEntry({ challengeId: challenge.id, taskId: tasks[0].id, date: today, done: true });
    const { answer } = await returningVisit();
    await fireEvent.press(checkbox('No sugar'));
    await answer();
    // The row said not done when pressed; the store had it done: nothing is undone.
    expect(done(challenge, tasks[0])).toBe(true);
    expect(checkbox('No sugar')).toBeChecked();
  });

  it('never draws a kept day once the run’s day has moved on', async () => {
    earlierVisit();
    // One minute past midnight UTC on the next day. The clock moves only after the view is kept,
    // so the snapshot still belongs to day 1.
    const tomorrow = Date.parse(`${shiftDate(today, 1)}T00:01:00Z`);
    jest.spyOn(Date, 'now').mockReturnValue(tomorrow);
    const { answer } = await returningVisit();
    expect(screen.queryByText('Day 1')).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'No sugar' })).toBeNull();
    await answer();
    expect(screen.getByText('Day 2')).toBeOnTheScreen();
  });

  it('keeps what a press stored, for the next visit', async () => {
    const { challenge, tasks } = seedChallenge(PRESET);
    await renderApp('/');
    await settle();
    await fireEvent.press(checkbox('Stretch'));
    const kept = JSON.parse(readSnapshot('today')!) as {
      view: { todayEntries: { taskId: string; done: boolean }[] };
    };
    // The list must hold exactly one entry: Stretch was pressed, and the untouched No sugar has
    // none.
    expect(kept.view.todayEntries).toEqual([
      expect.objectContaining({ taskId: tasks[1].id, done: true }),
    ]);
    expect(done(challenge, tasks[1])).toBe(true);
  });
});
