import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStore } from './dialogs/dialogStore';

export interface SheetItem {
  title: string;
}

const ROW_HEIGHT = 40;

/** The sheet body: exactly 40 per item, the 1-high dividers drawn inside the rows. */
export function BottomSheetBody<T extends SheetItem>({
  items,
  onSelect,
}: {
  items: readonly T[];
  onSelect: (item: T, index: number) => void;
}) {
  return (
    <View testID="bottomSheet" style={[styles.sheet, { height: ROW_HEIGHT * items.length }]}>
      {items.map((item, i) => (
        <Pressable
          key={i}
          testID={`bottomSheet.item.${i}`}
          accessibilityRole="button"
          style={[styles.row, i > 0 && styles.divided]}
          onPress={() => onSelect(item, i)}
        >
          <Text style={styles.title}>{item.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A sheet of options along the bottom edge. It does not close itself: the caller closes it. */
export const BottomSheetCompes = {
  openBottomSheet<T extends SheetItem>(items: readonly T[], onSelect: (item: T, index: number) => void): Promise<void> {
    return dialogStore.open(() => <BottomSheetBody items={items} onSelect={onSelect} />, { placement: 'bottom', label: '选项' }).closed;
  },
};

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  divided: { borderTopWidth: 1, borderTopColor: '#E0E0E0' },
  title: { fontSize: 15, color: '#212121', textAlign: 'center' },
});
