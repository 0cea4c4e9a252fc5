import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { DialogHost } from '@/components/hosts';

/** The root of a test router: a stack without headers and the dialog host above it. */
export function RouterRoot() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <DialogHost />
    </>
  );
}

/** The screen a test router starts on, standing for the dashboard. */
export const Dashboard = () => <Text>工作台</Text>;

/** The root layout and the start screen of a test router, for `renderRouter`. */
export const rootRoutes = { _layout: RouterRoot, index: Dashboard };
