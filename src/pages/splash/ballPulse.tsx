import { Animated, View } from 'react-native';

import { indicatorStyles, useLoopingProgress } from '../../components/loopingProgress';

const BALLS = 3;

/** Three balls growing and shrinking one after another. */
export function BallPulse({ size = 80, color = '#FFFFFF' }: { size?: number; color?: string }) {
  const progress = useLoopingProgress(900);

  const ball = size / 4;
  return (
    <View style={[indicatorStyles.row, { width: size, height: size }]} testID="splash.loading.indicator">
      {Array.from({ length: BALLS }, (_, i) => {
        const start = i * 0.2;
        const scale = progress.interpolate({
          inputRange: [0, start, start + 0.3, Math.min(1, start + 0.6), 1],
          outputRange: [1, 1, 0.3, 1, 1],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={i}
            style={{ width: ball, height: ball, borderRadius: ball / 2, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}
