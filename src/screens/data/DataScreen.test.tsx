import { act, fireEvent } from 'expo-router/testing-library';

import { renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

describe('the data screen', () => {
  it.each([
    ['/', 'Today'],
    ['/grid', 'Grid'],
    ['/stats', 'Stats'],
    ['/history', 'History'],
  ])('opens from the header of %s and leads back there', async (path, title) => {
    const app = await renderApp(path);
    await press('Your data');
    expect(app.getPathname()).toBe('/data');
    expect(await screen.findByText('Your data')).toBeOnTheScreen();
    await press('Back');
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  it('leads to Today when opened with no screen behind it', async () => {
    const app = await renderApp('/data');
    await screen.findByText('Your data');
    await press('Back');
    expect(app.getPathname()).toBe('/');
  });
});
