import { StyleSheet, Text, View } from 'react-native';

import { space, type Palette, typography } from '../ui/theme';

export interface LegendProps {
  color: string;
  label: string;
  palette: Palette;
}

/** One legend item: a small filled swatch and its word. */
export function Legend({ color, label, palette }: LegendProps) {
  return (
    <View style={styles.item}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text style={[typography.caption, { color: palette.inkMuted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: space.xs + 2 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
});
