import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fonts, MAX_CONTENT_WIDTH, type Palette, usePalette } from '../ui/theme';

/** Whether the store has answered: until then the header and tab bar draw, the screens stay blank. */
export const StoreOpen = createContext(true);

/**
 * The header every screen shows: on the background, no shadow, its title in the
 * app's face. In a window wider than the content its title and buttons stand
 * over the content's column, not at the window's edges.
 */
export function headerOptions(palette: Palette, windowWidth: number) {
  const inset = Math.max(0, Math.floor((windowWidth - MAX_CONTENT_WIDTH) / 2));
  return {
    headerStyle: { backgroundColor: palette.bg },
    headerLeftContainerStyle: { marginStart: inset },
    headerRightContainerStyle: { marginEnd: inset },
    headerShadowVisible: false,
    headerTintColor: palette.ink,
    headerTitleStyle: { color: palette.ink, fontFamily: fonts.displayMedium, fontSize: 22 },
  };
}

/**
 * A screen's content: the page's main landmark, at most a phone's width wide and
 * centred. Blank until the store has answered, so it never shows a state it has
 * not read; `early` is for a screen that draws what it kept, marked as not yet live.
 */
export function ScreenContent({
  children,
  early = false,
}: {
  children: ReactNode;
  early?: boolean;
}) {
  const palette = usePalette();
  const storeOpen = useContext(StoreOpen);
  if (!storeOpen && !early) return <View style={[styles.blank, { backgroundColor: palette.bg }]} />;
  return (
    <View role="main" style={styles.content}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  blank: { flex: 1 },
});
