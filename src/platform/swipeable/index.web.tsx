// The row swipe container in a browser: the same feel as the phone's, on the
// responder system react-native-web already ships, so the page does not carry
// the gesture and animation engines for one swipe.
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';

import type { SwipeRowProps } from './index';

type Feel = Pick<SwipeRowProps, 'friction' | 'rightThreshold' | 'overshootRight'>;

/** How far a pointer may travel and still press rather than swipe, as the drag's own test. */
const SWIPE_SLOP = 8;

function createSwipe({ friction, rightThreshold, overshootRight }: Feel) {
  const offset = new Animated.Value(0);
  let resting = 0;
  let actionWidth = 0;
  const settle = (to: number) => {
    resting = to;
    Animated.spring(offset, { toValue: to, useNativeDriver: false, bounciness: 0 }).start();
  };
  const responder = PanResponder.create({
    // Only a sideways drag is a swipe, taken from the row it began on; a tap or a scroll stays there.
    onMoveShouldSetPanResponderCapture: (_, g) =>
      Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_, g) => {
      const furthest = overshootRight ? -Infinity : -actionWidth;
      offset.setValue(Math.min(0, Math.max(furthest, resting + g.dx / friction)));
    },
    onPanResponderRelease: (_, g) => {
      const pulled = -(resting + g.dx / friction);
      settle(pulled > rightThreshold ? -actionWidth : 0);
    },
    onPanResponderTerminate: () => settle(resting),
  });
  return {
    offset,
    handlers: responder.panHandlers,
    close: () => settle(0),
    measured: (width: number) => {
      actionWidth = width;
    },
  };
}

export function SwipeRow({ children, renderRightAction, ...feel }: SwipeRowProps) {
  const [swipe] = useState(() => createSwipe(feel));
  const row = useRef<View>(null);
  // A drag ends with the browser's click on whatever it began on: that click
  // belongs to the swipe, not to a press of the check box under it.
  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    let downX = 0;
    const down = (event: PointerEvent) => {
      downX = event.clientX;
    };
    const click = (event: MouseEvent) => {
      if (Math.abs(event.clientX - downX) <= SWIPE_SLOP) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', down, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', down, true);
      node.removeEventListener('click', click, true);
    };
  }, []);
  return (
    <View style={styles.frame}>
      {/* Unseen until the row moves: the row's rounded corners would show its edge. */}
      <Animated.View
        style={[
          styles.action,
          {
            opacity: swipe.offset.interpolate({
              inputRange: [-1, 0],
              outputRange: [1, 0],
              extrapolate: 'clamp',
            }),
          },
        ]}
        onLayout={(event) => swipe.measured(event.nativeEvent.layout.width)}
      >
        {renderRightAction(swipe.close)}
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX: swipe.offset }] }} {...swipe.handlers}>
        {/* A plain box: its node takes the click listener. */}
        <View ref={row}>{children}</View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  action: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
