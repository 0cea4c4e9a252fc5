import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { dialogStore, type DialogEntry } from './dialogs/dialogStore';
import { focusedElement, onEscape, setInert, takeFocus } from './dialogs/modalFocus';
import { noticeStore } from './notice';
import { notificationStore } from './notification';
import { snackBarStore } from './snackBar';
import { WaveIndicator } from './waveIndicator';

/** Fades the box in while it turns once around its centre. */
function CustomAnimation({ children, replay }: { children: ReactNode; replay: number }) {
  const progress = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    progress.setValue(0);
    Animated.timing(progress, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [progress, replay]);
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={{ opacity: progress, transform: [{ rotate }] }}>{children}</Animated.View>;
}

/** The one overlay: loading indicator or a short notice. It swallows every touch while shown. */
export const NoticeHost = observer(function NoticeHost() {
  const current = noticeStore.current;
  if (!current) return null;
  const loading = current.kind === 'loading';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.overlay, loading && styles.dim]}
      testID={loading ? 'notice.loading' : `notice.${current.kind}`}
      onStartShouldSetResponder={() => true}
      accessibilityRole="alert"
    >
      <CustomAnimation replay={current.seq}>
        <View style={styles.noticeBox}>
          {loading ? <LoadingBody /> : null}
          {current.kind === 'info' ? <MaterialIcons name="info-outline" size={32} color="#FFFFFF" /> : null}
          {current.kind === 'error' ? <MaterialIcons name="close" size={32} color="#FFFFFF" /> : null}
          <Text style={styles.noticeText}>{current.text}</Text>
        </View>
      </CustomAnimation>
    </View>
  );
});

function LoadingBody() {
  return (
    <View style={styles.loadingBody}>
      <WaveIndicator size={45} />
    </View>
  );
}

export const SnackBarHost = observer(function SnackBarHost() {
  const current = snackBarStore.current;
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.snackWrap]}>
      <View key={current.seq} testID="snackBar" style={[styles.snack, { backgroundColor: current.color }]}>
        <Text style={styles.snackText}>{current.text}</Text>
      </View>
    </View>
  );
});

export const NotificationHost = observer(function NotificationHost() {
  const current = notificationStore.current;
  if (!current) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.notifyWrap]}>
      <View key={current.seq} testID="notification" style={[styles.notify, { backgroundColor: current.background }]}>
        <Text style={[styles.notifyTitle, { color: current.color }]}>{current.title}</Text>
        <Text style={{ color: current.color }}>{current.message}</Text>
      </View>
    </View>
  );
});

/**
 * One open dialog over its barrier, announced as a modal dialog by its title. Focus moves into it
 * when it opens and back when it closes; under a later dialog it is inert. The barrier is a button
 * only where a tap closes the dialog, else nothing a screen reader or keyboard can reach.
 */
function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const layer = useRef<HostInstance>(null);
  // Taken while rendering: by the time the effect runs, a field of the dialog may have the focus.
  const [opener] = useState(focusedElement);
  useEffect(() => takeFocus(layer.current, opener), [opener]);
  useEffect(() => setInert(layer.current, !top), [top]);
  const barrierStyle = [StyleSheet.absoluteFill, styles.barrier, entry.barrierColor ? { backgroundColor: entry.barrierColor } : null];
  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.layer]}
      role="dialog"
      // Only the top dialog is modal: a covered one that still said so would, on iOS, hide its
      // siblings, the dialog above it among them, from VoiceOver.
      aria-modal={top}
      aria-label={entry.label}
      aria-hidden={!top || undefined}
      tabIndex={-1}
    >
      {entry.barrierDismissible ? (
        <Pressable
          testID="dialog.barrier"
          accessibilityRole="button"
          accessibilityLabel="关闭对话框"
          style={barrierStyle}
          onPress={() => dialogStore.close(entry.id)}
        />
      ) : (
        <View testID="dialog.barrier" aria-hidden style={barrierStyle} />
      )}
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, entry.placement === 'bottom' ? styles.bottomPlace : styles.centerPlace]}>
        {entry.render()}
      </View>
    </View>
  );
}

/** Open dialogs, the last opened on top, each over a barrier. */
export const DialogHost = observer(function DialogHost() {
  const open = dialogStore.stack.length > 0;
  // While a dialog is up the system back closes it, before any screen's own back handling runs
  // (the listener added last is asked first). Escape does the same for a dialog a tap outside closes.
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => dialogStore.backPressed());
    const offEscape = onEscape(() => {
      const topEntry = dialogStore.stack[dialogStore.stack.length - 1];
      if (topEntry?.barrierDismissible) dialogStore.close(topEntry.id);
    });
    return () => {
      sub.remove();
      offEscape();
    };
  }, [open]);
  const stack = dialogStore.stack;
  return (
    <>
      {stack.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} top={i === stack.length - 1} />
      ))}
    </>
  );
});

/** Each screen's content, as the page's main landmark. */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.background}>
      {children}
    </View>
  );
}

/** The screens: hidden from assistive technology and out of the focus order while a dialog is up. */
export const DialogBackground = observer(function DialogBackground({ children }: { children: ReactNode }) {
  const node = useRef<HostInstance>(null);
  const covered = dialogStore.stack.length > 0;
  useEffect(() => setInert(node.current, covered), [covered]);
  return (
    <View ref={node} style={styles.background} aria-hidden={covered || undefined}>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  noticeBox: {
    backgroundColor: 'rgba(0,0,0,0.85)',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 14,
    alignItems: 'center',
    minWidth: 80,
    maxWidth: 280,
  },
  loadingBody: { paddingBottom: 10 },
  noticeText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  snackWrap: { justifyContent: 'flex-end', padding: 12, zIndex: 900 },
  snack: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, elevation: 6 },
  snackText: { color: '#FFFFFF', fontSize: 14 },
  notifyWrap: { justifyContent: 'flex-start', padding: 12, paddingTop: 40, zIndex: 950 },
  notify: {
    borderRadius: 8,
    padding: 14,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  notifyTitle: { fontWeight: '700', fontSize: 15, marginBottom: 4 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  layer: { outlineWidth: 0 },
  background: { flex: 1 },
  centerPlace: { alignItems: 'center', justifyContent: 'center' },
  bottomPlace: { justifyContent: 'flex-end' },
});
