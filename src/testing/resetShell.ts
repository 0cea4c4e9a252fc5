import { act } from '@testing-library/react-native';

import { dialogStore } from '../components/dialogs/dialogStore';
import { noticeStore } from '../components/notice';
import { notificationStore } from '../components/notification';
import { snackBarStore } from '../components/snackBar';

/** Closes whatever a test left open in the shell: dialogs, the overlay, the snack bar, the notification. */
export async function resetShell(): Promise<void> {
  await act(() => {
    dialogStore.closeAll();
    noticeStore.close();
    snackBarStore.hide();
    notificationStore.hide();
  });
}
