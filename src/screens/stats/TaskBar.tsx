import { StyleSheet, Text, View } from 'react-native';

import type { TaskConsistency } from '../../rules/streaks';
import { radius, space, type Palette, typography } from '../ui/theme';

/**
 * A fraction as a whole percentage, halves rounded up. The rates are ratios of
 * small counts, so a true half never sits closer than 1/730 to its neighbours;
 * the nudge only undoes binary error such as 0.145 * 100 = 14.4999….
 */
export function wholePercent(rate: number): number {
  return Math.floor(rate * 100 + 0.5 + 1e-9);
}

export function consistencyCaption(row: TaskConsistency): string {
  if (row.rate === null) return 'no days closed yet';
  return `${row.completed}/${row.opportunities} · ${wholePercent(row.rate)}%`;
}

export interface TaskBarProps {
  row: TaskConsistency;
  palette: Palette;
}

/** One task's consistency: its label and caption over a bar filled to its percentage. */
export function TaskBar({ row, palette }: TaskBarProps) {
  const percent = row.rate === null ? 0 : wholePercent(row.rate);
  return (
    <View style={styles.bar}>
      <View style={styles.header}>
        <Text style={[typography.body, styles.label, { color: palette.ink }]}>{row.label}</Text>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {consistencyCaption(row)}
        </Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={row.label}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        // The aria props, unlike accessibilityValue, also reach the browser's page.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={[styles.track, { backgroundColor: palette.hairline }]}
      >
        <View
          testID="task-bar-fill"
          style={[styles.fill, { width: `${percent}%`, backgroundColor: palette.accent }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: space.xs + 2 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: space.md },
  label: { flex: 1 },
  track: { height: 8, borderRadius: radius.pill, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill },
});
