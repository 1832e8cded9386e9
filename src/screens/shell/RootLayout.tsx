import Ionicons from '@expo/vector-icons/Ionicons';
import { Barlow_400Regular } from '@expo-google-fonts/barlow/400Regular';
import { Barlow_500Medium } from '@expo-google-fonts/barlow/500Medium';
import { Barlow_600SemiBold } from '@expo-google-fonts/barlow/600SemiBold';
import { BarlowCondensed_600SemiBold } from '@expo-google-fonts/barlow-condensed/600SemiBold';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import { useFonts } from 'expo-font';
import { Tabs } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { GestureRoot } from '../../platform/gestureRoot';
import { hideInactiveScreens } from '../../platform/inactiveScreens';
import { startShellServices } from '../../services/startup';
import { prepareStore } from '../../storage';
import { DataButton } from './DataButton';
import { prefetchScreens } from './lazyScreen';
import { StartupProblem } from './StartupProblem';
import { fonts, usePalette } from '../ui/theme';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const TABS: readonly { name: string; title: string; icon: Glyph }[] = [
  { name: 'index', title: 'Today', icon: 'today-outline' },
  { name: 'grid', title: 'Grid', icon: 'grid-outline' },
  { name: 'stats', title: 'Stats', icon: 'stats-chart-outline' },
  { name: 'history', title: 'History', icon: 'time-outline' },
];

const HIDDEN: readonly { name: string; title: string }[] = [
  { name: 'builder', title: 'New challenge' },
  { name: 'reminders', title: 'Reminders' },
  { name: 'witness', title: 'Witness' },
  { name: 'compose', title: 'Your rules' },
  { name: 'data', title: 'Your data' },
];

hideInactiveScreens();

const FACES = {
  [fonts.display]: BarlowCondensed_700Bold,
  [fonts.displayMedium]: BarlowCondensed_600SemiBold,
  [fonts.body]: Barlow_400Regular,
  [fonts.bodyMedium]: Barlow_500Medium,
  [fonts.bodySemiBold]: Barlow_600SemiBold,
};

type StoreState = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; error: unknown };

export default function RootLayout() {
  const palette = usePalette();
  const [facesReady] = useFonts(FACES);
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
        remove = startShellServices();
        setStore({ kind: 'open' });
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
      <Tabs
        screenLayout={
          storeOpen
            ? undefined
            : () => <View style={[styles.root, { backgroundColor: palette.bg }]} />
        }
        screenOptions={{
          headerStyle: {
            backgroundColor: palette.bg,
            borderBottomWidth: 0,
            elevation: 0,
            shadowOpacity: 0,
          },
          headerShadowVisible: false,
          headerTintColor: palette.ink,
          headerTitleStyle: { color: palette.ink },
          tabBarStyle: { backgroundColor: palette.surface, borderTopColor: palette.hairline },
          tabBarActiveTintColor: palette.accent,
          tabBarInactiveTintColor: palette.inkMuted,
          sceneStyle: { backgroundColor: palette.bg },
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: tab.title,
              headerRight: storeOpen ? () => <DataButton /> : undefined,
              tabBarIcon: ({ color, size }) => (
                <Ionicons name={tab.icon} color={color} size={size} />
              ),
            }}
          />
        ))}
        {HIDDEN.map((route) => (
          <Tabs.Screen
            key={route.name}
            name={route.name}
            options={{ title: route.title, href: null }}
          />
        ))}
      </Tabs>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
