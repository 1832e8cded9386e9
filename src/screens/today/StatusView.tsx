import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { space, typography, usePalette } from '../ui/theme';
import { Heading } from '../ui/Heading';

/** A centred headline, one sentence and the ways on: Today with nothing to log. */
export function StatusView({
  title,
  message,
  children,
}: {
  title: string;
  message: string;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.centred, { backgroundColor: palette.bg }]}>
      <Heading style={[typography.display, { color: palette.ink }]}>{title}</Heading>
      <Text style={[typography.body, { color: palette.inkMuted }]}>{message}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', padding: space.xl, gap: space.lg },
});
