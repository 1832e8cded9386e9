import { act, render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { fireEvent, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import * as capture from '../../platform/capture/index.fake';
import * as share from '../../platform/share/index.fake';
import { shiftDate, todayIn } from '../../rules/calendar';
import type { Challenge, Day, DayStatus } from '../../rules/records';
import * as challenges from '../../storage/challenges';
import { addWitness, archiveChallenge, getCurrentChallenge, runRollover } from '../../storage';
import { makePreset, makePresetTask, seedChallenge } from '../../storage/testing';
import { Cell, dayAndMonth } from './Cell';
import { renderApp, screen, withFreshApp } from '../testing';
import * as emptyNote from '../ui/EmptyNote';
import { darkPalette, lightPalette } from '../ui/theme';

withFreshApp();

const today = todayIn('UTC');

/**
 * A run with one required check task that started `daysAgo` days ago; `done`
 * lists the day numbers whose task was done. Rolled over unless told not to.
 */
function seedRun({
  lengthDays = 10,
  daysAgo = 0,
  done = [] as number[],
  missPolicy = 'forgiving' as Challenge['missPolicy'],
  practice = false,
  rollover = true,
} = {}): Challenge {
  const { challenge } = seedChallenge(
    makePreset({ name: 'Cold showers', lengthDays, missPolicy, tasks: [makePresetTask()] }),
    { daysAgo, done, practice },
  );
  if (rollover) runRollover(challenge);
  return getCurrentChallenge()!;
}

const flat = (style: StyleProp<ViewStyle & TextStyle>) => StyleSheet.flatten(style) ?? {};

function makeDay(status: DayStatus): Day {
  return { id: 'd', challengeId: 'c', date: today, dayNumber: 4, status, note: null };
}

const CELL_CASES = [lightPalette, darkPalette].flatMap((p) =>
  [
    {
      theme: p === darkPalette ? 'dark' : 'light',
      state: 'complete',
      day: makeDay('complete'),
      fill: p.accent,
      border: p.accent,
      style: 'solid',
      ink: p.accentInk,
    },
    {
      theme: p === darkPalette ? 'dark' : 'light',
      state: 'missed',
      day: makeDay('missed'),
      fill: p.danger,
      border: p.danger,
      style: 'solid',
      ink: p.accentInk,
    },
    {
      theme: p === darkPalette ? 'dark' : 'light',
      state: 'pending',
      day: makeDay('pending'),
      fill: 'transparent',
      border: 'transparent',
      style: 'solid',
      ink: p.inkMuted,
    },
    {
      theme: p === darkPalette ? 'dark' : 'light',
      state: 'ahead',
      day: undefined,
      fill: 'transparent',
      border: p.inkMuted,
      style: 'dashed',
      ink: p.inkMuted,
    },
  ].map((c) => ({ ...c, palette: p })),
);

describe('Cell', () => {
  it.each(CELL_CASES)('draws a $state day in the $theme theme', async (c) => {
    await render(<Cell number={4} date="2026-03-03" day={c.day} palette={c.palette} />);
    const box = flat(screen.getByLabelText(/^Day 4, /).props.style);
    expect({
      fill: box.backgroundColor,
      border: box.borderColor,
      style: box.borderStyle,
      size: [box.width, box.height, box.borderRadius, box.borderWidth],
      ink: flat(screen.getByText('4').props.style).color,
    }).toEqual({
      fill: c.fill,
      border: c.border,
      style: c.style,
      size: [38, 38, 6, 1],
      ink: c.ink,
    });
  });
});

describe('a cell', () => {
  it.each([
    ['complete', makeDay('complete'), false, 'Day 12, 3 March: kept', '✓'],
    ['missed', makeDay('missed'), false, 'Day 12, 3 March: missed', '✕'],
    ['pending', makeDay('pending'), true, 'Day 12, 3 March: open, today', null],
    ['ahead', undefined, false, 'Day 12, 3 March: ahead', null],
  ])('a %s day is named with its date and marked by shape', async (_s, day, today, name, mark) => {
    await render(
      <Cell number={12} date="2026-03-03" day={day} today={today} palette={lightPalette} />,
    );
    const box = screen.getByLabelText(name);
    expect(
      screen.queryByText('✓')?.props.children ?? screen.queryByText('✕')?.props.children ?? null,
    ).toBe(mark);
    // Today wears a ring outside its box; no other day does.
    expect(flat(box.props.style).outlineWidth ?? 0).toBe(today ? 2 : 0);
  });

  it.each([
    ['2026-01-01', '1 January'],
    ['2026-12-31', '31 December'],
    ['2028-02-29', '29 February'],
  ])('writes %s as %s', (date, words) => {
    expect(dayAndMonth(date)).toBe(words);
  });
});

describe('GridScreen', () => {
  it('shows the empty text without a run', async () => {
    await renderApp('/grid');
    expect(await screen.findByText('Nothing to show yet.')).toBeVisible();
    expect(screen.queryAllByLabelText(/^Day \d+, /)).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Share the grid' })).toBeNull();
  });

  it('colours each cell by its stored day', async () => {
    // Day 1 done, day 2 missed, day 3 done, today (day 4) open, days 5-10 ahead.
    seedRun({ daysAgo: 3, done: [1, 3] });
    await renderApp('/grid');
    await screen.findByText('Day 4 of 10');
    const states = Array.from(
      { length: 10 },
      (_, i) =>
        screen
          .getByLabelText(new RegExp(`^Day ${i + 1}, `))
          .props.accessibilityLabel.split(': ')[1],
    );
    expect(states).toEqual(['kept', 'missed', 'kept', 'open, today', ...Array(6).fill('ahead')]);
    // The legend names each swatch, drawn as its cells are, in this order.
    const legend = screen.getAllByText(/^(done|missed|open|ahead|today)$/).map((word) => {
      const swatch = word.parent?.children[0];
      if (typeof swatch !== 'object') return { word: word.props.children };
      const mark = swatch.children[0];
      return {
        word: word.props.children,
        fill: flat(swatch.props.style).backgroundColor,
        mark: typeof mark === 'object' ? mark.props.children : null,
      };
    });
    expect(legend).toEqual([
      { word: 'done', fill: lightPalette.accent, mark: '✓' },
      { word: 'missed', fill: lightPalette.danger, mark: '✕' },
      { word: 'open', fill: lightPalette.pending, mark: null },
      { word: 'today', fill: 'transparent', mark: null },
    ]);
  });

  it.each([
    ['a new run before its first rollover', () => seedRun({ rollover: false }), 'Day 1 of 10'],
    ['a run on its third day', () => seedRun({ daysAgo: 2, done: [1, 2] }), 'Day 3 of 10'],
    [
      'a finished run after its last day',
      () =>
        seedRun({ lengthDays: 75, daysAgo: 80, done: Array.from({ length: 75 }, (_, i) => i + 1) }),
      'Day 75 of 75',
    ],
    [
      'a run with a witness',
      () => {
        const run = seedRun();
        addWitness({ challengeId: run.id, name: 'Sam', phone: '5550100' });
      },
      'Day 1 of 10 · backed by 1',
    ],
    ['a practice run', () => seedRun({ practice: true }), 'Day 1 of 10 · practice'],
    [
      'a practice run with a witness',
      () => {
        const run = seedRun({ practice: true });
        addWitness({ challengeId: run.id, name: 'Sam', phone: '5550100' });
      },
      'Day 1 of 10 · backed by 1 · practice',
    ],
    ['an ended run', () => archiveChallenge(seedRun({ daysAgo: 1, done: [1] }).id), 'Day 2 of 10'],
    [
      'a failed strict run',
      () => seedRun({ daysAgo: 3, done: [1], missPolicy: 'strict' }),
      'Day 4 of 10',
    ],
  ])('writes the day line for %s', async (_case, seed, line) => {
    seed();
    await renderApp('/grid');
    const card = screen.getByLabelText('Cold showers grid');
    expect(card).toContainElement(await screen.findByText(line));
    expect(card).toContainElement(screen.getByText('Cold showers'));
    expect(screen.getByText(line)).toBeVisible();
  });

  it('draws one cell per day of a 365-day run, all ahead before the first rollover', async () => {
    seedRun({ lengthDays: 365, rollover: false });
    await renderApp('/grid');
    await screen.findByText('Day 1 of 365');
    expect(screen.getAllByLabelText(/^Day \d+, \d+ [A-Z][a-z]+: ahead(, today)?$/)).toHaveLength(
      365,
    );
  });

  it('reads the store again each time the tab gains focus', async () => {
    const run = seedRun({ rollover: false });
    await renderApp('/grid');
    await screen.findByLabelText(/^Day 1, .+: ahead, today$/);
    runRollover(run);
    await fireEvent.press(screen.getByLabelText(/^Stats, tab/));
    await fireEvent.press(screen.getByLabelText(/^Grid, tab/));
    expect(await screen.findByLabelText(/^Day 1, .+: open, today$/)).toBeVisible();
    expect(screen.queryByLabelText(/^Day 1, .+: ahead, today$/)).toBeNull();
  });

  it('does not read again when nothing was written since it last read', async () => {
    seedRun({ daysAgo: 1, done: [1] });
    await renderApp('/grid');
    await fireEvent.press(screen.getByLabelText(/^Stats, tab/));
    const reads = jest.spyOn(challenges, 'getDays');
    await fireEvent.press(screen.getByLabelText(/^Grid, tab/));
    expect(reads).not.toHaveBeenCalled();
    expect(screen.getByLabelText(`Day 2, ${dayAndMonth(today)}: open, today`)).toBeVisible();
    reads.mockRestore();
  });

  it('reads again once the date has moved on, though nothing was written', async () => {
    seedRun({ daysAgo: 1, done: [1] });
    await renderApp('/grid');
    expect(screen.getByLabelText(`Day 2, ${dayAndMonth(today)}: open, today`)).toBeVisible();
    await fireEvent.press(screen.getByLabelText(/^Stats, tab/));
    // Only the clock moves: the router's fake timers would move with it.
    const tomorrow = Date.parse(`${shiftDate(today, 1)}T00:01:00Z`);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(tomorrow);
    await fireEvent.press(screen.getByLabelText(/^Grid, tab/));
    expect(
      screen.getByLabelText(`Day 3, ${dayAndMonth(shiftDate(today, 1))}: ahead, today`),
    ).toBeVisible();
    clock.mockRestore();
  });

  it('draws its cells in its first drawing, with no blank screen before them', async () => {
    seedRun({ daysAgo: 1, done: [1] });
    const blank = jest.spyOn(emptyNote, 'Blank');
    await renderApp('/grid');
    expect(
      screen.getByLabelText(`Day 1, ${dayAndMonth(shiftDate(today, -1))}: kept`),
    ).toBeVisible();
    expect(screen.getByLabelText(`Day 2, ${dayAndMonth(today)}: open, today`)).toBeVisible();
    expect(screen.getAllByLabelText(/^Day \d+, /)).toHaveLength(10);
    expect(blank).not.toHaveBeenCalled();
  });

  it('drawn ahead behind Today, has its cells before the press and reads again on it', async () => {
    seedRun();
    await renderApp('/');
    await act(async () => router.prefetch('/grid'));
    const hidden = { includeHiddenElements: true };
    const labels = () =>
      screen
        .getAllByLabelText(/^Day \d+, /, hidden)
        .map((cell) => cell.props.accessibilityLabel as string);
    expect(labels()).toEqual([
      `Day 1, ${dayAndMonth(today)}: open, today`,
      ...Array.from(
        { length: 9 },
        (_, i) => `Day ${i + 2}, ${dayAndMonth(shiftDate(today, i + 1))}: ahead`,
      ),
    ]);
    // A task ticked on Today while the Grid waits behind it shows once its tab is pressed.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Read 10 pages' }));
    await fireEvent.press(screen.getByLabelText(/^Grid, tab/));
    expect(await screen.findByLabelText(`Day 1, ${dayAndMonth(today)}: kept, today`)).toBeVisible();
    expect(screen.queryByLabelText(`Day 1, ${dayAndMonth(today)}: open, today`)).toBeNull();
  });

  it('shares a PNG of the card titled with the run', async () => {
    seedRun();
    await renderApp('/grid');
    await fireEvent.press(await screen.findByRole('button', { name: 'Share the grid' }));
    await waitFor(() => expect(share.sharedFiles()).toHaveLength(1));
    expect(share.sharedFiles()[0]).toEqual({
      uri: 'file:///tmp/capture.png',
      mimeType: 'image/png',
      dialogTitle: 'Cold showers',
    });
    // The captured view is the card: it holds the name and day line, not the legend.
    const card = screen.getByLabelText('Cold showers grid');
    expect(capture.capturedViews()).toHaveLength(1);
    expect(screen.getByText('Day 1 of 10')).toBeVisible();
    expect(card).toContainElement(screen.getByText('Day 1 of 10'));
    expect(card).not.toContainElement(screen.getByText('missed'));
  });

  it.each([
    ['sharing is unavailable', () => share.setSharingAvailable(false), 0],
    ['the capture fails', () => capture.setCaptureResult(null), 1],
  ])('does nothing when %s', async (_case, arrange, captures) => {
    arrange();
    seedRun();
    await renderApp('/grid');
    await fireEvent.press(await screen.findByRole('button', { name: 'Share the grid' }));
    await waitFor(() => expect(capture.capturedViews()).toHaveLength(captures));
    expect(share.sharedFiles()).toHaveLength(0);
    expect(screen.getByText('Day 1 of 10')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Share the grid' })).toBeEnabled();
  });
});

describe("the Grid's day sheet", () => {
  async function openDay(n: number) {
    await renderApp('/grid');
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Day ${n}, `) }));
    await act(async () => {});
  }

  it('opens only days that have begun', async () => {
    seedRun({ daysAgo: 1 });
    await renderApp('/grid');
    expect(screen.getByRole('button', { name: /^Day 2, .*today$/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Day 3, / })).toBeNull();
  });

  it("corrects a forgiving run's closed day within the week, marked late", async () => {
    const challenge = seedRun({ daysAgo: 2, done: [2] });
    await openDay(1);
    expect(screen.getByText('Missed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Read 10 pages' }));
    await act(async () => {});
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(screen.getByText('logged late')).toBeOnTheScreen();
    expect(getCurrentChallenge()?.id).toBe(challenge.id);
  });

  it("shows a strict run's closed day read-only, with the reason", async () => {
    seedRun({ daysAgo: 2, done: [1, 2], missPolicy: 'strict' });
    await openDay(1);
    expect(
      screen.getByText("Day 1 is closed. A strict run's past days can't be changed."),
    ).toBeOnTheScreen();
    // The legend's word and the row's value.
    expect(screen.getAllByText('done')).toHaveLength(2);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('keeps a forgiving day older than a week read-only', async () => {
    seedRun({ daysAgo: 9, lengthDays: 12 });
    await openDay(1);
    expect(screen.getByText('Only the last 7 days can be changed.')).toBeOnTheScreen();
  });
});
