/*
 * Draws the cart from the controller's lines and total and sends clearing, submitting, removing
 * and quantity changes back to it. The screen keeps no state of its own: as an observer it redraws
 * when the controller values it read change.
 */
import { observer } from 'mobx-react-lite';

import { CartScreen } from '@/components/cartScreen';
import { CartLine } from '@/components/orderCards';
import { useController } from '@/utils/controller';

import { quantityOf, shown, type GoodsRecord } from '../client_trade/goods';
import { CART_MAX, promotionAmount, PromotionTradeLogic } from './logic';

const lines = (r: GoodsRecord) => [
  { text: `商品代码:${shown(r.spdm)}` },
  { text: `订货单价:${shown(r.cxjg)}` },
  { text: `计量单位:${shown(r.jldm)}` },
  { text: `采购数量:${shown(r.dhsl)}` },
  { text: `订货金额:${promotionAmount(r)}`, testID: `promotionTrade.cart.amount.${String(r.spdm)}` },
];

/** The cart of promotion ordering, on the ordering screen's own controller. */
export const PromotionShoppingCart = observer(function PromotionShoppingCart() {
  const logic = useController(PromotionTradeLogic);
  return (
    <CartScreen
      testID="promotionTrade.cart"
      title="促销要货清单"
      lines={logic.cartList}
      total={logic.totalPrice}
      customerName={logic.khmc ?? '暂无'}
      onClear={() => logic.clearCart()}
      onSubmit={() => void logic.submit()}
      renderLine={(r, index) => (
        <CartLine
          testID="promotionTrade.cart"
          record={r}
          lines={lines}
          quantity={quantityOf}
          max={() => CART_MAX}
          onRemove={() => logic.remove(r)}
          onChange={(v) => {
            // A value above the limit leaves the record untouched and ends here with false, so
            // updateNum never sees a refused quantity. An accepted one is already in dhsl when
            // updateNum runs, and totalPrice follows from that write.
            if (!logic.setQuantity(r, v, CART_MAX)) return false;
            logic.updateNum(r, index);
            return true;
          }}
        />
      )}
    />
  );
});
