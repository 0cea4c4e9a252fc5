import { useFocusEffect, usePathname } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';

import { exitApp } from '../pages/splash/exitApp';
import { historyGuard } from '../utils/historyFence';
import { ExitGuard } from './exitGuard';
import { ShowNotice } from './notice';

/**
 * Wraps a root screen in the browser: while it is on top, the browser's back (a phone's back
 * gesture) never leaves it; the first press asks for a second one, a second press within 2 s ends
 * the program. The press times belong to this wrapper, so a screen built afresh starts over.
 */
export function WillPopScope({ children }: { children: ReactNode }) {
  const [guard] = useState(() => new ExitGuard());
  // While the screen has the focus, the address shown is its own.
  const path = usePathname();
  useFocusEffect(
    useCallback(
      () =>
        historyGuard(path, () => {
          if (guard.press(Date.now()) === 'exit') exitApp();
          else ShowNotice.showToast('再按一次退出');
        }),
      [guard, path],
    ),
  );
  return <>{children}</>;
}
