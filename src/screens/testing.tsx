// The one way screen tests draw the app: the real shell and routes, on the
// fresh database of `withFreshDatabase()` and the platform fakes.
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetAlerts } from '../platform/alerts/index.fake';
import { resetAppState } from '../platform/appState/index.fake';
import { resetCamera } from '../platform/camera/index.fake';
import { resetCapture } from '../platform/capture/index.fake';
import { resetDatabaseFile } from '../platform/databaseFile/index.fake';
import { resetDocuments } from '../platform/documents/index.fake';
import { resetFiles } from '../platform/files/index.fake';
import { resetFrames } from '../platform/frames/index.fake';
import { resetHealth } from '../platform/health/index.fake';
import { resetImages } from '../platform/images/index.fake';
import { resetHaptics } from '../platform/haptics/index.fake';
import { resetLinks } from '../platform/links/index.fake';
import { resetNotifications } from '../platform/notifications/index.fake';
import { resetReloadStore } from '../platform/reloadStore/index.fake';
import { resetShare } from '../platform/share/index.fake';
import { resetSwipe } from '../platform/swipeable/index.fake';
import { resetSnapshots } from '../platform/viewSnapshot/index.fake';
import { resetWidgetHost } from '../platform/widgetHost/index.fake';
import { storeDatabase } from '../storage/connection';
import { withFreshDatabase } from '../storage/testing';
import RootLayout, { unstable_settings } from './shell/RootLayout';
import TabsLayout from './shell/TabsLayout';
import BuilderRoute from './start/BuilderScreen';
import ComposeRoute from './start/ComposeScreen';
import DataRoute from './data/DataScreen';
import { resetDraft } from './start/draft';
import GridRoute from './grid/GridScreen';
import HistoryRoute from './history/HistoryScreen';
import TodayRoute from './today/TodayScreen';
import RemindersRoute from './reminders/RemindersScreen';
import RestRoute from './rest/RestDaysScreen';
import StatsRoute from './stats/StatsScreen';
import WitnessRoute from './start/WitnessScreen';

export const ROUTES = {
  _layout: { default: RootLayout, unstable_settings },
  '(tabs)/_layout': TabsLayout,
  '(tabs)/index': TodayRoute,
  '(tabs)/grid': GridRoute,
  '(tabs)/stats': StatsRoute,
  '(tabs)/history': HistoryRoute,
  builder: BuilderRoute,
  reminders: RemindersRoute,
  rest: RestRoute,
  witness: WitnessRoute,
  compose: ComposeRoute,
  data: DataRoute,
};

/**
 * Call at the top of a screen test file: before each test the store gets a
 * brand-new database, every platform fake starts over and no draft is waiting.
 */
export function withFreshApp(): void {
  withFreshDatabase();
  beforeAll(warmUp, WARM_UP_LIMIT_MS);
  beforeEach(() => {
    resetAlerts();
    resetAppState();
    resetCamera();
    resetCapture();
    resetDatabaseFile();
    resetDocuments();
    resetFiles();
    resetFrames();
    resetHealth();
    resetImages();
    resetLinks();
    resetHaptics();
    resetNotifications();
    resetShare();
    resetSwipe();
    resetSnapshots();
    resetWidgetHost();
    resetReloadStore();
    resetDraft();
  });
}

export interface RenderedApp {
  getPathname(): string;
  getSearchParams(): Record<string, string | string[]>;
  unmount(): void;
}

// The first drawing loads, and on a fresh checkout compiles, the modules that
// react-native and the router hand out lazily: seconds on a busy machine. One
// drawing before the tests keeps that cost off whichever test comes first.
const WARM_UP_LIMIT_MS = 120_000;

async function warmUp(): Promise<void> {
  const app = await renderApp('/');
  app.unmount();
}

/** Draws the app at `initialUrl` and waits until the shell shows its tabs. */
export async function renderApp(initialUrl = '/'): Promise<RenderedApp> {
  const router = renderRouter(ROUTES, { initialUrl });
  const view = await router;
  // Screens opened over the tabs hide them; the tabs are drawn beneath all the same.
  await waitFor(() => screen.getByLabelText(/^Today, tab/, { includeHiddenElements: true }));
  return {
    getPathname: () => router.getPathname(),
    getSearchParams: () => router.getSearchParams(),
    unmount: () => view.unmount(),
  };
}

/** From now on the store refuses every write, as a phone out of storage would; reads still work. */
export function refuseStoreWrites(): void {
  storeDatabase().execSync('PRAGMA query_only = ON');
}

export function allowStoreWrites(): void {
  storeDatabase().execSync('PRAGMA query_only = OFF');
}

export { screen };
