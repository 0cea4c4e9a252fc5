/*
 * Wraps the order history stack in one controller scope, so the list and the detail screen sit
 * under the same OrderHistoryLogic scope.
 */
import { Stack } from 'expo-router';

import { OrderHistoryLogic } from '@/pages/home/order_history/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

export default function OrderHistoryLayout() {
  return (
    <ControllerScope type={OrderHistoryLogic} create={() => new OrderHistoryLogic()}>
      <Stack screenOptions={routeScreenOptions('/navigationBar/orderHistory')} />
    </ControllerScope>
  );
}
