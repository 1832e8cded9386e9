import { usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../ui/Icon';
import { focusRing, isFocused } from '../ui/press';
import { MIN_TARGET, radius, space, usePalette } from '../ui/theme';

/** The header button of every tab that opens the screen of the user's own data. */
export function DataButton() {
  const palette = usePalette();
  const router = useRouter();
  // The tabs go back to their first tab; the data screen returns to this one instead.
  const from = usePathname();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Your data"
      hitSlop={space.sm}
      onPress={() => router.push({ pathname: '/data', params: { from } })}
      style={(state) => [
        styles.button,
        { opacity: state.pressed ? 0.6 : 1 },
        focusRing(palette, isFocused(state)),
      ]}
    >
      <Icon name="archive-outline" size={22} color={palette.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.sm,
    borderRadius: radius.md,
  },
});
