import { useState, type ReactNode } from 'react';
import { Dimensions, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The position after one drag step. The left limit is tested before the right one and the bottom
 * limit before the top one; on a screen too small for both limits that order decides.
 */
export function _calOffset(size: Size, position: Point, delta: Point): Point {
  let x = position.x + delta.x;
  if (x <= 0) x = 0;
  else if (x >= size.width - 50) x = size.width - 50;
  let y = position.y + delta.y;
  if (y >= size.height - 100) y = size.height - 100;
  else if (y <= 56) y = 56;
  return { x, y };
}

/** Where the button starts: 220 above the bottom, `rightMargin` (40 unless told) between it and the right edge. */
export function startPosition(size: Size, rightMargin = 40): Point {
  return { x: size.width - 60 - rightMargin, y: size.height - 220 };
}

// Movement below this is still a tap, so a trembling finger does not swallow the action.
const TAP_SLOP = 3;

/** A round floating button: drag it anywhere within the limits, tap it to run `onTap`. */
export function DragButton({
  icon,
  onTap,
  testID,
  accessibilityLabel,
  rightMargin,
}: {
  icon: ReactNode;
  onTap: () => void;
  testID?: string;
  /** What the button does, for screen readers: the icon alone says nothing. */
  accessibilityLabel?: string;
  /** Room to keep free between the button and the right edge at the start. */
  rightMargin?: number;
}) {
  const size = useWindowDimensions();
  const [position, setPosition] = useState(() => startPosition(size, rightMargin));
  // Whether the gesture under way has become a drag. The browser sends a click after a mouse drag,
  // which would count as a tap; a drag, by finger or mouse, never runs the action.
  const [gesture] = useState(() => ({ dragged: false }));
  const [pan] = useState(() => {
    let last: Point = { x: 0, y: 0 };
    // The movement that made this a drag: the responder counts from where it took over, so the
    // first step is applied by hand or the button would lag behind the finger by it.
    let slop: Point = { x: 0, y: 0 };
    const moved = (g: { dx: number; dy: number }) => {
      const drag = Math.abs(g.dx) > TAP_SLOP || Math.abs(g.dy) > TAP_SLOP;
      if (drag) slop = { x: g.dx, y: g.dy };
      return drag;
    };
    const step = (delta: Point) => {
      // The size is read at each step: the window may have changed since the button was made.
      const { width, height } = Dimensions.get('window');
      setPosition((p) => _calOffset({ width, height }, p, delta));
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        gesture.dragged = false;
        return false;
      },
      onMoveShouldSetPanResponder: (_e, g) => moved(g),
      onMoveShouldSetPanResponderCapture: (_e, g) => moved(g),
      onPanResponderGrant: () => {
        gesture.dragged = true;
        last = { x: 0, y: 0 };
        step(slop);
      },
      onPanResponderMove: (_e, g) => {
        const delta = { x: g.dx - last.x, y: g.dy - last.y };
        last = { x: g.dx, y: g.dy };
        step(delta);
      },
      onPanResponderTerminationRequest: () => false,
    });
  });

  return (
    <View
      testID={testID ? `${testID}.drag` : undefined}
      style={[styles.wrap, { left: position.x, top: position.y }]}
      {...pan.panHandlers}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? '购物车'}
        onPress={() => {
          if (!gesture.dragged) onTap();
        }}
        style={styles.button}
      >
        {icon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', width: 60, height: 60 },
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.54,
    shadowOffset: { width: 2, height: 2 },
    shadowRadius: 4,
    elevation: 4,
    boxShadow: '2px 2px 4px 0px rgba(0,0,0,0.54)',
  },
});
