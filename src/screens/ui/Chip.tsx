import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusRing, isFocused, spaceToPress } from './press';
import { lineRoles, MIN_TARGET, radius, space, typography, usePalette } from './theme';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * radio: one of a group (wrap the group in a ChipGroup); toggle: on or off by
   * itself. Either way the selection is announced as checked.
   */
  mode: 'radio' | 'toggle';
  /** The spoken name, when the label alone would be ambiguous. */
  accessibilityLabel?: string;
}

/**
 * A pill that is selected or not. Selected, it is filled in the accent and carries a
 * check mark, so the state never rests on colour alone. The pill sits in a
 * press area of at least 44 points.
 */
export function Chip({ label, selected, onPress, mode, accessibilityLabel }: ChipProps) {
  const palette = usePalette();
  const pill = selected
    ? { backgroundColor: palette.accent, borderColor: palette.accent, borderWidth: 1 }
    : { backgroundColor: 'transparent', borderColor: palette[lineRoles.control], borderWidth: 1 };
  const ink = selected ? palette.accentInk : palette.inkMuted;
  return (
    <Pressable
      accessibilityRole={mode === 'radio' ? 'radio' : 'checkbox'}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked: selected }}
      // The aria prop, unlike accessibilityState, also reaches the browser's page.
      aria-checked={selected}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={styles.target}
    >
      {(state) => (
        <View
          style={[
            styles.pill,
            pill,
            { opacity: state.pressed ? 0.7 : 1 },
            focusRing(palette, isFocused(state)),
          ]}
        >
          <Text style={[typography.label, { color: ink }]}>{selected ? `✓ ${label}` : label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The box around a set of radio chips, which names the choice they make. */
export function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs + 2,
    alignItems: 'center',
  },
  group: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
});
