// A whole year logged, on top of thirty earlier years: every screen still reads
// the store in small pieces. The browser's synchronous channel carries at most
// 1 MiB per call, so no single result may come near that.
import { act, fireEvent } from '@testing-library/react-native';

import { largestResult, measureResults } from '../platform/database/index.fake';
import { seedFullRecord } from '../storage/testing';
import { renderApp, screen, withFreshApp } from './testing';

withFreshApp();

const CHANNEL_LIMIT = 1024 * 1024;

it('reads a full record a small piece at a time on every screen', async () => {
  const { tasks } = seedFullRecord({ lengthDays: 365, taskCount: 25, olderRuns: 30 });
  measureResults();

  await renderApp('/');
  await screen.findByText('Day 365');
  expect(screen.getByText('24 of 25 done · 364-day streak · strict')).toBeTruthy();
  // A press on Today writes and reads the day again.
  await act(async () => {
    await fireEvent.press(screen.getByRole('checkbox', { name: tasks[0].label }));
  });
  expect(await screen.findByText('23 of 25 done · 364-day streak · strict')).toBeTruthy();

  for (const [tab, shown] of [
    ['Grid', /^Day 365 of 365/],
    ['Stats', 'By task'],
    ['History', 'Full year'],
  ] as const) {
    await act(async () => {
      await fireEvent.press(screen.getByLabelText(new RegExp(`^${tab}, tab`)));
    });
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  }

  const largest = largestResult();
  expect(largest).not.toBeNull();
  // Named with its query, so a regression says which read grew.
  expect({ largest: largest!.bytes < CHANNEL_LIMIT / 8, source: largest!.source }).toEqual({
    largest: true,
    source: largest!.source,
  });
}, 60_000);
