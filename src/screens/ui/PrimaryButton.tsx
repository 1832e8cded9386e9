import { Pressable, StyleSheet, Text } from 'react-native';

import { radius, space, typography, usePalette } from './theme';

/** The full-width accent button that carries a view's one main action. */
export function PrimaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: palette.accent, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[typography.label, styles.text, { color: palette.accentInk }]}>{title}</Text>
    </Pressable>
  );
}

export default PrimaryButton;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderRadius: radius.md,
    paddingVertical: space.lg,
    paddingHorizontal: space.lg,
    alignItems: 'center',
  },
  text: { textAlign: 'center' },
});
