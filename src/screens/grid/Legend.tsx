import { StyleSheet, Text, View } from 'react-native';

import { lineRoles, space, type Palette, typography } from '../ui/theme';

export interface LegendProps {
  /** The swatch's fill; none for an outline alone. */
  color?: string;
  label: string;
  palette: Palette;
  /** The mark its cells carry (✓, ✕), drawn on the swatch. */
  mark?: string;
  /** Drawn as today's cell is: a ring around the swatch. */
  ring?: boolean;
  /** An outline of this colour, as a frozen day's frame. */
  frame?: string;
  /** The mark's colour, as its cells draw it; accentInk when absent. */
  markInk?: string;
}

/** One legend item: a small swatch, as its cells are drawn, and its word. */
export function Legend({ color, label, palette, mark, ring = false, frame, markInk }: LegendProps) {
  return (
    <View style={styles.item}>
      <View
        style={[
          styles.swatch,
          { backgroundColor: color ?? 'transparent' },
          ring && { ...styles.ring, borderColor: palette[lineRoles.focus] },
          frame !== undefined && { ...styles.ring, borderColor: frame },
        ]}
      >
        {mark ? (
          <Text style={[styles.mark, { color: markInk ?? palette.accentInk }]}>{mark}</Text>
        ) : null}
      </View>
      <Text style={[typography.caption, { color: palette.inkMuted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: space.xs + 2 },
  swatch: {
    width: 12,
    height: 12,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { borderWidth: 2 },
  mark: { fontSize: 8, lineHeight: 9, fontWeight: '700' },
});
