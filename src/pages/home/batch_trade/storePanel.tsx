/*
 * Draws the choice of a store above a list: a header bar with the current title, and a panel that
 * slides open below it with one row per store. Which store is chosen and whether the panel is open
 * come in as props, and taps go back out through callbacks. The panel itself keeps only the
 * animation value and a flag that holds it mounted until the closing animation has ended.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfColor } from '@/components/styles';
import { useHistoryOverlay } from '@/utils/useHistoryOverlay';

import { STORE_ROW_HEIGHT, storePanelHeight, type StoreRecord } from './logic';

/** The header bar over the list: the chosen store's name (or "请选择门店"); a tap opens or closes the panel. */
export function StoreHeader({ title, open, onToggle }: { title: string; open: boolean; onToggle: () => void }) {
  return (
    <Pressable testID="batchTrade.stores" accessibilityRole="button" style={styles.header} onPress={onToggle}>
      <Text style={styles.headerText} numberOfLines={1}>
        {title}
      </Text>
      <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={20} color="#616161" />
    </Pressable>
  );
}

/**
 * The store panel that drops down over the list in 200 ms, dimming the list behind it. A tap on the
 * dimmed list closes it.
 */
export const StorePanel = observer(function StorePanel({
  stores,
  open,
  top,
  onChoose,
  onClose,
}: {
  /**
   * The rows read `isSelect` from these records inside an observer, so the tick moves when a mark
   * changes although the array stays the same.
   */
  stores: readonly StoreRecord[];
  open: boolean;
  /**
   * Distance from the top of the parent; it keeps the header bar uncovered, so the header can
   * still be tapped while the panel is open.
   */
  top: number;
  onChoose: (store: StoreRecord) => void;
  onClose: () => void;
}) {
  // Three stores give 120; above nine the height stays 360 and the rows scroll inside it.
  const height = storePanelHeight(stores.length);
  // Created once per mount, so that a change of direction halfway continues from the current
  // height instead of jumping.
  const [grow] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(open);
  useHistoryOverlay(open, onClose);
  useEffect(() => {
    if (open) setShown(true);
    // The native driver cannot animate a layout height, so this runs in JavaScript. `finished` is
    // false when a newer animation takes over; a panel reopened while closing therefore stays
    // mounted.
    Animated.timing(grow, { toValue: open ? 1 : 0, duration: 200, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
  }, [open, grow]);
  // Has to come after the hooks, which must run in the same order on every render.
  if (!shown) return null;
  return (
    <View style={[styles.overlay, { top }]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: grow }]}>
        <Pressable testID="batchTrade.stores.dim" accessibilityRole="button" accessibilityLabel="关闭门店列表" style={StyleSheet.absoluteFill} onPress={onClose} />
      </Animated.View>
      <Animated.View
        testID="batchTrade.storePanel"
        style={[styles.panel, { height: grow.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }]}
      >
        {stores.length === 0 ? (
          <View style={styles.none}>
            <Text style={styles.noneText}>暂无门店</Text>
          </View>
        ) : (
          <ScrollView>
            {stores.map((s, i) => (
              <Pressable
                key={s.id}
                testID={`batchTrade.store.${s.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: s.isSelect }}
                style={[styles.row, i > 0 && styles.divided]}
                onPress={() => onChoose(s)}
              >
                <Text style={styles.rowText} numberOfLines={1}>
                  {s.name}
                </Text>
                {s.isSelect ? <MaterialIcons name="check" size={16} color={ConfColor.primary} /> : null}
              </Pressable>
            ))}
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
});

/**
 * `overflow: 'hidden'` on the panel clips the rows while its height is still growing.
 */
const styles = StyleSheet.create({
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ConfColor.white,
    borderBottomWidth: 1,
    borderBottomColor: '#E0E0E0',
  },
  headerText: { fontSize: 14, color: '#424242', maxWidth: '80%' },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  dim: { backgroundColor: 'rgba(158,158,158,0.5)' },
  panel: { backgroundColor: ConfColor.white, overflow: 'hidden' },
  none: { height: STORE_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noneText: { fontSize: 14, color: ConfColor.grey },
  // The row keeps the panel's 40 per store; rows span the screen, so the target is wide enough.
  row: { height: STORE_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  divided: { borderTopWidth: 1, borderTopColor: '#E0E0E0' },
  rowText: { fontSize: 14, color: '#212121', flex: 1 },
});
