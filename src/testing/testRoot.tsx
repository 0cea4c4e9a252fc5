import { act } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { Text } from 'react-native';

import { dialogStore } from '@/components/dialogs/dialogStore';
import { DialogHost } from '@/components/hosts';
import { noticeStore } from '@/components/notice';
import { notificationStore } from '@/components/notification';
import { snackBarStore } from '@/components/snackBar';

/** The root layout of the route tests: a stack without headers and the dialog host above it. */
export function TestRoot() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <DialogHost />
    </>
  );
}

/** Closes what a test left open in the shell's hosts: dialogs, the overlay, snack bar and notification. */
export async function resetHosts(): Promise<void> {
  await act(() => {
    dialogStore.closeAll();
    noticeStore.close();
    snackBarStore.hide();
    notificationStore.hide();
  });
}

/** The screen a test router starts on, standing for the dashboard. */
export const Dashboard = () => <Text>工作台</Text>;

/** The root layout and the start screen of a test router, for `renderRouter`. */
export const rootRoutes = { _layout: TestRoot, index: Dashboard };
