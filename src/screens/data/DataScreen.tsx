import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs, useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { space, typography, usePalette } from '../ui/theme';

// Only a tab's own path is followed back; anything else in the link leads to Today.
const TAB_PATHS = ['/', '/grid', '/stats', '/history'] as const;
type TabPath = (typeof TAB_PATHS)[number];

function tabPath(from: string | string[] | undefined): TabPath {
  return TAB_PATHS.find((path) => path === from) ?? '/';
}

/** The header's way back: to the tab the screen was opened from, or Today. */
function BackButton({ to }: { to: TabPath }) {
  const palette = usePalette();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={space.sm}
      onPress={() => router.navigate(to)}
      style={({ pressed }) => [styles.back, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Ionicons name="chevron-back" size={24} color={palette.ink} />
    </Pressable>
  );
}

export default function DataScreen() {
  const palette = usePalette();
  // Read here: the header is drawn outside the screen's own route parameters.
  const back = tabPath(useLocalSearchParams<{ from?: string }>().from);
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Tabs.Screen options={{ headerLeft: () => <BackButton to={back} /> }} />
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        Everything Vellomar knows lives on this device.
      </Text>
    </ScrollView>
  );
}

export { DataScreen };

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg, paddingBottom: space.xxl },
  back: { paddingHorizontal: space.md, paddingVertical: space.sm },
});
