import { useFocusEffect } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { ExitGuard } from './exitGuard';
import { ShowNotice } from './notice';

/**
 * Wraps a root screen: while it is on top, the hardware back never pops it; the first press asks
 * for a second one, a second press within 2 s closes the program. The press times belong to this
 * wrapper, so a screen built afresh starts over.
 */
export function WillPopScope({ children }: { children: ReactNode }) {
  const [guard] = useState(() => new ExitGuard());
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (guard.press(Date.now()) === 'exit') BackHandler.exitApp();
        else ShowNotice.showToast('再按一次退出');
        return true;
      });
      return () => subscription.remove();
    }, [guard]),
  );
  return <>{children}</>;
}
