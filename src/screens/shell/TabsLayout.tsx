import { Tabs } from 'expo-router';
import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';
import { useContext } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { DataButton } from './DataButton';
import { headerOptions, ScreenContent, StoreOpen } from './frame';
import { Icon, type IconName } from '../ui/Icon';
import { fonts, usePalette } from '../ui/theme';

const TABS: readonly { name: string; title: string; icon: IconName }[] = [
  { name: 'index', title: 'Today', icon: 'today-outline' },
  { name: 'grid', title: 'Grid', icon: 'grid-outline' },
  { name: 'stats', title: 'Stats', icon: 'stats-chart-outline' },
  { name: 'history', title: 'History', icon: 'time-outline' },
];

/** The four tabs, inside the root stack that opens every other screen over them. */
export default function TabsLayout() {
  const palette = usePalette();
  const storeOpen = useContext(StoreOpen);
  const { width } = useWindowDimensions();
  return (
    <Tabs
      screenOptions={{
        ...headerOptions(palette, width),
        // Tall enough for the icon and a label line that holds its descenders.
        tabBarStyle: {
          backgroundColor: palette.surface,
          borderTopColor: palette.hairline,
          height: 60,
          paddingBottom: 6,
        },
        tabBarActiveTintColor: palette.accent,
        tabBarInactiveTintColor: palette.inkMuted,
        // Barlow's descenders need more than the navigator's 10-point label box,
        // and the bar's fixed height squeezes a label that may shrink.
        tabBarLabelStyle: {
          fontFamily: fonts.bodySemiBold,
          fontSize: 12,
          lineHeight: 14,
          flexShrink: 0,
        },
        sceneStyle: { backgroundColor: palette.bg },
      }}
      // Today draws what the last visit showed while the store opens.
      screenLayout={({ children, route }) => (
        <ScreenContent early={route.name === 'index'}>{children}</ScreenContent>
      )}
      // The tab bar is the app's navigation landmark.
      tabBar={(props) => (
        <View role="navigation" aria-label="Tabs">
          <BottomTabBar {...props} />
        </View>
      )}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            headerRight: storeOpen ? () => <DataButton /> : undefined,
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
