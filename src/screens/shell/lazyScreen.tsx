// A route whose screen is fetched apart from the first load: the browser's first
// load then carries only the shell and Today, and the shell fetches the rest once
// it has drawn. On a phone the screens are in the same bundle and arrive at once.
// No Suspense: React holds a suspended screen back for a moment before showing it.
import { router, type Href } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';

import { prepareStore } from '../../storage';

type Load = () => Promise<{ default: ComponentType }>;

export interface LazyScreenOptions {
  /**
   * The route's path, for a screen worth drawing before its first press: once
   * fetched, it is mounted unseen behind the first screen when the app is idle.
   */
  mountAhead?: Href;
}

const fetchers: (() => Promise<ComponentType>)[] = [];
const aheads: { fetchScreen: () => Promise<ComponentType>; href: Href }[] = [];

export function lazyScreen(load: Load, { mountAhead }: LazyScreenOptions = {}): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchScreen = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        // Offline for a moment: the next opening tries again.
        loading = null;
        throw error;
      },
    ));
  fetchers.push(fetchScreen);
  if (mountAhead !== undefined) aheads.push({ fetchScreen, href: mountAhead });

  return function LazyScreen() {
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Screen !== null) return;
      let alive = true;
      fetchScreen().then(
        (screen) => {
          if (alive) setScreen(() => screen);
        },
        () => {},
      );
      return () => {
        alive = false;
      };
    }, [Screen]);
    return Screen === null ? null : <Screen />;
  };
}

// Once the first screen has drawn what it read: two frames on (the store's
// answer is drawn in the first), then the browser's idle time. The next turn
// where there are no such signals.
function afterFirstScreen(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work()) : work();
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => requestAnimationFrame(idle));
  } else {
    setTimeout(idle, 0);
  }
}

/**
 * Once the store is open and the first screen has painted, starts fetching every
 * lazy screen, so a later press rarely waits for one, and mounts those marked
 * ahead, so their first press only reads and redraws.
 */
export function prefetchScreens(): void {
  prepareStore().then(
    () =>
      afterFirstScreen(() => {
        for (const fetchScreen of fetchers) void fetchScreen().catch(() => {});
        for (const { fetchScreen, href } of aheads) {
          fetchScreen().then(
            () => afterFirstScreen(() => router.prefetch(href)),
            () => {},
          );
        }
      }),
    () => {},
  );
}

// The router evaluates a route file only when its route is first drawn, so the
// lazy screens are declared here, where the shell's start reaches them; the route
// files hand them on.
export const lazyRoutes = {
  builder: lazyScreen(() => import('../start/BuilderScreen')),
  compose: lazyScreen(() => import('../start/ComposeScreen')),
  data: lazyScreen(() => import('../data/DataScreen')),
  // 365 cells are the most any tab draws.
  grid: lazyScreen(() => import('../grid/GridScreen'), { mountAhead: '/grid' }),
  history: lazyScreen(() => import('../history/HistoryScreen')),
  reminders: lazyScreen(() => import('../reminders/RemindersScreen')),
  rest: lazyScreen(() => import('../rest/RestDaysScreen')),
  stats: lazyScreen(() => import('../stats/StatsScreen')),
  witness: lazyScreen(() => import('../start/WitnessScreen')),
};
