/*
 * Shows the cart of customer ordering and hands each edit back to the controller. As an observer
 * it redraws when observable values it reads during render change. Clearing, submitting, removing
 * and changing a quantity all go to ClientTradeLogic, so the screen keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';

import { CartScreen } from '@/components/cartScreen';
import { CartLine } from '@/components/orderCards';
import { useController } from '@/utils/controller';
import { shownText } from '@/utils/text';

import { lineAmount, quantityOf, shown, stockOf, type GoodsRecord } from './goods';
import { ClientTradeLogic } from './logic';

const lines = (r: GoodsRecord) => [
  { text: `单价:${shown(r.ckjg)}` },
  { text: `库存数量:${shown(r.kcsl)}` },
  { text: `采购数量:${shown(r.dhsl)}` },
  { text: `金额:${lineAmount(r)}`, testID: `clientTrade.cart.amount.${String(r.spdm)}` },
];

/** The cart of customer ordering, on the ordering screen's own controller. */
export const TradeShoppingCart = observer(function TradeShoppingCart() {
  const logic = useController(ClientTradeLogic);
  const name = logic.customer.khmc;
  return (
    <CartScreen
      testID="clientTrade.cart"
      title="客户要货清单"
      lines={logic.cartList}
      total={logic.totalPrice}
      customerName={name === undefined || name === null ? '暂无' : shownText(name)}
      onClear={() => logic.clearCart()}
      onSubmit={() => void logic.submit()}
      renderLine={(r, index) => (
        <CartLine
          testID="clientTrade.cart"
          record={r}
          lines={lines}
          quantity={quantityOf}
          max={stockOf}
          onRemove={() => logic.remove(r)}
          onChange={(v) => {
            // A refused quantity ends here: the line gets false and updateNum is not run. Only an
            // accepted one reaches updateNum, with the row's position in the list.
            if (!logic.setQuantity(r, v)) return false;
            logic.updateNum(r, index);
            return true;
          }}
        />
      )}
    />
  );
});
