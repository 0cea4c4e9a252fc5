import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type HostInstance } from 'react-native';

import { PULL_THRESHOLD, PullGesture } from './pullGesture';
import type { PullRefreshProps } from './pullRefresh';
import { ConfColor } from './styles';

const SIZE = 40;

/** Whether anything scrollable between the touched element and the host is scrolled away from its start. */
function scrolledAway(target: EventTarget | null, host: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== host; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Browsers: the list is pulled down with a finger. The scroll view wraps itself in this control
 * (react-native-web hands it the scroll view as its child); touches on the list are followed here,
 * an indicator drops in front of the content, and a release past the threshold calls `onRefresh`
 * once, exactly as the phones' control does.
 */
export function PullRefreshControl({ refreshing, onRefresh, style, children, testID = 'pullRefresh' }: PullRefreshProps) {
  const host = useRef<HostInstance>(null);
  const [gesture] = useState(() => new PullGesture());
  const [distance, setDistance] = useState(0);
  // The listeners stay put for the life of the list; they read the newest props from here.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    // The page itself must not take the pull over (a browser's own pull-down reloads the page).
    const scroller = node.firstElementChild;
    if (scroller instanceof HTMLElement) scroller.style.overscrollBehaviorY = 'contain';
    const atTop = (event: TouchEvent) => !scrolledAway(event.target, node);
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture.start(touch?.clientY ?? 0, event.touches.length, atTop(event), latest.current.refreshing === true);
      setDistance(0);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (gesture.move(touch?.clientY ?? 0, event.touches.length, atTop(event)) && event.cancelable) event.preventDefault();
      setDistance(gesture.distance);
    };
    const onEnd = () => {
      const refresh = gesture.end();
      setDistance(0);
      if (refresh) latest.current.onRefresh?.();
    };
    const onCancel = () => {
      gesture.cancel();
      setDistance(0);
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, [gesture]);

  const state = refreshing ? 'refreshing' : distance >= PULL_THRESHOLD ? 'armed' : distance > 0 ? 'pulling' : undefined;
  const travel = refreshing ? PULL_THRESHOLD : distance;
  const progress = Math.min(1, travel / PULL_THRESHOLD);
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {state !== undefined ? (
        <View
          pointerEvents="none"
          testID={testID}
          aria-hidden
          style={[styles.indicator, { opacity: 0.4 + 0.6 * progress, transform: [{ translateY: travel - SIZE }] }]}
        >
          <View testID={`${testID}.${state}`}>
            {state === 'refreshing' ? (
              <ActivityIndicator size="small" color={ConfColor.primary} />
            ) : (
              <MaterialIcons
                name="arrow-downward"
                size={24}
                color={ConfColor.primary}
                // The arrow turns round as the pull nears the point where a release refreshes.
                style={{ transform: [{ rotate: `${Math.round(180 * progress)}deg` }] }}
              />
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'relative', overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: ConfColor.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px 0px rgba(0,0,0,0.3)',
  },
});
