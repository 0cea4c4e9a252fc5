import { Stack } from 'expo-router';

import { LoginLogic } from '@/pages/login/logic';
import { routeScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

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
