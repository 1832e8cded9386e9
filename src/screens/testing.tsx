// The one way screen tests draw the app: the real shell and routes, on the
// fresh database of `withFreshDatabase()` and the platform fakes.
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import RootLayout from './_layout';
import BuilderRoute from './builder';
import ComposeRoute from './compose';
import GridRoute from './grid';
import HistoryRoute from './history';
import TodayRoute from './index';
import RemindersRoute from './reminders';
import StatsRoute from './stats';
import WitnessRoute from './witness';

const ROUTES = {
  _layout: RootLayout,
  index: TodayRoute,
  grid: GridRoute,
  stats: StatsRoute,
  history: HistoryRoute,
  builder: BuilderRoute,
  reminders: RemindersRoute,
  witness: WitnessRoute,
  compose: ComposeRoute,
};

export interface RenderedApp {
  getPathname(): string;
  getSearchParams(): Record<string, string | string[]>;
  unmount(): void;
}

/** Draws the app at `initialUrl` and waits until the shell shows its tabs. */
export async function renderApp(initialUrl = '/'): Promise<RenderedApp> {
  const router = renderRouter(ROUTES, { initialUrl });
  const view = await router;
  await waitFor(() => screen.getByLabelText(/^Today, tab/));
  return {
    getPathname: () => router.getPathname(),
    getSearchParams: () => router.getSearchParams(),
    unmount: () => view.unmount(),
  };
}

export { screen };
