import { observer } from 'mobx-react-lite';

import { Modal } from '@/components/dialogs/modal';
import { ConfColor } from '@/components/styles';
import { shown } from '@/pages/home/client_trade/goods';
import { useController } from '@/utils/controller';

import { OrderCard, OutlinedButton, STATUS_ORANGE, StatusText } from '../orders/orderCard';
import { OrderListScreen } from '../orders/orderListPage';
import { isAbsent, type CustomerRecord, type OrderRecord } from '../orders/orderListLogic';
import { OrderHistoryLogic } from './logic';
import { isCode } from '@/utils/text';

/** The deletion question; its "删除" sends the deletion and the dialog waits for the answer. */
export function askDelete(logic: OrderHistoryLogic, dhdh: unknown): void {
  // An order without a usable number cannot be named to the server: nothing to ask.
  if (!isCode(dhdh)) return;
  void Modal.confirmDialog('您确认删除订单吗', () => void logic.removeOrder(dhdh), '提示!', '删除');
}

function reviewStatus(shtgbz: unknown): { text: string; color: string } {
  if (shtgbz === 'Y') return { text: '审核通过', color: ConfColor.green };
  if (shtgbz === 'N') return { text: '审核驳回', color: ConfColor.red };
  return { text: '未审核', color: STATUS_ORANGE };
}

/** An order of the order centre; only one nobody has reviewed can be deleted. */
export function HistoryCard({
  order,
  customer,
  onDetail,
  onDelete,
}: {
  order: OrderRecord;
  customer: CustomerRecord;
  onDetail: () => void;
  onDelete: () => void;
}) {
  const id = `orderHistory.card.${String(order.dhdh)}`;
  const review = reviewStatus(order.shtgbz);
  const completed = order.wcbz === 'Y';
  // Green only when both flags are set, so a completed order can show in red.
  const completionColor = completed && order.zfbz === 'Y' ? ConfColor.green : ConfColor.red;
  const lines = [`客户名称：${shown(customer.khmc)}`];
  if (!isAbsent(order.cxdhdm)) lines.push(`活动名称：${shown(order.cxdhdm)}`);
  if (order.shtgbz === 'Y') lines.push(`审核人:${shown(order.shr)}`, `审核日期:${shown(order.shrq)}`);
  return (
    <OrderCard
      order={order}
      testID={id}
      status={
        <>
          <StatusText testID={`${id}.status`} text={review.text} color={review.color} />
          <StatusText testID={`${id}.completion`} text={completed ? '已完成' : '未完成'} color={completionColor} />
        </>
      }
      lines={lines}
      totalAlign="left"
      onDetail={onDetail}
      actions={isAbsent(order.shtgbz) ? <OutlinedButton testID={`${id}.delete`} label="删除订单" onPress={onDelete} /> : null}
    />
  );
}

/** The order centre: pick one of the user's customers, page through the orders, delete an unreviewed one. */
export const OrderHistoryPage = observer(function OrderHistoryPage() {
  const logic = useController(OrderHistoryLogic);
  return (
    <OrderListScreen
      logic={logic}
      title="订单中心"
      route="orderHistory"
      renderCard={(order, customer) => (
        <HistoryCard
          order={order}
          customer={customer}
          onDetail={() => logic.openDetail(order.dhdh)}
          onDelete={() => askDelete(logic, order.dhdh)}
        />
      )}
    />
  );
});
