import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { JsonMap } from '@/common/user/model';
import { codeText, shownText } from '@/utils/text';

import { dialogStore } from './dialogs/dialogStore';
import { GrowFade } from './dialogs/growFade';
import { ShowNotice } from './notice';
import { BoxTheme, ConfColor } from './styles';
import { TextForm } from './textForm';
import type { TextHolder } from './textHolder';

/** Longer names wrap inside a 200-wide box; names up to this length stay on their line. */
const WRAP_AFTER = 12;

const has = (value: unknown) => value !== undefined && value !== null;

function CustomerRow({ customer, onPick }: { customer: JsonMap; onPick: (khdm: string) => void }) {
  const name = shownText(customer.khmc);
  const expired = has(customer.sxzjmc) ? shownText(customer.sxzjmc) : undefined;
  // A count that reads as 0, or none, shows no badge; anything else shows as it was sent.
  const count = customer.wshdds;
  const badge = has(count) && (typeof count === 'object' || Number(count) !== 0);
  // A record without a usable code names no customer to order for: it is shown, but cannot be picked.
  const khdm = codeText(customer.khdm);
  const id = `customerPicker.row.${shownText(customer.khdm)}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ disabled: khdm === undefined }}
      disabled={khdm === undefined}
      style={styles.card}
      onPress={() => {
        // A customer with expired certificates can never be picked.
        if (expired !== undefined) ShowNotice.showInfo('请维护过期证书！');
        else if (khdm !== undefined) onPick(khdm);
      }}
    >
      <View style={styles.left}>
        {name.length > WRAP_AFTER ? (
          <View style={styles.wrapBox} testID={`${id}.wrapped`}>
            <Text style={styles.name}>{name}</Text>
          </View>
        ) : (
          <Text style={styles.name}>{name}</Text>
        )}
        {expired !== undefined ? (
          <View style={styles.wrapBox}>
            <Text style={styles.expired}>{`过期证书：${expired}`}</Text>
          </View>
        ) : null}
      </View>
      {badge ? (
        <View style={[BoxTheme.boxDecoration, styles.badge]} testID={`${id}.badge`}>
          <Text style={styles.badgeText}>{shownText(customer.wshdds)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const PickerBody = observer(function PickerBody({
  customers,
  onPick,
  searchField,
}: {
  customers: readonly JsonMap[];
  onPick: (khdm: string) => void;
  searchField: ReactNode;
}) {
  const { width } = useWindowDimensions();
  // Read here so that the dialog follows every change the caller makes to the list while it is open.
  const rows = customers.slice();
  return (
    <GrowFade>
      <View style={styles.dialog} testID="customerPicker">
        <View style={styles.title}>{searchField}</View>
        <View style={[styles.box, { width: width / 1.5 }]}>
          <FlatList
            data={rows}
            keyExtractor={(c, i) => `${shownText(c.khdm)}:${i}`}
            renderItem={({ item }) => <CustomerRow customer={item} onPick={onPick} />}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      </View>
    </GrowFade>
  );
});

/** The customer picker shared by ordering and the order screens. */
export const UserPick = {
  /**
   * Shows `customers` (an observable list the caller may empty and refill while the dialog is open)
   * under `searchField`. A pick goes to `onPick`; the picker does not close itself, the action does.
   * A tap outside closes it without a pick. Completes when the dialog closes.
   */
  userListDialog(customers: readonly JsonMap[], onPick: (khdm: string) => void, searchField: ReactNode): Promise<void> {
    return dialogStore.open(() => <PickerBody customers={customers} onPick={onPick} searchField={searchField} />, {
      label: '选择客户',
    }).closed;
  },

  /** The customer search field the pickers' callers pass as the title, with a close icon that clears it. */
  searchField(holder: TextHolder, onChanged: (trimmed: string) => void, onClear: () => void): ReactElement {
    return TextForm.input(onChanged, holder, <MaterialIcons name="close" size={24} color="#757575" />, onClear, {
      testID: 'customerPicker.search',
    });
  },
};

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', backgroundColor: ConfColor.white, borderRadius: 15, padding: 16, elevation: 24 },
  title: { marginBottom: 8 },
  box: { height: 300 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: ConfColor.white,
    borderRadius: 4,
    marginVertical: 4,
    marginHorizontal: 2,
    padding: 12,
    elevation: 1,
    boxShadow: '0px 1px 3px 0px rgba(0,0,0,0.2)',
  },
  left: { flexShrink: 1 },
  wrapBox: { width: 200, maxWidth: '100%' },
  name: { fontSize: 15, color: '#212121' },
  expired: { color: ConfColor.red, fontSize: 12 },
  badge: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  badgeText: { color: ConfColor.white, fontSize: 14 },
});
