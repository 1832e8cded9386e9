import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { PrimaryButton } from '../ui/PrimaryButton';
import { space, typography, usePalette } from '../ui/theme';

/** No challenge yet, or the last one was ended. */
export function EmptyView({ onBuild, onRestore }: { onBuild: () => void; onRestore: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.centred, { backgroundColor: palette.bg }]}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[typography.display, { color: palette.ink }]}
      >
        No challenge yet.
      </Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        Pick a preset or write your own rules. Everything stays on this phone.
      </Text>
      <PrimaryButton title="Build a challenge" onPress={onBuild} />
      {/* A new phone can bring its record back before building anything. */}
      <Button title="Restore a backup" variant="text" tone="muted" onPress={onRestore} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', padding: space.xl, gap: space.lg },
});
