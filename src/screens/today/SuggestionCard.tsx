import { StyleSheet, Text, View } from 'react-native';

import type { HealthOutcome } from '../../rules/health';
import type { Task } from '../../rules/records';
import { Button } from '../ui/Button';
import { radius, space, type Palette, typography } from '../ui/theme';

/** A health record that needs the person's word before it counts. */
export function SuggestionCard({
  suggestion,
  tasks,
  palette,
  onYes,
  onNo,
}: {
  suggestion: HealthOutcome;
  tasks: readonly Task[];
  palette: Palette;
  onYes: () => void;
  onNo: () => void;
}) {
  const label = tasks.find((task) => task.id === suggestion.taskId)?.label ?? 'Workout';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.surfaceRaised, borderColor: palette.hairline },
      ]}
    >
      <Text style={[typography.label, { color: palette.ink }]}>{label}</Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {suggestion.suggestReason ?? 'Was this workout outdoors?'}
      </Text>
      <View style={styles.cardButtons}>
        <Button title="Yes, outdoors" variant="text" onPress={onYes} />
        <Button title="No" variant="text" tone="muted" onPress={onNo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
  },
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
