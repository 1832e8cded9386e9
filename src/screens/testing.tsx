// The one way screen tests draw the app: the real shell and routes, on the
// fresh database of `useFreshDatabase()` and the platform fakes.
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import RootLayout from './_layout';
import BuilderScreen from './builder';
import ComposeScreen from './compose';
import GridScreen from './grid';
import HistoryScreen from './history';
import TodayScreen from './index';
import RemindersScreen from './reminders';
import StatsScreen from './stats';
import WitnessScreen from './witness';

const ROUTES = {
  _layout: RootLayout,
  index: TodayScreen,
  grid: GridScreen,
  stats: StatsScreen,
  history: HistoryScreen,
  builder: BuilderScreen,
  reminders: RemindersScreen,
  witness: WitnessScreen,
  compose: ComposeScreen,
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
