/*
 * One Animated.Value, kept in state so that re-renders reuse it, drives both the opacity and the
 * scale of the children; an effect starts it after mounting, and nothing here animates the way
 * out.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

/** The dialogs' entrance: grows from nothing while fading in, over 125 ms. */
export function GrowFade({ children, duration = 125 }: { children: ReactNode; duration?: number }) {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [progress, duration]);
  return (
    <Animated.View style={{ opacity: progress, transform: [{ scale: progress }], alignSelf: 'stretch' }}>
      {children}
    </Animated.View>
  );
}
