import { BackHandler, Platform } from 'react-native';

/**
 * Ends the program. Android closes it; iOS offers no way for an app to quit itself, so there the
 * refusal just leaves the user at the consent dialog.
 */
export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
