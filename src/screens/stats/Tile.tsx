import { StyleSheet, Text, View } from 'react-native';

import { radius, space, type Palette, typography } from '../ui/theme';

export interface TileProps {
  label: string;
  figure: string;
  palette: Palette;
}

/** One figure with its label beneath, sharing a row equally with its neighbours. */
export function Tile({ label, figure, palette }: TileProps) {
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${figure}`}
      style={[styles.tile, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[typography.display, { color: palette.ink }]}
      >
        {figure}
      </Text>
      <Text style={[typography.caption, { color: palette.inkMuted }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    flexBasis: 0,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    gap: space.xs,
  },
});
