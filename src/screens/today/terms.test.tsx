import { act, fireEvent } from 'expo-router/testing-library';

import { shiftDate, todayIn } from '../../rules/calendar';
import { getEntriesOn } from '../../storage';
import { makePreset, makePresetTask, seedChallenge } from '../../storage/testing';
import { renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

afterEach(() => {
  jest.useRealTimers();
});

const today = todayIn('UTC');

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function showTodayAt(iso: string) {
  jest.useFakeTimers({ now: new Date(iso) });
  await renderApp('/');
  await settle();
}

describe("Today with a run's terms", () => {
  function seedWindowed(missPolicy: 'strict' | 'forgiving') {
    return seedChallenge(
      makePreset({
        missPolicy,
        lengthDays: 10,
        tasks: [
          makePresetTask({ label: 'Walk' }),
          makePresetTask({ label: 'Selfie', kind: 'photo' }),
        ],
      }),
      { daysAgo: 1, terms: { graceUntilMinutes: 540 } },
    );
  }

  it('records yesterday in its card, late, and shuts the photo row', async () => {
    const { challenge, tasks } = seedWindowed('strict');
    await showTodayAt(`${today}T08:30:00Z`);
    expect(screen.getByText('Day 2')).toBeOnTheScreen();
    expect(screen.getByText('Yesterday · day 1')).toBeOnTheScreen();
    expect(screen.getByText('Open until 09:00. 2 things left.')).toBeOnTheScreen();
    expect(screen.getByText('Photos only on their own day.')).toBeOnTheScreen();
    // The card's Walk comes first: yesterday's row above today's.
    await fireEvent.press(screen.getAllByRole('checkbox', { name: 'Walk' })[0]);
    await settle();
    const yesterday = shiftDate(today, -1);
    expect(getEntriesOn(challenge.id, yesterday)).toMatchObject([
      { taskId: tasks[0].id, done: true, late: true },
    ]);
    expect(getEntriesOn(challenge.id, today)).toEqual([]);
    expect(screen.getByText('Open until 09:00. 1 thing left.')).toBeOnTheScreen();
  });

  it('has no Yesterday card once the window has closed', async () => {
    seedWindowed('forgiving');
    await showTodayAt(`${today}T09:00:00Z`);
    expect(screen.getByText('Day 2')).toBeOnTheScreen();
    expect(screen.queryByText('Yesterday · day 1')).toBeNull();
  });

  it('shows a weekly rest day and the link to book one', async () => {
    const weekday = new Date(`${today}T12:00:00Z`).getUTCDay();
    seedChallenge(makePreset({ lengthDays: 14 }), {
      terms: { restWeekdays: [weekday], restAllowance: 2 },
    });
    await showTodayAt(`${today}T12:00:00Z`);
    expect(screen.getByText('Day 1 · rest')).toBeOnTheScreen();
    expect(screen.getByText('Rest day. Nothing is required today.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Book a rest day (2 left)' })).toBeOnTheScreen();
  });
});
