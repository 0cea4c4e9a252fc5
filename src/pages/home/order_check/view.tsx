import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { Modal } from '@/components/dialogs/modal';
import { ConfColor } from '@/components/styles';
import { shown } from '@/pages/home/client_trade/goods';
import { useController } from '@/utils/controller';

import { OrderCard, OutlinedButton, StatusText } from '../orders/orderCard';
import { OrderListScreen } from '../orders/orderListPage';
import { isAbsent, type CustomerRecord, type OrderRecord } from '../orders/orderListLogic';
import { OrderCheckLogic } from './logic';
import { isCode } from '@/utils/text';

/** The review prompt; its "确定" sends the decision and the dialog waits for the answer. */
export function askReview(logic: OrderCheckLogic, dhdh: unknown, shtgbz: 'Y' | 'N'): void {
  // An order without a usable number cannot be named to the server: nothing to ask.
  if (!isCode(dhdh)) return;
  Modal.defaultDialog(
    <Text style={styles.prompt}>{shtgbz === 'Y' ? '是否确定审核通过' : '是否确定审核不通过'}</Text>,
    () => void logic.checkResult(dhdh, shtgbz),
    '提示!',
  );
}

/** An order under review; both decisions are offered whatever its status. */
export function CheckCard({
  order,
  customer,
  onDetail,
  onApprove,
  onReject,
}: {
  order: OrderRecord;
  customer: CustomerRecord;
  onDetail: () => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  const id = `orderCheck.card.${String(order.dhdh)}`;
  const approved = order.shtgbz === 'Y';
  const lines = [`订货人名称：${shown(order.dhrmc)}`, `客户名称：${shown(customer.khmc)}`];
  if (!isAbsent(order.cxdhdm)) lines.push(`活动名称：${shown(order.cxdhdm)}`);
  return (
    <OrderCard
      order={order}
      testID={id}
      status={
        <StatusText
          testID={`${id}.status`}
          text={approved ? '已审核' : '未审核'}
          color={approved ? ConfColor.green : ConfColor.red}
        />
      }
      lines={lines}
      totalAlign="right"
      onDetail={onDetail}
      actions={
        <>
          <OutlinedButton testID={`${id}.approve`} label="通过" onPress={onApprove} />
          <OutlinedButton testID={`${id}.reject`} label="不通过" onPress={onReject} />
        </>
      }
    />
  );
}

/** Order review: pick a customer, page through the orders, approve or reject each. */
export const OrderCheckPage = observer(function OrderCheckPage() {
  const logic = useController(OrderCheckLogic);
  return (
    <OrderListScreen
      logic={logic}
      title="订单审核"
      route="orderCheck"
      renderCard={(order, customer) => (
        <CheckCard
          order={order}
          customer={customer}
          onDetail={() => logic.openDetail(order.dhdh)}
          onApprove={() => askReview(logic, order.dhdh, 'Y')}
          onReject={() => askReview(logic, order.dhdh, 'N')}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  prompt: { fontSize: 15, color: '#424242' },
});
