import { Stack } from 'expo-router';

import { LoginLogic } from '@/pages/login/logic';
import { stackScreenOptions } from '@/routes/screenOptions';
import { ControllerScope } from '@/utils/controller';

export default function LoginLayout() {
  return (
    <ControllerScope type={LoginLogic} create={() => new LoginLogic()}>
      <Stack screenOptions={stackScreenOptions('/login')}>
        <Stack.Screen name="index" />
        <Stack.Screen name="register" options={stackScreenOptions('/login/register')} />
        <Stack.Screen name="forget" options={stackScreenOptions('/login/forget')} />
      </Stack>
    </ControllerScope>
  );
}
