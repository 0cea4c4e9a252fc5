import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogStore } from '../../components/dialogs/dialogStore';
import { DialogHost } from '../../components/hosts';
import { snackBarStore } from '../../components/snackBar';

const disk = { exists: false, size: 0, failNext: false };

jest.mock('expo-file-system', () => {
  class File {
    uri = 'file:///cache/quillon-update.apk';
    contentUri = 'content://cache/quillon-update.apk';
    get exists() {
      return disk.exists;
    }
    get size() {
      return disk.size;
    }
    delete() {
      disk.exists = false;
      disk.size = 0;
    }
    static async downloadFileAsync(
      _url: string,
      file: File,
      options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      disk.exists = true;
      disk.size = 50;
      options.onProgress?.({ bytesWritten: 50, totalBytes: 100 });
      if (disk.failNext) throw new Error('connection reset');
      disk.size = 100;
      options.onProgress?.({ bytesWritten: 100, totalBytes: 100 });
      return file;
    }
  }
  return { File, Paths: { cache: 'cache' } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('./platformInfo', () => ({
  readInstalledVersion: async () => ({ versionName: '1.0.3', buildNumber: '103' }),
}));
/* eslint-disable import/first -- the mocks above must be in place first */
import * as IntentLauncher from 'expo-intent-launcher';

import { startUpdate } from './installer';
import { UPDATE_FILE_NAME, type UpdateSettings } from './updateFlow';
import { settle } from '../../testing/settle';
/* eslint-enable import/first */

const settings = (versionCode: number): UpdateSettings => ({
  url: 'https://example.test/app.apk',
  fileName: UPDATE_FILE_NAME,
  versionCode,
  versionName: '1.0.5',
  description: '修复若干问题',
  size: '25.3M',
  forced: true,
});

afterEach(() => jest.useRealTimers());
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  dialogStore.closeAll();
  snackBarStore.hide();
  Object.assign(disk, { exists: false, size: 0, failNext: false });
});

it('says the app is up to date when the offered version is not newer', async () => {
  const failed = jest.fn();
  await startUpdate(settings(103), failed);
  expect(snackBarStore.current?.text).toBe('当前已是最新版！');
  expect(dialogStore.stack).toHaveLength(0);
  expect(failed).not.toHaveBeenCalled();
});

it('a newer version: the forced dialog, then the system installer once the download is complete', async () => {
  await render(<DialogHost />);
  await act(() => startUpdate(settings(105), jest.fn()));
  await settle(200);
  expect(dialogStore.stack[0].barrierDismissible).toBe(false);
  expect(screen.getByText('发现新版本 v1.0.5')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('update.start'));
  await settle(200);
  expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://cache/quillon-update.apk',
    flags: 1,
    type: 'application/vnd.android.package-archive',
  });
  expect(screen.getByTestId('update.install')).toBeTruthy();
});

it('a broken download deletes the partial file, closes the dialog and reports the failure', async () => {
  disk.failNext = true;
  const failed = jest.fn();
  await render(<DialogHost />);
  await act(() => startUpdate(settings(105), failed));
  await settle(200);
  await fireEvent.press(screen.getByTestId('update.start'));
  await settle(200);
  expect(failed).toHaveBeenCalledTimes(1);
  expect(disk.exists).toBe(false);
  expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  expect(dialogStore.stack).toHaveLength(0);
});
