import { Stack } from 'expo-router';

import { ClientTradeLogic } from '@/pages/home/client_trade/logic';
import { stackScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

export default function ClientTradeLayout() {
  return (
    <ControllerScope type={ClientTradeLogic} create={() => new ClientTradeLogic()}>
      <Stack
        screenOptions={({ route }) =>
          stackScreenOptions(route.name === 'index' ? '/navigationBar/clientTrade' : `/navigationBar/clientTrade/${route.name}`)
        }
      />
    </ControllerScope>
  );
}
