import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * A title inside a screen. The header's title is the screen's own, so the
 * screen's sections start one level below it.
 */
export function Heading({
  children,
  style,
  level = 2,
}: {
  children: ReactNode;
  style: StyleProp<TextStyle>;
  level?: number;
}) {
  return (
    <Text accessibilityRole="header" aria-level={level} style={style}>
      {children}
    </Text>
  );
}
