import { Animated, View } from 'react-native';

import { indicatorStyles, useLoopingProgress } from './loopingProgress';

const BARS = 5;

/** Five bars rising and falling one after another. */
export function WaveIndicator({ size = 45, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const progress = useLoopingProgress(1200);

  const barWidth = size / (BARS * 1.6);
  return (
    <View style={[indicatorStyles.row, { width: size, height: size }]}>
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
