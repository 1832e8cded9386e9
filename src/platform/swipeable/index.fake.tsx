// Swipe container for tests: the action is drawn beside the row as if revealed,
// and the settings each row asked for are kept for the test to read.
import { View } from 'react-native';

import type { SwipeRowProps } from './index';

export type SwipeSettings = Omit<SwipeRowProps, 'children' | 'renderRightAction'>;

let drawn: SwipeSettings | null = null;
let closes = 0;

function noteDrawn(settings: SwipeSettings): void {
  drawn = settings;
}

function close(): void {
  closes += 1;
}

export function SwipeRow({ children, renderRightAction, ...settings }: SwipeRowProps) {
  noteDrawn(settings);
  return (
    <View>
      {children}
      {renderRightAction(close)}
    </View>
  );
}

/** The settings of the swipe drawn last, or null when none was drawn. */
export function lastSwipeSettings(): SwipeSettings | null {
  return drawn;
}

/** How many times a revealed action closed its swipe. */
export function swipeCloseCount(): number {
  return closes;
}

export function resetSwipe(): void {
  drawn = null;
  closes = 0;
}
