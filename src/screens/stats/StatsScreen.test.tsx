import { StyleSheet } from 'react-native';

import type { Day, MissPolicy, PresetTask } from '../../rules/records';
import { archiveChallenge, getCurrentChallenge, runRollover } from '../../storage';
import { makePreset, makePresetTask, seedChallenge } from '../../storage/testing';
import { freezesOf } from '../../services/todayTerms';
import { wholePercent } from './TaskBar';
import { renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const READ = makePresetTask({ label: 'Read' });
const STRETCH = makePresetTask({ label: 'Stretch', required: false });

/**
 * A forgiving run started `daysAgo` days ago and rolled over today; `done`
 * maps each task label to the day numbers it was done on.
 */
function seedRun({
  lengthDays = 30,
  daysAgo = 0,
  tasks = [READ] as PresetTask[],
  done = {} as Record<string, number[]>,
  missPolicy = 'forgiving' as MissPolicy,
}) {
  const { challenge } = seedChallenge(makePreset({ name: 'Run', lengthDays, missPolicy, tasks }), {
    daysAgo,
    done,
  });
  runRollover(challenge);
  return getCurrentChallenge()!;
}

/** The tiles' figures and, per bar in order, its label, caption and fill width. */
async function shownStats() {
  await renderApp('/stats');
  await screen.findByText('By task');
  const tile = (label: string) =>
    screen
      .getByLabelText(new RegExp(`^${label}: `))
      .props.accessibilityLabel.slice(label.length + 2);
  const captions = screen.queryAllByText(/^(no days closed yet|\d+\/\d+ · \d+%)$/);
  const fills = screen.queryAllByTestId('task-bar-fill');
  return {
    tiles: [tile('Streak'), tile('Longest'), tile('Days kept')],
    bars: screen
      .queryAllByRole('progressbar')
      .map((bar, i) => [
        bar.props.accessibilityLabel,
        captions[i].props.children,
        StyleSheet.flatten(fills[i].props.style).width,
      ]),
  };
}

describe('wholePercent', () => {
  it.each([
    [0.75, 75],
    [2 / 3, 67],
    [1 / 8, 13],
    [4 / 6, 67],
    [29 / 200, 15],
    [0.005, 1],
    [0, 0],
    [1, 100],
  ])('of %d is %i', (rate, percent) => {
    expect(wholePercent(rate)).toBe(percent);
  });
});

describe('StatsScreen', () => {
  it('says so when there is no run', async () => {
    await renderApp('/stats');
    expect(await screen.findByText('Nothing to show yet.')).toBeVisible();
    expect(screen.queryByText('By task')).toBeNull();
    expect(screen.queryAllByRole('progressbar')).toEqual([]);
  });

  it.each([
    {
      case: 'day 1 before anything is logged',
      seed: () => seedRun({ tasks: [READ, STRETCH] }),
      tiles: ['0', '0', '—'],
      bars: [
        ['Read', 'no days closed yet', '0%'],
        ['Stretch', 'no days closed yet', '0%'],
      ],
    },
    {
      case: 'three kept days and one missed',
      seed: () => seedRun({ daysAgo: 4, done: { Read: [1, 2, 4] } }),
      tiles: ['1', '2', '75%'],
      bars: [['Read', '3/4 · 75%', '75%']],
    },
    {
      case: 'two kept days of three',
      seed: () => seedRun({ daysAgo: 3, done: { Read: [1, 2] } }),
      tiles: ['0', '2', '67%'],
      bars: [['Read', '2/3 · 67%', '67%']],
    },
    {
      case: 'one kept day of eight, a half rounded up',
      seed: () => seedRun({ daysAgo: 8, done: { Read: [1] } }),
      tiles: ['0', '1', '13%'],
      bars: [['Read', '1/8 · 13%', '13%']],
    },
    {
      case: 'an optional task done on four of six closed days',
      seed: () =>
        seedRun({
          daysAgo: 6,
          tasks: [READ, STRETCH],
          done: { Read: range(6), Stretch: [1, 3, 4, 6] },
        }),
      tiles: ['6', '6', '100%'],
      bars: [
        ['Read', '6/6 · 100%', '100%'],
        ['Stretch', '4/6 · 67%', '67%'],
      ],
    },
    {
      case: 'a completed run after its last day',
      seed: () =>
        seedRun({ lengthDays: 5, daysAgo: 7, missPolicy: 'strict', done: { Read: range(5) } }),
      tiles: ['0', '5', '100%'],
      bars: [['Read', '5/5 · 100%', '100%']],
    },
    {
      case: 'an ended run',
      seed: () => archiveChallenge(seedRun({ daysAgo: 3, done: { Read: [1, 2] } }).id),
      tiles: ['0', '2', '67%'],
      bars: [['Read', '2/3 · 67%', '67%']],
    },
    {
      case: 'a run without tasks',
      seed: () => seedRun({ daysAgo: 2, tasks: [] }),
      tiles: ['0', '0', '0%'],
      bars: [],
    },
  ])('shows $case', async ({ seed, tiles, bars }) => {
    seed();
    expect(await shownStats()).toEqual({ tiles, bars });
  });
});

describe('the freezes tile', () => {
  const day = (date: string, status: Day['status']): Day => ({
    id: date,
    challengeId: 'c',
    date,
    dayNumber: 1,
    status,
    note: null,
  });

  it('replays the stored days: a freeze per seven kept, one spent on a frozen day', () => {
    const days = [
      ...Array.from({ length: 7 }, (_, i) => day(`2026-01-0${i + 1}`, 'complete')),
      day('2026-01-08', 'frozen'),
      ...Array.from({ length: 7 }, (_, i) =>
        day(`2026-01-${String(i + 9).padStart(2, '0')}`, 'complete'),
      ),
    ];
    expect(freezesOf(days)).toEqual({ held: 1, used: 1 });
    expect(freezesOf(days.slice(0, 6))).toEqual({ held: 0, used: 0 });
  });
});
