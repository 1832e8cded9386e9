import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Challenge } from '../../rules/records';
import { PrimaryButton } from '../ui/PrimaryButton';
import { space, typography, usePalette } from '../ui/theme';

/** Every day of the run kept. */
export function CompletedView({
  challenge,
  onBuild,
}: {
  challenge: Challenge;
  onBuild: () => void;
}) {
  const palette = usePalette();
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
        {`Done. All ${challenge.lengthDays} days.`}
      </Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {`${challenge.name}, attempt ${challenge.attemptNumber}. Your photos and history are on this device whenever you want them.`}
      </Text>
      <PrimaryButton title="Start something new" onPress={onBuild} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
});
