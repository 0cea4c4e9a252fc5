/*
 * Gives a report's app bar the button that opens its supplier list as a dialog. A press on the
 * button hands the list and a position below the safe area to dialogStore; a press on an entry
 * closes the dialog and passes that supplier's code to onPick. Loading the report is left to the
 * caller.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dialogStore } from '@/components/dialogs/dialogStore';
import { IconButton } from '@/components/iconButton';
import { ConfColor } from '@/components/styles';
import { shownText } from '@/utils/text';

import { supplierCode, type SupplierRecord } from './reportLogic';

const ITEM_HEIGHT = 48;

/** Opens the supplier menu at the top right, over the app bar; picking an entry closes it. */
function openSupplierMenu(suppliers: readonly SupplierRecord[], top: number, testID: string, onPick: (ghsdm: string) => void): void {
  // The entries close over this variable, and its real value arrives only when open returns. That
  // is early enough, since it is read on a press and not while drawing.
  let id = 0;
  id = dialogStore.open(
    () => (
      <View style={[styles.menu, { top }]} testID={`${testID}.supplierMenu`} accessibilityRole="menu">
        <ScrollView>
          {suppliers.map((s, i) => {
            const code = supplierCode(s);
            return (
              <Pressable
                key={i}
                testID={`${testID}.supplier.${code}`}
                accessibilityRole="menuitem"
                style={styles.item}
                onPress={() => {
                  // Closing comes first, so the menu is gone before the pick starts its work, and
                  // it goes by id, so another dialog is not closed by mistake.
                  dialogStore.close(id);
                  onPick(code);
                }}
              >
                <Text style={styles.itemText} numberOfLines={1}>
                  {shownText(s.ghsmc)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    ),
    { barrierColor: 'transparent', label: '选择供货商' },
  ).id;
}

/** The app bar's menu button over the supplier list. */
export function SupplierMenuButton({
  suppliers,
  testID,
  onPick,
}: {
  suppliers: readonly SupplierRecord[];
  testID: string;
  onPick: (ghsdm: string) => void;
}) {
  // Read here because a hook cannot run in openSupplierMenu, which is a plain function called from
  // a press.
  const insets = useSafeAreaInsets();
  return (
    <IconButton
      testID={`${testID}.appBar.suppliers`}
      label="选择供货商"
      icon="menu"
      color={ConfColor.white}
      onPress={() => openSupplierMenu(suppliers, insets.top + 4, testID, onPick)}
    />
  );
}

/**
 * The menu's height stops at 8 × 48 = 384, of which 16 is padding. That leaves 368, or seven full
 * entries and part of the eighth; longer lists scroll.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    right: 4,
    minWidth: 200,
    maxWidth: 300,
    maxHeight: ITEM_HEIGHT * 8,
    backgroundColor: ConfColor.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    boxShadow: '0px 2px 8px 0px rgba(0,0,0,0.25)',
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemText: { fontSize: 12, color: '#212121' },
});
