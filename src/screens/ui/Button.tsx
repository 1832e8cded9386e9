import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { focusRing, isFocused } from './press';
import { MIN_TARGET, radius, space, type Palette, typography, usePalette } from './theme';

/** primary: the accent fill of a view's main action; outline: a framed second action; text: a link. */
export type ButtonVariant = 'primary' | 'outline' | 'text';
/** The palette role an outline or text button is drawn in. */
export type ButtonTone = 'accent' | 'muted' | 'danger';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  variant?: ButtonVariant;
  tone?: ButtonTone;
  disabled?: boolean;
  /** The spoken name, when the title alone would be ambiguous ("Remove Water"). */
  accessibilityLabel?: string;
  /** Full width (the default for primary and outline) or as wide as its words. */
  stretch?: boolean;
}

/**
 * Set over a view drawn from what an earlier visit kept, before the store has
 * answered: its buttons wait, disabled, until what they act on is live.
 */
export const ButtonsHeld = createContext(false);

function toneColor(palette: Palette, tone: ButtonTone): string {
  if (tone === 'danger') return palette.danger;
  if (tone === 'muted') return palette.inkMuted;
  return palette.accent;
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  tone = 'accent',
  disabled: refused = false,
  accessibilityLabel,
  stretch,
}: ButtonProps) {
  const palette = usePalette();
  const held = useContext(ButtonsHeld);
  const disabled = refused || held;
  const color = toneColor(palette, tone);
  const wide = stretch ?? variant !== 'text';
  const frame: ViewStyle =
    variant === 'primary'
      ? { backgroundColor: palette.accent }
      : variant === 'outline'
        ? { borderColor: color, borderWidth: 1.5 }
        : {};
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={(state) => [
        styles.base,
        wide ? styles.wide : styles.narrow,
        variant === 'text' ? styles.text : styles.framed,
        frame,
        { opacity: disabled ? 0.4 : state.pressed ? (variant === 'primary' ? 0.8 : 0.6) : 1 },
        focusRing(palette, isFocused(state)),
      ]}
    >
      <Text
        style={[
          typography.label,
          styles.title,
          { color: variant === 'primary' ? palette.accentInk : color },
        ]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

export default Button;

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
  },
  wide: { alignSelf: 'stretch' },
  narrow: { alignSelf: 'center' },
  framed: { paddingVertical: space.lg, paddingHorizontal: space.lg },
  text: { paddingVertical: space.sm, paddingHorizontal: space.lg },
  title: { textAlign: 'center' },
});
