import { Platform } from 'react-native';

import { UserInterface } from '../../api/serviceApi';
import { showAlertWidget } from '../../components/dialogs/modal';
import { ShowNotice } from '../../components/notice';
import { CustomSnackBar } from '../../components/snackBar';
import { isJsonMap, type JsonMap } from '../../common/user/model';
import { Global } from '../../global';
import { BaseController } from '../../utils/baseController';
import { loggerNoStack } from '../../utils/logger';
import { navigation } from '../../utils/navigation';
import { LocalStorage } from '../../utils/storage';
import { exitApp } from './exitApp';
import { startUpdate } from './installer';
import { openAppStore, readInstalledVersion, type InstalledVersion } from './platformInfo';
import { UPDATE_FILE_NAME, type UpdateSettings } from './updateFlow';

const KEYS = [
  'versionId',
  'versionNumber',
  'systemModule',
  'versionType',
  'url',
  'updateInfo',
  'appid',
  'systemSize',
  'createdTime',
] as const;
type Key = (typeof KEYS)[number];

/** The newest published version as the version service describes it; every field is a text. */
export class PackageModel {
  versionId?: string;
  versionNumber?: string;
  systemModule?: string;
  versionType?: string;
  url?: string;
  updateInfo?: string;
  appid?: string;
  systemSize?: string;
  createdTime?: string;

  /** A field that is neither a text nor empty is refused, so a numeric version fails the check. */
  static fromJson(map: JsonMap): PackageModel {
    const model = new PackageModel();
    for (const key of KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`version field ${key} is not a text`);
      model[key] = value;
    }
    return model;
  }

  toJson(): Partial<Record<Key, string>> {
    const out: Partial<Record<Key, string>> = {};
    for (const key of KEYS) {
      const value = this[key];
      if (value !== undefined) out[key] = value;
    }
    return out;
  }
}

/** 103 reads 1.0.3: a point after every digit but the third. */
export function displayVersionName(versionNumber: string): string {
  return Array.from(versionNumber, (ch, i) => (i === 2 ? ch : `${ch}.`)).join('');
}

function parseInteger(text: string | undefined, what: string): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`${what} is not an integer`);
  return Number.parseInt(text, 10);
}

/** The platform pieces the version check uses; tests hand in their own. */
export interface UpdateEnv {
  os: string;
  readInstalled(): Promise<InstalledVersion>;
  startInstaller(settings: UpdateSettings, onFailure: (reason: unknown) => void): void | Promise<void>;
  openStore(appid: string): Promise<void>;
}

const deviceEnv: UpdateEnv = {
  os: Platform.OS,
  readInstalled: readInstalledVersion,
  startInstaller: startUpdate,
  openStore: openAppStore,
};

/** Starts the Android installer with a forced, non-dismissable update dialog. */
export function _useBuiltInDialog(
  versionCode: number,
  description: string,
  versionName: string,
  size: string,
  url: string,
  env: UpdateEnv = deviceEnv,
): void {
  const settings: UpdateSettings = {
    url,
    fileName: UPDATE_FILE_NAME,
    versionCode,
    versionName,
    description,
    size,
    forced: true,
  };
  const failed = (reason: unknown) => {
    loggerNoStack.d(`update installer failed: ${String(reason)}`);
    ShowNotice.showInfo('安装程序错误，请重启应用后再尝试版本更新！');
  };
  Promise.resolve(env.startInstaller(settings, failed)).catch(failed);
}

function onVersion(data: unknown, installed: InstalledVersion, env: UpdateEnv): void {
  const model = PackageModel.fromJson(isJsonMap(data) ? data : {});
  loggerNoStack.d(`版本校验-当前${installed.buildNumber ?? ''} 最新：${model.versionNumber ?? ''}`);
  if (env.os === 'android') {
    const versionNumber = model.versionNumber ?? '';
    const code = parseInteger(versionNumber, 'versionNumber');
    _useBuiltInDialog(
      code,
      model.updateInfo ?? '',
      displayVersionName(versionNumber),
      model.systemSize ?? '',
      model.url ?? '',
      env,
    );
  } else if (env.os === 'ios') {
    const latest = parseInteger(model.versionNumber, 'versionNumber');
    const current = parseInteger(installed.buildNumber, 'installed build number');
    if (current < latest) {
      const appid = model.appid ?? '';
      void showAlertWidget({
        title: '升级提示',
        message: '当前已有新版本是否前去升级？',
        confirmText: '立即升级',
        onConfirm: () => {
          env.openStore(appid).catch((err: unknown) => loggerNoStack.d(`App Store not opened: ${String(err)}`));
        },
      });
    } else {
      CustomSnackBar('当前已是最新版！');
    }
  }
}

/**
 * Asks the version service for the newest version and offers it. Completes once the request is
 * sent; the answer is handled when it arrives. A failed request has shown its notice already, and
 * an answer that cannot be read ends the check without one.
 */
export async function checkUpdate(env: UpdateEnv = deviceEnv): Promise<void> {
  const installed = await env.readInstalled();
  Global.buildVersion = installed.versionName;
  const request = UserInterface.checkVersion({
    versionType: env.os === 'android' ? 'Android' : 'iOS',
    systemModule: 'QLZS',
  });
  request.then(
    (data) => {
      try {
        onVersion(data, installed, env);
      } catch (err) {
        loggerNoStack.d(`version check ended: ${String(err)}`);
      }
    },
    () => undefined,
  );
}

/** The splash screen's controller: the version check and the answers to the consent dialog. */
export class SplashLogic extends BaseController {
  checkUpdate(): Promise<void> {
    return checkUpdate();
  }

  /** "我已阅读，并同意": remembered without waiting, then on to the login screen. */
  accept(): void {
    LocalStorage.save('firstStart', 'yes').catch((err: unknown) =>
      loggerNoStack.d(`first-start flag not saved: ${String(err)}`),
    );
    navigation.replace('/login');
  }

  /** "拒绝": the only ways on are to quit here or to go back and accept. */
  refuse(): Promise<void> {
    return showAlertWidget({
      title: '提示',
      message: '如果您拒绝同意隐私政策，您将无法使用app',
      confirmText: '立即退出',
      onConfirm: exitApp,
    });
  }
}

/**
 * The start-up check, 2.5 s after the splash screen appeared. Deliberately not tied to the splash
 * route's lifetime: it runs over whatever screen is shown by then.
 */
export function scheduleStartupCheck(logic: SplashLogic, delayMs = 2500): void {
  setTimeout(() => {
    logic.checkUpdate().catch((err: unknown) => loggerNoStack.d(`version check not started: ${String(err)}`));
  }, delayMs);
}
