import { Stack } from 'expo-router';

import { LoginLogic } from '@/pages/login/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

// A screen opened straight from an address (a reload, a bookmark) keeps this stack's first screen
// beneath it, so its back goes there.
export const unstable_settings = { anchor: 'index' };

export default function LoginLayout() {
  return (
    <ControllerScope type={LoginLogic} create={() => new LoginLogic()}>
      <Stack screenOptions={routeScreenOptions('/login')}>
        <Stack.Screen name="index" />
        <Stack.Screen name="register" />
        <Stack.Screen name="forget" />
      </Stack>
    </ControllerScope>
  );
}
