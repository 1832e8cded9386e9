import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { focusRing, isFocused, spaceToPress } from './press';
import { lineRoles, MIN_TARGET, type Palette, usePalette } from './theme';

/** The round mark of a check box: an empty ring, or filled with a tick. */
export function Check({ on, palette }: { on: boolean; palette: Palette }) {
  return (
    <View
      style={[
        styles.check,
        on
          ? { borderColor: palette.accent, backgroundColor: palette.accent }
          : { borderColor: palette[lineRoles.control], backgroundColor: 'transparent' },
      ]}
    >
      {on ? <Text style={[styles.checkMark, { color: palette.accentInk }]}>✓</Text> : null}
    </View>
  );
}

export interface CheckBoxProps {
  /** The spoken name. */
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** What is drawn beside the mark: the label and any line under it. */
  children?: ReactNode;
  style?: ViewStyle;
}

/** A check box whose whole area (mark and words) is one target; Space and Enter press it. */
export function CheckBox({
  label,
  checked,
  onPress,
  disabled = false,
  children,
  style,
}: CheckBoxProps) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The aria props, unlike accessibilityState, also reach the browser's page.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...spaceToPress(onPress, disabled)}
      style={(state) => [styles.box, style, focusRing(palette, isFocused(state))]}
    >
      <Check on={checked} palette={palette} />
      {children}
    </Pressable>
  );
}

export default CheckBox;

const styles = StyleSheet.create({
  box: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 6,
  },
  check: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { fontSize: 13, fontWeight: '700' },
});
