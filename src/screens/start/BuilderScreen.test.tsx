import { StyleSheet } from 'react-native';
import { act, fireEvent, waitFor, within } from 'expo-router/testing-library';

import * as alerts from '../../platform/alerts/index.fake';
import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { PRESETS } from '../../rules/presets';
import { archiveChallenge, createChallengeFromPreset, listChallenges } from '../../storage';
import { makePreset } from '../../storage/testing';
import { renderApp, screen, withFreshApp } from '../testing';
import { lightPalette } from '../ui/theme';

withFreshApp();

const STRICT_CAUTION =
  'Miss a required task and the run restarts at day 1. The failed attempt stays in your history.';

function card(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^${name}`) });
}

/** Presses a card and lets the answer of any confirmation arrive. */
async function press(name: string) {
  await fireEvent.press(card(name));
  await act(async () => {});
}

/** Opens a format's card and presses its Start (the blank one starts from its card). */
async function start(name: string) {
  if (name === 'Start from scratch') return press(name);
  if (!screen.queryByRole('button', { name: `Start ${name}` })) await press(name);
  await fireEvent.press(screen.getByRole('button', { name: `Start ${name}` }));
  await act(async () => {});
}

describe('the challenge picker', () => {
  it('lists every preset in catalog order', async () => {
    await renderApp('/builder');
    expect(
      screen.getByText(
        "Day 1 is today, in this phone's timezone. Everything stays on this device.",
      ),
    ).toBeOnTheScreen();
    const names = PRESETS.map((p) => p.name);
    const shown = screen.getAllByText(new RegExp(`^(${names.join('|')})$`));
    expect(shown.map((text) => text.props.children)).toEqual(names);
    for (const preset of PRESETS) {
      expect(within(card(preset.name)).getByText(preset.description)).toBeOnTheScreen();
    }
  });

  it.each([
    ['75-Day Classic', '75 days · 7 daily tasks', 'strict'],
    ['30-Day Steady', '30 days · 3 daily tasks', 'forgiving'],
    ['Dry Month', '31 days · 2 daily tasks', 'strict'],
    ['Start from scratch', '75 days · you add the tasks', 'strict'],
  ])('the %s card reads %j and %s', async (name, caption, policy) => {
    await renderApp('/builder');
    const view = within(card(name));
    expect(view.getByText(caption)).toBeOnTheScreen();
    // The policy word is framed in its role; strict's warn is too faint for text.
    const word = view.getByText(policy);
    expect(word).toHaveStyle({
      color: policy === 'strict' ? lightPalette.ink : lightPalette.accent,
    });
    let frame = word.parent;
    while (frame && !StyleSheet.flatten(frame.props.style)?.borderColor) frame = frame.parent;
    expect(StyleSheet.flatten(frame?.props.style).borderColor).toBe(
      policy === 'strict' ? lightPalette.warn : lightPalette.accent,
    );
    if (policy === 'strict') expect(view.getByText(STRICT_CAUTION)).toBeOnTheScreen();
    else expect(view.queryByText(STRICT_CAUTION)).toBeNull();
  });

  it.each([
    ['Start from scratch', '/compose', {}],
    ['75-Day Classic', '/witness', { presetId: 'classic-75' }],
    ['30-Day Early Bird', '/witness', { presetId: 'early-bird-30' }],
  ])('with no run going, %s opens %s at once', async (name, path, params) => {
    const app = await renderApp('/builder');
    await start(name);
    expect(alertCalls()).toEqual([]);
    expect(app.getPathname()).toBe(path);
    expect(app.getSearchParams()).toEqual(params);
  });

  it('a run that is over does not count as running', async () => {
    const done = createChallengeFromPreset(makePreset({ name: 'Old run' }));
    archiveChallenge(done.id);
    const app = await renderApp('/builder');
    await start('Dry Month');
    expect(alertCalls()).toEqual([]);
    expect(app.getPathname()).toBe('/witness');
  });

  it('asks before starting another run, on every press, and Cancel changes nothing', async () => {
    const app = await renderApp('/builder');
    // The run starts after the screen is drawn: the question is asked at the press.
    await act(async () => {
      createChallengeFromPreset(makePreset({ name: 'Dry Month' }));
    });
    queueConfirmAnswers(false, true);

    await press('Start from scratch');
    expect(app.getPathname()).toBe('/builder');
    expect(listChallenges()).toHaveLength(1);

    await press('Start from scratch');
    await waitFor(() => expect(app.getPathname()).toBe('/compose'));
    const question = {
      kind: 'confirm',
      title: 'Start another?',
      message:
        '"Dry Month" is still running and keeps going. Today will show the new one; switch back on Today, or open it from History.',
      cancelText: 'Cancel',
      confirmText: 'Start new',
    };
    expect(alertCalls()).toEqual([
      { ...question, answer: false },
      { ...question, answer: true },
    ]);
  });

  it('a second press while the question is open asks nothing more', async () => {
    const app = await renderApp('/builder');
    await act(async () => {
      createChallengeFromPreset(makePreset({ name: 'Dry Month' }));
    });
    let answer: (go: boolean) => void = () => {};
    const asked = jest
      .spyOn(alerts, 'confirm')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    await start('Dry Month');
    await start('30-Day Steady');
    expect(asked).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    await waitFor(() => expect(app.getPathname()).toBe('/witness'));
    expect(app.getSearchParams()).toEqual({ presetId: 'dry-month' });
    asked.mockRestore();
  });

  it("opens a format's tasks, length and policy before anything starts", async () => {
    const app = await renderApp('/builder');
    expect(card('75-Day Classic')).toBeCollapsed();
    await press('75-Day Classic');
    expect(card('75-Day Classic')).toBeExpanded();
    const tasks = screen.getByLabelText('75-Day Classic tasks');
    expect(within(tasks).getByText('Water')).toBeOnTheScreen();
    expect(within(tasks).getByText('Count · 128 oz · required')).toBeOnTheScreen();
    expect(within(tasks).getAllByText('Time · 45 min · required')).toHaveLength(2);
    expect(
      screen.getByText('75 days. Miss a required task and the run starts over at day 1.'),
    ).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/builder');
    // Another card closes the first.
    await press('30-Day Steady');
    expect(screen.queryByLabelText('75-Day Classic tasks')).toBeNull();
    expect(
      screen.getByText('30 days. Miss a day and the run goes on; only the streak starts over.'),
    ).toBeOnTheScreen();
  });

  it('Adjust opens the composer filled with the format', async () => {
    const app = await renderApp('/builder');
    await press('Dry Month');
    await fireEvent.press(screen.getByRole('button', { name: 'Adjust Dry Month' }));
    await act(async () => {});
    expect(app.getPathname()).toBe('/compose');
    expect(app.getSearchParams()).toEqual({ from: 'dry-month' });
    expect(await screen.findByDisplayValue('Dry Month')).toBeOnTheScreen();
    expect(screen.getByLabelText('Length in days')).toHaveDisplayValue('31');
    const dry = PRESETS.find((p) => p.id === 'dry-month')!;
    for (const task of dry.tasks) {
      expect(screen.getByRole('button', { name: `Remove ${task.label}` })).toBeOnTheScreen();
    }
  });
});
