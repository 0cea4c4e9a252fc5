import { Stack } from 'expo-router';

import { ClientTradeLogic } from '@/pages/home/client_trade/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

// A screen opened straight from an address (a reload, a bookmark) keeps this stack's first screen
// beneath it, so its back goes there.
export const unstable_settings = { initialRouteName: 'index' };

export default function ClientTradeLayout() {
  return (
    <ControllerScope type={ClientTradeLogic} create={() => new ClientTradeLogic()}>
      <Stack
        screenOptions={routeScreenOptions('/navigationBar/clientTrade')}
      />
    </ControllerScope>
  );
}
