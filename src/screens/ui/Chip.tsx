import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, space, type Palette, typography } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  palette: Palette;
  onPress: () => void;
  /** Fill and border while selected; the accent unless the caller says otherwise. */
  color?: string;
}

/** A pill that reads as a toggle button: filled in its colour while selected. */
export function Chip({ label, selected, palette, onPress, color }: ChipProps) {
  const tint = color ?? palette.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The aria prop, unlike accessibilityState, also reaches the browser's page.
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: tint, borderColor: tint }
          : { backgroundColor: 'transparent', borderColor: palette.hairline },
      ]}
    >
      <Text
        style={[typography.caption, { color: selected ? palette.accentInk : palette.inkMuted }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
  },
});
