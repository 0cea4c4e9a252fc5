import { act, render, screen } from '@testing-library/react-native';

import { DialogHost } from '../../components/hosts';
import { dialogStore } from '../../components/dialogs/dialogStore';
import { snackBarStore } from '../../components/snackBar';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { checkVersion: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() } }));
// A package that does not report its own build: the app configuration's Android version code stands in.
jest.mock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.7', android: { versionCode: 107 }, ios: { buildNumber: '109' } } },
}));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { checkUpdate } from './logic';
import { drainPromises } from '../../testing/settle';
/* eslint-enable import/first */

const checkVersion = UserInterface.checkVersion as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  dialogStore.closeAll();
  snackBarStore.hide();
});

// The device's own pieces, as an Android phone runs them: the version code, the update installer.
describe('the version check on Android', () => {
  it('asks for the Android package and hands a newer version code to the forced update dialog', async () => {
    checkVersion.mockResolvedValue({ versionNumber: '205', url: 'https://example.test/app.apk', updateInfo: '修复若干问题', systemSize: '25.3M' });
    await render(<DialogHost />);
    await act(async () => {
      await checkUpdate();
      await drainPromises();
    });
    expect(checkVersion).toHaveBeenCalledWith({ versionType: 'Android', systemModule: 'QLZS' });
    expect(screen.getByText('发现新版本 v2.0.5')).toBeTruthy();
    expect(dialogStore.stack[0].barrierDismissible).toBe(false);
  });

  it.each([
    ['107', 0, '当前已是最新版！'],
    // Newer than Android's 107, older than the iOS build: only the Android number may count.
    ['108', 1, undefined],
  ])("offered %s, compares the configuration's Android version code", async (versionNumber, dialogs, snack) => {
    checkVersion.mockResolvedValue({ versionNumber, url: 'https://example.test/app.apk' });
    await render(<DialogHost />);
    await act(async () => {
      await checkUpdate();
      await drainPromises();
    });
    expect(dialogStore.stack).toHaveLength(dialogs);
    expect(snackBarStore.current?.text).toBe(snack);
  });
});
