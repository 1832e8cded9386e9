import { Pressable, StyleSheet, Text } from 'react-native';

import { space, typography } from '../ui/theme';

/** A centred text button under a view's content. */
export function TextLink({
  title,
  color,
  onPress,
}: {
  title: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[typography.label, styles.text, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { paddingVertical: space.sm, paddingHorizontal: space.lg },
  text: { textAlign: 'center' },
});
