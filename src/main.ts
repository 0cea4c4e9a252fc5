import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { Global } from './global';
import { loggerNoStack } from './utils/logger';

export const APP_TITLE = 'Quillon商户助手';

/** The program's texts are Chinese whatever the device language; the locale is fixed. */
export const APP_LOCALE = { languageCode: 'zh', countryCode: 'CH', tag: 'zh-CH' } as const;
export const SUPPORTED_LOCALES = [APP_LOCALE, { languageCode: 'en', countryCode: 'US', tag: 'en-US' }] as const;

let started: Promise<void> | undefined;

/**
 * Start-up: restore the remembered values, then let the root show its first route. Orientation and
 * page settings are issued at once and not waited for. A store that cannot be read is treated as
 * empty so the program still starts.
 */
export function main(): Promise<void> {
  if (started) return started;
  started = Global.init().catch((err: unknown) => {
    loggerNoStack.d(`start-up storage read failed: ${String(err)}`);
  });
  if (Platform.OS !== 'web') {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  } else if (typeof document !== 'undefined') {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE.tag;
  }
  return started;
}
