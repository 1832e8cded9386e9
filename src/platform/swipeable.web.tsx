// The same swipe container in the browser, where gesture handler draws it with
// pointer events.
import { useRef, type ReactNode } from 'react';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeRowProps {
  children: ReactNode;
  friction: number;
  rightThreshold: number;
  overshootRight: boolean;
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
