/*
 * Wraps the promotion stack in one controller scope, so the goods screen and the cart sit under
 * the same PromotionTradeLogic scope, and calls the camera scanner hook for both.
 */
import { Stack } from 'expo-router';

import { useCameraScanner } from '@/components/cameraScanner';
import { PromotionTradeLogic } from '@/pages/home/promotion_trade/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

export default function PromotionTradeLayout() {
  useCameraScanner();
  return (
    <ControllerScope type={PromotionTradeLogic} create={() => new PromotionTradeLogic()}>
      <Stack screenOptions={routeScreenOptions('/navigationBar/promotionTrade')} />
    </ControllerScope>
  );
}
