import { View } from 'react-native';

import { Modal } from '@/components/dialogs/modal';
import { TextForm } from '@/components/textForm';
import { TextHolder } from '@/components/textHolder';

import { shown, type GoodsRecord } from './goods';
import type { ClientTradeLogic } from './logic';
import { RecordSpinner } from './recordSpinner';

function spinnerFor(logic: ClientTradeLogic, g: GoodsRecord) {
  // Every change taken is written into the record at once, also when the dialog is then cancelled.
  return <RecordSpinner record={g} onChange={(v) => logic.setQuantity(g, v)} testID="clientTrade.dialog.spinner" />;
}

/** The quantity dialog without the price right. */
export function defaultDialog(logic: ClientTradeLogic, g: GoodsRecord): void {
  Modal.defaultDialog(spinnerFor(logic, g), () => logic.addShoppingCar(g), '请输入采购数量');
}

/** The quantity dialog with the price right: a price field over the spinner. */
export function modifyDialog(logic: ClientTradeLogic, g: GoodsRecord): void {
  const price = new TextHolder();
  Modal.defaultDialog(
    <View>
      {TextForm.textInput(price, shown(g.ckjg), `采购价格：${shown(g.ckjg)}`, { testID: 'clientTrade.dialog.price' })}
      <View style={{ height: 20 }} />
      {spinnerFor(logic, g)}
    </View>,
    () => logic.confirmPrice(g, price.text),
    '请输入采购数量',
  );
}

/** The add button of a goods card. */
export function openAddDialog(logic: ClientTradeLogic, g: GoodsRecord): void {
  if (!logic.prepareAdd(g)) return;
  if (logic.priceRight) modifyDialog(logic, g);
  else defaultDialog(logic, g);
}
