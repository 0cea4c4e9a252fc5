import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait only, upright or upside down; a device that refuses keeps turning. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
