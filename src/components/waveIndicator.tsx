import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

const BARS = 5;

/** Five bars rising and falling one after another. */
export function WaveIndicator({ size = 45, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const barWidth = size / (BARS * 1.6);
  return (
    <View style={[styles.row, { width: size, height: size }]}>
      {Array.from({ length: BARS }, (_, i) => {
        const phase = i / BARS;
        const scaleY = progress.interpolate({
          inputRange: [0, phase, Math.min(1, phase + 0.2), Math.min(1, phase + 0.4), 1],
          outputRange: [0.4, 0.4, 1, 0.4, 0.4],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{ width: barWidth, height: size, backgroundColor: color, transform: [{ scaleY }] }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } });
