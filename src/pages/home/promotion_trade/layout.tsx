import { useCameraScanner } from '@/components/cameraScanner';
import { controllerLayout } from '@/routes/controllerLayout';

import { PromotionTradeLogic } from './logic';

const PromotionTradeStack = controllerLayout(PromotionTradeLogic, '/navigationBar/promotionTrade');

/** The route's controller and stack; `Utils.scan` opens the camera while the route is open. */
export function PromotionTradeLayout() {
  useCameraScanner();
  return <PromotionTradeStack />;
}
