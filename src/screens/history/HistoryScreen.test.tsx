/*
 * Drives the History screen through the real route against a seeded store, with alerts and widget
 * pushes recorded by fakes. A typical test seeds runs, lets the rollover judge their days, renders
 * the app, then compares the drawn texts or what the store holds afterwards. Seeding has to come
 * before rendering, and a confirmation's answer is queued before the press that asks for it. Where
 * a refused write is tested, the refusal begins only after seeding and rendering.
 */
import { act, fireEvent, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type TextStyle } from 'react-native';

import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { lastPush } from '../../platform/widgetHost/index.fake';
import { shiftDate, todayIn } from '../../rules/calendar';
import type { Challenge, Day, DayStatus, MissPolicy } from '../../rules/records';
import {
  archiveChallenge,
  getCurrentChallenge,
  listChallenges,
  runRollover,
  setEntry,
  startNextAttempt,
} from '../../storage';
import { run } from '../../storage/statements';
import {
  createTestChallenge,
  makePreset,
  makePresetTask,
  seedChallenge,
} from '../../storage/testing';
import { maxReached } from './HistoryScreen';
import { allowStoreWrites, refuseStoreWrites, renderApp, screen, withFreshApp } from '../testing';
import { SAVE_FAILED_TITLE } from '../ui/saving';
import { phoneDate } from '../ui/dates';
import { lightPalette } from '../ui/theme';

// The tests count on starting with an empty store: the first screen test expects no attempts at
// all, and later ones expect exactly one challenge.
withFreshApp();

/**
 * Expected start dates are counted back from this one value, so a run seeded with daysAgo 5 is
 * expected to start on shiftDate(today, -5). Its first day is day 1, which makes today day 6.
 */
const today = todayIn('UTC');

/** A run with one required check, started `daysAgo` days ago, done on the listed day numbers. */
function seedRun(
  name: string,
  {
    lengthDays = 30,
    daysAgo = 0,
    done = [] as number[],
    missPolicy = 'strict' as MissPolicy,
    practice = false,
    rollover = true,
  } = {},
): Challenge {
  const { challenge } = seedChallenge(
    makePreset({ name, lengthDays, missPolicy, tasks: [makePresetTask()] }),
    { daysAgo, done, practice },
  );
  // The rollover judges the past days and may fail or finish the run. Passing false leaves the run
  // with no day judged here.
  if (rollover) runRollover(challenge);
  // Read back from the store because the object returned by seeding predates the rollover and
  // would still carry the old status. A run that has just failed is returned too.
  return getCurrentChallenge()!;
}

/**
 * Drops the confirmations, since a refused deletion records a confirm before its notice.
 */
const notices = () => alertCalls().filter((call) => call.kind === 'notify');

/**
 * Matches on kind and title alone, so the notice's other fields may change freely.
 */
const SAVE_REFUSED = expect.objectContaining({ kind: 'notify', title: SAVE_FAILED_TITLE });

/**
 * Day numbers from 1, so range(4) is [1, 2, 3, 4].
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** The screen's texts in drawing order, without the header and tab bar. */
async function historyTexts(): Promise<string[]> {
  await renderApp('/history');
  // Waits for the first attempt to be drawn, so this helper suits only tests with at least one
  // run.
  await screen.findAllByText(/^Attempt /);
  // Matched against the whole text, so a seeded run must not be given one of these names or it
  // would vanish from the result.
  const chrome = new Set(['History', 'Today', 'Grid', 'Stats', 'Delete this run', 'Open this run']);
  return screen
    .getAllByText(/./)
    .map((node) => [node.props.children].flat().join(''))
    .filter((text) => /[A-Za-z0-9]/.test(text) && !chrome.has(text));
}

/**
 * A string is matched against the full text, so 'failed' does not find 'failed on day 5'.
 * Flattening lets the last style win, which is where the card puts the outcome's colour.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten<TextStyle>(screen.getByText(text).props.style)?.color;

function makeDay(dayNumber: number, status: DayStatus): Day {
  return { id: `d${dayNumber}`, challengeId: 'c', date: today, dayNumber, status, note: null };
}

describe('maxReached', () => {
  // Pending days never count, and the highest judged number wins whatever the row order: 4 missed,
  // 2 complete and 5 pending give 4.
  it.each([
    ['no days', [], 0],
    ['only a pending day', [makeDay(1, 'pending')], 0],
    [
      'complete, missed, pending',
      [makeDay(1, 'complete'), makeDay(2, 'missed'), makeDay(3, 'pending')],
      2,
    ],
    ['rows out of order', [makeDay(4, 'missed'), makeDay(2, 'complete'), makeDay(5, 'pending')], 4],
  ])('of %s', (_case, days, reached) => {
    expect(maxReached(days)).toBe(reached);
  });
});

describe('HistoryScreen', () => {
  it('says so when nothing was ever started', async () => {
    await renderApp('/history');
    expect(await screen.findByText('No attempts yet.')).toBeVisible();
    expect(screen.queryAllByText(/^Attempt /)).toEqual([]);
  });

  it('groups a failed-and-restarted run under one heading, newest attempt first', async () => {
    // Days 1 to 4 done, day 5 missed, today (day 6) still open.
    const failed = seedRun('Cold showers', { daysAgo: 5, done: range(4) });
    // Checks the seed itself: under the strict policy the missed day 5 has to fail the run before
    // a next attempt is started.
    expect(failed.status).toBe('failed');
    startNextAttempt(failed);

    expect(await historyTexts()).toEqual([
      'Cold showers',
      `Attempt 2 · started ${phoneDate(today)}`,
      '0 kept · 0 missed',
      'in progress',
      `Attempt 1 · started ${phoneDate(shiftDate(today, -5))}`,
      '4 kept · 1 missed',
      'failed on day 5',
    ]);
    expect(colourOf('failed on day 5')).toBe(lightPalette.danger);
    expect(colourOf('in progress')).toBe(lightPalette.inkMuted);
  });

  it('keeps the highest attempt on top even when an older one was updated last', async () => {
    const failed = seedRun('Cold showers', { daysAgo: 1 });
    startNextAttempt(failed);
    // Archiving touches attempt 1 last, so sorting attempts by update time would wrongly put it on
    // top.
    archiveChallenge(failed.id);
    const texts = await historyTexts();
    expect(texts.filter((text) => text.startsWith('Attempt '))).toEqual([
      `Attempt 2 · started ${phoneDate(today)}`,
      `Attempt 1 · started ${phoneDate(shiftDate(today, -1))}`,
    ]);
    expect(texts).toContain('archived');
  });

  it('orders lineages by their most recent update and labels every outcome', async () => {
    seedRun('Hard 75', { lengthDays: 75, daysAgo: 80, done: range(75) });
    // Today is day 3: day 1 is kept, day 2 missed and day 3 still open, hence 1 kept and 1 missed.
    // The forgiving policy keeps the miss from failing the run.
    const walk = seedRun('Evening walk', {
      lengthDays: 10,
      daysAgo: 2,
      done: [1],
      missPolicy: 'forgiving',
      practice: true,
    });
    const stretch = seedRun('Stretch', { rollover: false });
    // A failed run that never stored a day (written by hand: rollover always stores one).
    run('UPDATE challenges SET status = ? WHERE id = ?', ['failed', stretch.id]);
    // Archived after the other runs were seeded, which lifts this one to the top although Stretch
    // was started later.
    archiveChallenge(walk.id);

    expect(await historyTexts()).toEqual([
      'Evening walk',
      `Attempt 1 · started ${phoneDate(shiftDate(today, -2))}`,
      '1 kept · 1 missed · practice',
      'archived',
      'Stretch',
      `Attempt 1 · started ${phoneDate(today)}`,
      '0 kept · 0 missed',
      'failed',
      'Hard 75',
      `Attempt 1 · started ${phoneDate(shiftDate(today, -80))}`,
      '75 kept · 0 missed',
      'finished all 75',
    ]);
    expect(colourOf('finished all 75')).toBe(lightPalette.accent);
    expect(colourOf('archived')).toBe(lightPalette.inkMuted);
    expect(colourOf('failed')).toBe(lightPalette.danger);
  });

  it('counts today once it is stored as complete', async () => {
    const { challenge, tasks } = createTestChallenge(
      makePreset({ name: 'Read', tasks: [makePresetTask()] }),
      { timezone: 'UTC' },
    );
    runRollover(challenge);
    setEntry({ challengeId: challenge.id, taskId: tasks[0].id, date: today, done: true });
    // The entry alone does not change the tally, which counts judged days; this second rollover
    // judges today again with the entry in place.
    runRollover(challenge);
    expect(await historyTexts()).toEqual([
      'Read',
      `Attempt 1 · started ${phoneDate(today)}`,
      '1 kept · 0 missed',
      'in progress',
    ]);
  });
});

describe('runs that are still going', () => {
  it('says how a forgiving run past its last day ended instead of "in progress"', async () => {
    // Ten days, done on 1 to 7, over three days ago.
    seedRun('Evening walk', {
      lengthDays: 10,
      daysAgo: 12,
      done: range(7),
      missPolicy: 'forgiving',
    });
    // Today is day 13 of a run of 10, so its last day was three days ago and the outcome counts
    // the 7 kept days against the full length.
    const texts = await historyTexts();
    expect(texts).toContain('ended · kept 7 of 10');
    expect(texts).not.toContain('in progress');
    // It is the run Today shows: nothing to open.
    expect(screen.queryByRole('button', { name: /^Open this run/ })).toBeNull();
  });

  it('opens an older running run on Today', async () => {
    const long = seedRun('Hard 75', {
      lengthDays: 75,
      daysAgo: 3,
      done: range(3),
      missPolicy: 'forgiving',
    });
    // Seeded second so that it becomes the current run, leaving Hard 75 as the one that offers a
    // button.
    seedRun('One day', { lengthDays: 1 });
    await renderApp('/history');
    await screen.findByText('Hard 75');
    const finished = screen.queryByRole('button', { name: /^Open this run, Hard 75/ });
    expect(finished).toBeOnTheScreen();
    await fireEvent.press(finished!);
    expect(getCurrentChallenge()?.id).toBe(long.id);
    // Started three days ago, so today is its day 4.
    expect(await screen.findByText('Day 4')).toBeOnTheScreen();
  });

  it('stays on History and says so when the store refuses to open a run', async () => {
    seedRun('Hard 75', { lengthDays: 75, daysAgo: 3, missPolicy: 'forgiving' });
    const current = seedRun('One day', { lengthDays: 1 });
    const app = await renderApp('/history');
    await screen.findByText('Hard 75');
    refuseStoreWrites();
    await fireEvent.press(screen.getByRole('button', { name: /^Open this run, Hard 75/ }));
    await waitFor(() => expect(notices()).toEqual([SAVE_REFUSED]));
    allowStoreWrites();
    expect(app.getPathname()).toBe('/history');
    expect(getCurrentChallenge()?.id).toBe(current.id);
  });

  it('names the phone-format start date, not the stored one', async () => {
    seedRun('Read', { daysAgo: 0 });
    const texts = await historyTexts();
    expect(texts).toContain(`Attempt 1 · started ${phoneDate(today)}`);
    // Joined first, so the stored form is caught anywhere on the screen, even inside a longer
    // text.
    expect(texts.join(' ')).not.toContain(today);
  });
});

describe('deleting a run from History', () => {
  async function pressDelete(name: string) {
    await fireEvent.press(screen.getByRole('button', { name: `Delete this run, ${name}` }));
    // Lets the work that follows the confirmation's answer settle. The declined case relies on
    // this, having no visible change to wait for.
    await act(async () => {});
  }

  it('removes the run and all its attempts after a confirmation that names it', async () => {
    const failed = seedRun('Cold showers', { daysAgo: 2 });
    startNextAttempt(failed);
    seedRun('Evening walk', { missPolicy: 'forgiving' });
    await renderApp('/history');
    await screen.findByText('Cold showers');

    queueConfirmAnswers(true);
    await pressDelete('Cold showers');
    await waitFor(() => expect(screen.queryByText('Cold showers')).toBeNull());
    // Compares the whole list, so a failure notice after the confirmation would break the test as
    // well.
    expect(alertCalls()).toEqual([
      {
        kind: 'confirm',
        title: 'Delete "Cold showers"?',
        message:
          '"Cold showers" and its 2 attempts, with every day, entry and photo, will be removed from this device.',
        cancelText: 'Keep it',
        confirmText: 'Delete run',
        destructive: true,
        answer: true,
      },
    ]);
    expect(screen.getByText('Evening walk')).toBeOnTheScreen();
    expect(listChallenges().map((c) => c.name)).toEqual(['Evening walk']);
  });

  it('keeps the run and says so when the store refuses the deletion', async () => {
    seedRun('Cold showers');
    await renderApp('/history');
    await screen.findByText('Cold showers');
    refuseStoreWrites();
    queueConfirmAnswers(true);
    await pressDelete('Cold showers');
    await waitFor(() => expect(notices()).toEqual([SAVE_REFUSED]));
    allowStoreWrites();
    expect(screen.getByText('Cold showers')).toBeOnTheScreen();
    expect(listChallenges()).toHaveLength(1);
  });

  it('keeps the run when the confirmation is declined', async () => {
    seedRun('Cold showers');
    await renderApp('/history');
    await screen.findByText('Cold showers');
    queueConfirmAnswers(false);
    await pressDelete('Cold showers');
    expect(screen.getByText('Cold showers')).toBeOnTheScreen();
    expect(listChallenges()).toHaveLength(1);
  });

  it('takes the deleted run off Today and the widget', async () => {
    // Seeded directly because seedRun only makes a run with a plain check, while the widget needs
    // a water counter.
    seedChallenge(
      makePreset({
        name: 'Hydrate',
        tasks: [
          makePresetTask({ label: 'Water', kind: 'counter', target: 8, allowIncrements: true }),
        ],
      }),
    );
    await renderApp('/history');
    await screen.findByText('Hydrate');
    // Establishes that the widget was showing this run beforehand, so the hidden button below is
    // an effect of the deletion.
    expect(lastPush('WaterWidget')?.snapshot.label).toBe('Water');
    queueConfirmAnswers(true);
    await pressDelete('Hydrate');
    await screen.findByText('No attempts yet.');
    expect(lastPush('WaterWidget')?.buttonShown).toBe(false);
    await fireEvent.press(screen.getByLabelText(/^Today, tab/));
    expect(await screen.findByText('No challenge yet.')).toBeOnTheScreen();
  });
});
