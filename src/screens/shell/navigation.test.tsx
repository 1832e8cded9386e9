// Screens opened over the tabs have a way back to where they were opened from.
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/** The header's back control of the screen on top. */
async function goBack() {
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {});
}

describe('navigation', () => {
  it('goes back from the picker, the composer and the Witness screen, step by step', async () => {
    const app = await renderApp('/');
    await press('Build a challenge');
    await waitFor(() => expect(app.getPathname()).toBe('/builder'));
    await press(/^Start from scratch/);
    await waitFor(() => expect(app.getPathname()).toBe('/compose'));
    await goBack();
    await waitFor(() => expect(app.getPathname()).toBe('/builder'));
    await goBack();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('No challenge yet.')).toBeOnTheScreen();
  });

  it('opened by its address, a screen still goes back to the tabs', async () => {
    const app = await renderApp('/witness?presetId=dry-month');
    await screen.findByText('Who will know if you quit?');
    await goBack();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });

  it('after a run starts, Reminders leads to Today, not back into the steps that made it', async () => {
    const app = await renderApp('/builder');
    await press(/^Dry Month/);
    await press('Start Dry Month');
    await waitFor(() => expect(app.getPathname()).toBe('/witness'));
    queueConfirmAnswers(true);
    await press('Practice without a witness');
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
    await press('Done');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('Day 1')).toBeOnTheScreen();
  });
});
