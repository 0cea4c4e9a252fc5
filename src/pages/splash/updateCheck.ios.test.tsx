import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { DialogHost } from '../../components/hosts';
import { dialogStore } from '../../components/dialogs/dialogStore';
import { snackBarStore } from '../../components/snackBar';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { checkVersion: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() } }));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.3', nativeBuildVersion: '103' }));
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

// The device's own pieces, as an iPhone runs them: the bundle's build number, the App Store page.
describe('the version check on iOS', () => {
  it("compares the bundle's build number and opens the App Store page of the offered app", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    checkVersion.mockResolvedValue({ versionNumber: '104', appid: '1234567890' });
    await render(<DialogHost />);
    await act(async () => {
      await checkUpdate();
      await drainPromises();
    });
    expect(checkVersion).toHaveBeenCalledWith({ versionType: 'iOS', systemModule: 'QLZS' });
    expect(screen.getByText('当前已有新版本是否前去升级？')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByText('立即升级'));
      await drainPromises();
    });
    expect(openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id1234567890');
  });

  it('says the app is the newest when the bundle already has the offered build', async () => {
    checkVersion.mockResolvedValue({ versionNumber: '103', appid: '1234567890' });
    await checkUpdate();
    await drainPromises();
    expect(dialogStore.stack).toHaveLength(0);
    expect(snackBarStore.current?.text).toBe('当前已是最新版！');
  });
});
