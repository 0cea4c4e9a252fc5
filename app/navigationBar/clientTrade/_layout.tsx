import { Stack } from 'expo-router';

import { ClientTradeLogic } from '@/pages/home/client_trade/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

export default function ClientTradeLayout() {
  return (
    <ControllerScope type={ClientTradeLogic} create={() => new ClientTradeLogic()}>
      <Stack
        screenOptions={routeScreenOptions('/navigationBar/clientTrade')}
      />
    </ControllerScope>
  );
}
