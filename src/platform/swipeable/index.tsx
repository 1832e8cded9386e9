// The row swipe container: the row follows the finger and reveals an action at
// its right edge.
import { useRef, type ReactNode } from 'react';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeRowProps {
  children: ReactNode;
  /** Divides the finger's travel (2: the row moves half as far). */
  friction: number;
  /** How far from closed a release must be to settle open. */
  rightThreshold: number;
  /** Whether the row may be pulled past the action's width. */
  overshootRight: boolean;
  /** The action behind the row; `close` slides the row back. */
  renderRightAction: (close: () => void) => ReactNode;
}

export function SwipeRow({
  children,
  friction,
  rightThreshold,
  overshootRight,
  renderRightAction,
}: SwipeRowProps) {
  const swipe = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={swipe}
      friction={friction}
      rightThreshold={rightThreshold}
      overshootRight={overshootRight}
      renderRightActions={() => renderRightAction(() => swipe.current?.close())}
    >
      {children}
    </ReanimatedSwipeable>
  );
}
