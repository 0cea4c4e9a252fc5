import { observer } from 'mobx-react-lite';

import { useController } from '@/utils/controller';

import { OrderDetailScreen } from '../orders/orderDetail';
import { OrderCheckLogic } from './logic';

/** The lines of the order opened from the review list, on the review's own controller. */
export const CheckDetail = observer(function CheckDetail() {
  const logic = useController(OrderCheckLogic);
  return <OrderDetailScreen lines={logic.detailList} loading={logic.detailLoading} route="orderCheck" />;
});
