import AsyncStorage from '@react-native-async-storage/async-storage';

import { dialogStore } from '../../components/dialogs/dialogStore';
import { noticeStore } from '../../components/notice';
import { snackBarStore } from '../../components/snackBar';
import { Global } from '../../global';
import { LocalStorage } from '../../utils/storage';

jest.mock('../../api/serviceApi', () => ({ UserInterface: { checkVersion: jest.fn() } }));
jest.mock('../../utils/navigation', () => ({ navigation: { replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() } }));
jest.mock('./exitApp', () => ({ exitApp: jest.fn() }));
/* eslint-disable import/first -- the mocks above must be in place first */
import { UserInterface } from '../../api/serviceApi';
import { navigation } from '../../utils/navigation';
import { exitApp } from './exitApp';
import {
  checkUpdate,
  displayVersionName,
  PackageModel,
  scheduleStartupCheck,
  SplashLogic,
  type UpdateEnv,
} from './logic';
import type { UpdateSettings } from './updateFlow';
import { drainPromises } from '../../testing/settle';
/* eslint-enable import/first */

const checkVersion = UserInterface.checkVersion as jest.Mock;

function fakeEnv(os: string, buildNumber = '103') {
  const installed: UpdateSettings[] = [];
  const env: UpdateEnv & { installed: UpdateSettings[]; storeOpened: string[] } = {
    os,
    installed,
    storeOpened: [],
    readInstalled: async () => ({ versionName: '1.0.3', buildNumber }),
    startInstaller: (settings) => {
      installed.push(settings);
    },
    openStore: async (appid) => {
      env.storeOpened.push(appid);
    },
  };
  return env;
}

const answer = (over: Record<string, unknown> = {}) => ({
  versionId: '7',
  versionNumber: '104',
  systemModule: 'QLZS',
  versionType: 'iOS',
  url: 'https://example.test/app.apk',
  updateInfo: '修复若干问题',
  appid: '1234567890',
  systemSize: '25.3M',
  createdTime: '2024-01-01 00:00:00',
  ...over,
});

beforeEach(() => {
  jest.clearAllMocks();
  dialogStore.closeAll();
  snackBarStore.hide();
  noticeStore.close();
  Global.buildVersion = undefined;
});

describe('displayVersionName', () => {
  it.each([
    ['103', '1.0.3'],
    ['105', '1.0.5'],
    ['1034', '1.0.34.'],
    ['12', '1.2.'],
  ])('%s reads %s', (number, name) => {
    expect(displayVersionName(number)).toBe(name);
  });
});

describe('PackageModel', () => {
  it('reads the texts and writes them back under the same keys', () => {
    expect(PackageModel.fromJson(answer()).toJson()).toEqual(answer());
  });

  it('refuses a version number sent as a number', () => {
    expect(() => PackageModel.fromJson(answer({ versionNumber: 104 }))).toThrow();
  });
});

describe('checkUpdate', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', 'iOS'],
  ])('on %s asks for the %s version and records the installed version name', async (os, versionType) => {
    checkVersion.mockReturnValue(new Promise(() => {}));
    await checkUpdate(fakeEnv(os));
    expect(checkVersion).toHaveBeenCalledWith({ versionType, systemModule: 'QLZS' });
    expect(Global.buildVersion).toBe('1.0.3');
  });

  it('on Android hands the installer the version code and display name', async () => {
    checkVersion.mockResolvedValue(answer({ versionNumber: '105' }));
    const env = fakeEnv('android');
    await checkUpdate(env);
    await drainPromises();
    expect(env.installed).toEqual([
      expect.objectContaining({
        versionCode: 105,
        versionName: '1.0.5',
        description: '修复若干问题',
        size: '25.3M',
        url: 'https://example.test/app.apk',
        forced: true,
      }),
    ]);
  });

  it('shows the install failure notice when the installer fails', async () => {
    checkVersion.mockResolvedValue(answer({ versionNumber: '105' }));
    const env = fakeEnv('android');
    env.startInstaller = (_settings, onFailure) => onFailure(new Error('no space'));
    await checkUpdate(env);
    await drainPromises();
    expect(noticeStore.current).toMatchObject({ kind: 'info', text: '安装程序错误，请重启应用后再尝试版本更新！' });
  });

  it('on iOS offers the store page when a newer build exists', async () => {
    checkVersion.mockResolvedValue(answer({ versionNumber: '104' }));
    const env = fakeEnv('ios', '103');
    await checkUpdate(env);
    await drainPromises();
    expect(dialogStore.stack).toHaveLength(1);
    expect(snackBarStore.current).toBeNull();
  });

  it.each(['104', '110'])('on iOS with installed build %s against 104 says it is the newest', async (build) => {
    checkVersion.mockResolvedValue(answer({ versionNumber: '104' }));
    await checkUpdate(fakeEnv('ios', build));
    await drainPromises();
    expect(dialogStore.stack).toHaveLength(0);
    expect(snackBarStore.current?.text).toBe('当前已是最新版！');
  });

  it.each(['android', 'ios'])('on %s a numeric version number ends the check without any notice', async (os) => {
    checkVersion.mockResolvedValue(answer({ versionNumber: 104 }));
    const env = fakeEnv(os);
    await checkUpdate(env);
    await drainPromises();
    expect(env.installed).toHaveLength(0);
    expect(dialogStore.stack).toHaveLength(0);
    expect(snackBarStore.current).toBeNull();
    expect(noticeStore.current).toBeNull();
  });

  it('in the browser does nothing with the answer', async () => {
    checkVersion.mockResolvedValue(answer({ versionNumber: '999' }));
    const env = fakeEnv('web');
    await checkUpdate(env);
    await drainPromises();
    expect(env.installed).toHaveLength(0);
    expect(dialogStore.stack).toHaveLength(0);
    expect(snackBarStore.current).toBeNull();
  });

  it('a failed request leads to nothing more', async () => {
    checkVersion.mockRejectedValue(new Error('ServiceError'));
    const env = fakeEnv('ios');
    await checkUpdate(env);
    await drainPromises();
    expect(dialogStore.stack).toHaveLength(0);
    expect(snackBarStore.current).toBeNull();
  });
});

describe('the start-up check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs 2.5 s after the splash screen appeared, even when the splash route is gone', () => {
    const logic = new SplashLogic();
    const run = jest.spyOn(logic, 'checkUpdate').mockResolvedValue();
    scheduleStartupCheck(logic);
    logic.dispose();
    jest.advanceTimersByTime(2499);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('the consent answers', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('accepting remembers the first start as JSON text and opens the login screen', async () => {
    new SplashLogic().accept();
    await drainPromises();
    expect(await LocalStorage.get('firstStart')).toBe('"yes"');
    expect(navigation.replace).toHaveBeenCalledWith('/login');
  });

  it('refusing asks first and only "立即退出" ends the program', async () => {
    const closed = new SplashLogic().refuse();
    expect(dialogStore.stack).toHaveLength(1);
    expect(dialogStore.stack[0]).toMatchObject({ barrierDismissible: false, barrierColor: 'rgba(158,158,158,0.4)' });
    expect(exitApp).not.toHaveBeenCalled();
    dialogStore.closeTop();
    await closed;
    expect(exitApp).not.toHaveBeenCalled();
    expect(await LocalStorage.get('firstStart')).toBeUndefined();
  });
});
