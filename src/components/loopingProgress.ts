import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/** An animated value that runs from 0 to 1 over `durationMs` and starts again, while mounted. */
export function useLoopingProgress(durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  return progress;
}

/** The row the busy indicators lay their parts out in. */
export const indicatorStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
