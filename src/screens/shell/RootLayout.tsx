// The stack drawn by the app itself, so its headers (title, back) are the same on every target.
import { Stack } from 'expo-router/js-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { notify } from '../../platform/alerts';
import { GestureRoot } from '../../platform/gestureRoot';
import { hideInactiveScreens } from '../../platform/inactiveScreens';
import { restoreUnderway } from '../../services/restoreJournal';
import { startShellServices } from '../../services/startup';
import { prepareStore } from '../../storage';
import { headerOptions, ScreenContent, StoreOpen } from './frame';
import { prefetchScreens } from './lazyScreen';
import { StartupProblem } from './StartupProblem';
import { useFacesReady } from './useFaces';
import { tellSaveFailed } from '../ui/saving';
import { usePalette } from '../ui/theme';

// Opened over the tabs, so each has a way back to where it was opened from.
const STACKED: readonly { name: string; title: string }[] = [
  { name: 'builder', title: 'New challenge' },
  { name: 'reminders', title: 'Reminders' },
  { name: 'rest', title: 'Pick a rest day' },
  { name: 'witness', title: 'Witness' },
  { name: 'compose', title: 'Your rules' },
  { name: 'data', title: 'Your data' },
];

/** A screen opened by its address (a reload, a link) still has the tabs beneath it. */
export const unstable_settings = { initialRouteName: '(tabs)' };

hideInactiveScreens();

/** A restore the app stopped in the middle of: finished or cleared, and said which. */
async function settleStoppedRestore(): Promise<void> {
  if (!(await restoreUnderway())) return;
  const { finishInterruptedRestore } = await import('../data/DataScreen');
  const said = await finishInterruptedRestore();
  if (said !== null) await notify(said.title, said.message);
}

type StoreState = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; error: unknown };

export default function RootLayout() {
  const palette = usePalette();
  const { width } = useWindowDimensions();
  const facesReady = useFacesReady();
  const [store, setStore] = useState<StoreState>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  // Runs after the first (blank) drawing, and again on "Try again". The
  // browser's database opens asynchronously, so the start-up actions wait for
  // it, and never run when it cannot be opened; on a phone it opens at once.
  useEffect(() => {
    let remove: (() => void) | undefined;
    let alive = true;
    prepareStore().then(
      () => {
        if (!alive) return;
        remove = startShellServices(tellSaveFailed);
        setStore({ kind: 'open' });
        void settleStoppedRestore();
      },
      (error: unknown) => {
        if (alive) setStore({ kind: 'failed', error });
      },
    );
    return () => {
      alive = false;
      remove?.();
    };
  }, [attempt]);

  const storeOpen = store.kind === 'open';
  const ready = facesReady && storeOpen;
  useEffect(() => {
    if (ready) prefetchScreens();
  }, [ready]);

  if (!facesReady) return null;

  if (store.kind === 'failed') {
    const retry = () => {
      setStore({ kind: 'opening' });
      setAttempt((count) => count + 1);
    };
    return (
      <>
        <StatusBar style="auto" />
        <StartupProblem error={store.error} onRetry={retry} />
      </>
    );
  }

  // The header and the tab bar draw at once; a screen draws only once the
  // store has answered, so it never shows a state it has not read.
  return (
    <GestureRoot style={styles.root}>
      <StatusBar style="auto" />
      <StoreOpen.Provider value={storeOpen}>
        <Stack
          screenOptions={{
            ...headerOptions(palette, width),
            // The tabs beneath have no title of their own to name the way back by.
            headerBackAccessibilityLabel: 'Back',
            cardStyle: { backgroundColor: palette.bg },
          }}
          screenLayout={({ children, route }) =>
            route.name === '(tabs)' ? children : <ScreenContent>{children}</ScreenContent>
          }
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          {STACKED.map((route) => (
            <Stack.Screen key={route.name} name={route.name} options={{ title: route.title }} />
          ))}
        </Stack>
      </StoreOpen.Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
