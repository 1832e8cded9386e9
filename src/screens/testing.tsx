// The one way screen tests draw the app: the real shell and routes, on the
// fresh database of `withFreshDatabase()` and the platform fakes.
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetAlerts } from '../platform/alerts.fake';
import { resetAppState } from '../platform/appState.fake';
import { resetCamera } from '../platform/camera.fake';
import { resetCapture } from '../platform/capture.fake';
import { resetFiles } from '../platform/files.fake';
import { resetHealth } from '../platform/health.fake';
import { resetImages } from '../platform/images.fake';
import { resetLinks } from '../platform/links.fake';
import { resetNotifications } from '../platform/notifications.fake';
import { resetShare } from '../platform/share.fake';
import { resetSwipe } from '../platform/swipeable.fake';
import { resetWidgetHost } from '../platform/widgetHost.fake';
import { withFreshDatabase } from '../storage/testing';
import RootLayout from './_layout';
import BuilderRoute from './builder';
import ComposeRoute from './compose';
import { takeDraftPreset } from './draft';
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

/**
 * Call at the top of a screen test file: before each test the store gets a
 * brand-new database, every platform fake starts over and no draft is waiting.
 */
export function withFreshApp(): void {
  withFreshDatabase();
  beforeEach(() => {
    resetAlerts();
    resetAppState();
    resetCamera();
    resetCapture();
    resetFiles();
    resetHealth();
    resetImages();
    resetLinks();
    resetNotifications();
    resetShare();
    resetSwipe();
    resetWidgetHost();
    takeDraftPreset();
  });
}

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
