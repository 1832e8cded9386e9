// A route whose screen is fetched apart from the first load: the browser's first
// load then carries only the shell and Today, and the shell fetches the rest once
// it has drawn. On a phone the screens are in the same bundle and arrive at once.
// No Suspense: React holds a suspended screen back for a moment before showing it.
import { useEffect, useState, type ComponentType } from 'react';

type Load = () => Promise<{ default: ComponentType }>;

const fetchers: (() => Promise<ComponentType>)[] = [];

export function lazyScreen(load: Load): ComponentType {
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

/** Starts fetching every lazy screen, so a later press rarely waits for one. */
export function prefetchScreens(): void {
  for (const fetchScreen of fetchers) void fetchScreen().catch(() => {});
}
