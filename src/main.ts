import { Platform } from 'react-native';

import { userInfoController } from './common/user/userInfoController';
import { Global } from './global';
import { loggerNoStack } from './utils/logger';
import { lockPortrait } from './utils/orientation';
import { registerServiceWorker } from './utils/serviceWorker';

export const APP_TITLE = 'Quillon商户助手';

/** The program's texts are Chinese whatever the device language; the locale is fixed. */
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH', tag: 'zh-CH' } as const;
export const SUPPORTED_LOCALES = [APP_LOCALE, { languageCode: 'en', countryCode: 'US', tag: 'en-US' }] as const;

let started: Promise<void> | undefined;

/** Routes below the shell need a user; the splash and login screens do not. */
export function needsUser(path: string): boolean {
  return path === '/navigationBar' || path.startsWith('/navigationBar/');
}

/**
 * Start-up: restore the remembered values, then let the root show its first route. Orientation and
 * page settings are issued at once and not waited for. A store that cannot be read is treated as
 * empty so the program still starts.
 */
export function main(startPath = '/'): Promise<void> {
  if (started) return started;
  started = Global.init()
    .catch((err: unknown) => {
      loggerNoStack.d(`start-up storage read failed: ${String(err)}`);
    })
    .then(async () => {
      // A start on a business screen (a browser reload) skips the splash screen, so the stored
      // user is put back here; the shell sends a start without one to the splash screen.
      if (needsUser(startPath)) await userInfoController.restoreStoredUser();
    });
  Global.restoring = started.finally(() => {
    Global.restoring = undefined;
  });
  if (Platform.OS !== 'web') {
    lockPortrait();
  } else if (typeof document !== 'undefined') {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE.tag;
    registerServiceWorker();
  }
  return started;
}
