/*
 * Wraps the order review stack in one controller scope, so the list and the detail screen sit
 * under the same OrderCheckLogic scope.
 */
import { Stack } from 'expo-router';

import { OrderCheckLogic } from '@/pages/home/order_check/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

export default function OrderCheckLayout() {
  return (
    <ControllerScope type={OrderCheckLogic} create={() => new OrderCheckLogic()}>
      <Stack screenOptions={routeScreenOptions('/navigationBar/orderCheck')} />
    </ControllerScope>
  );
}
