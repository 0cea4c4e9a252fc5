import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { userInfoController } from '../../common/user/userInfoController';
import { dialogStore } from '../../components/dialogs/dialogStore';
import { DialogHost } from '../../components/hosts';
import { LocalStorage } from '../../utils/storage';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { checkVersion: jest.fn(() => new Promise(() => {})) } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() } }));
jest.mock('./exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('../userCenter/privacyPage', () => ({ openPrivacyPage: jest.fn() }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { ControllerScope } from '../../utils/controller';
import { navigation } from '../../utils/navigation';
import { openPrivacyPage } from '../userCenter/privacyPage';
import { exitApp } from './exitApp';
import { checkUpdate, SplashLogic, type UpdateEnv } from './logic';
import { SplashPage } from './view';
import { settle } from '../../testing/settle';
/* eslint-enable import/first */

function renderSplash() {
  return render(
    <>
      <ControllerScope type={SplashLogic} create={() => new SplashLogic()}>
        <SplashPage />
      </ControllerScope>
      <DialogHost />
    </>,
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  dialogStore.closeAll();
  userInfoController.setShowPrivacy(false);
  await AsyncStorage.clear();
  await LocalStorage.remove();
});
afterEach(() => jest.useRealTimers());

it('first start: loading, the consent about 1 s later, and the version check at 2.5 s', async () => {
  await renderSplash();
  expect(screen.getByText('正在努力加载中！')).toBeTruthy();
  await settle(900);
  expect(screen.queryByText('请阅读隐私政策')).toBeNull();
  await settle(150);
  expect(screen.getByText('请阅读隐私政策')).toBeTruthy();
  expect(screen.getByText(/^欢迎使用Quillon商户助手，在您使用本产品之前，请务必仔细阅读并理解/)).toBeTruthy();
  expect(UserInterface.checkVersion).not.toHaveBeenCalled();
  await settle(1500);
  expect(UserInterface.checkVersion).toHaveBeenCalledTimes(1);
});

it('the consent paragraph is the three runs with the privacy link between them', async () => {
  userInfoController.setShowPrivacy(true);
  await renderSplash();
  await fireEvent.press(screen.getByText('《隐私协议》'));
  expect(openPrivacyPage).toHaveBeenCalledTimes(1);
  const asWritten = { normalizer: (text: string) => text };
  expect(
    screen.getByText(
      ',帮助您了解我们为您提供的服务，及收集处理个人信息的方式。如果您点击"我已阅读，并同意"按钮代表您已同意前述协议，我们尽全力保护您的个人信息安全。 \n\n',
      asWritten,
    ),
  ).toBeTruthy();
});

it('"拒绝" then "取消" returns to the consent; "立即退出" ends the program', async () => {
  userInfoController.setShowPrivacy(true);
  await renderSplash();
  await fireEvent.press(screen.getByText('拒绝'));
  await settle(200);
  expect(screen.getByText('如果您拒绝同意隐私政策，您将无法使用app')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('alertWidget.cancel'));
  expect(screen.queryByText('立即退出')).toBeNull();
  expect(screen.getByText('我已阅读，并同意')).toBeTruthy();
  await fireEvent.press(screen.getByText('拒绝'));
  await settle(200);
  await fireEvent.press(screen.getByText('立即退出'));
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(dialogStore.stack).toHaveLength(0);
});

it('"我已阅读，并同意" opens the login screen and is remembered', async () => {
  userInfoController.setShowPrivacy(true);
  await renderSplash();
  await fireEvent.press(screen.getByText('我已阅读，并同意'));
  await settle(0);
  expect(navigation.replace).toHaveBeenCalledWith('/login');
  expect(await LocalStorage.get('firstStart')).toBe('"yes"');
});

it('the iOS upgrade prompt opens the store page for the app identifier', async () => {
  (UserInterface.checkVersion as jest.Mock).mockResolvedValueOnce({ versionNumber: '104', appid: '987654' });
  const opened: string[] = [];
  const env: UpdateEnv = {
    os: 'ios',
    readInstalled: async () => ({ versionName: '1.0.3', buildNumber: '103' }),
    startInstaller: () => {},
    openStore: async (appid) => void opened.push(appid),
  };
  await render(<DialogHost />);
  await act(() => checkUpdate(env));
  await settle(200);
  expect(screen.getByText('升级提示')).toBeTruthy();
  expect(screen.getByText('当前已有新版本是否前去升级？')).toBeTruthy();
  await fireEvent.press(screen.getByText('立即升级'));
  expect(opened).toEqual(['987654']);
  expect(dialogStore.stack).toHaveLength(0);
});
