import { StyleSheet, Text, View } from 'react-native';

import { space, type Palette, typography } from './theme';

/** The screen's background alone, for the moment before its first read. */
export function Blank({ palette }: { palette: Palette }) {
  return <View style={[styles.fill, { backgroundColor: palette.bg }]} />;
}

/** A screen with nothing to show: one centred line. */
export function EmptyNote({ text, palette }: { text: string; palette: Palette }) {
  return (
    <View style={[styles.fill, styles.centred, { backgroundColor: palette.bg }]}>
      <Text style={[typography.body, { color: palette.inkMuted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: space.xl },
});
