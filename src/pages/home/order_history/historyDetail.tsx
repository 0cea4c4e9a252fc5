import { observer } from 'mobx-react-lite';

import { useController } from '@/utils/controller';

import { OrderDetailScreen } from '../orders/orderDetail';
import { OrderHistoryLogic } from './logic';

/** The lines of the order opened from the order centre, on the order centre's own controller. */
export const HistoryDetail = observer(function HistoryDetail() {
  const logic = useController(OrderHistoryLogic);
  return <OrderDetailScreen lines={logic.detailList} loading={logic.detailLoading} route="orderHistory" />;
});
