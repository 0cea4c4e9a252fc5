import { Quicksand_500Medium } from '@expo-google-fonts/quicksand/500Medium';
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { loggerNoStack } from '../utils/logger';

let loading: Promise<boolean> | undefined;

/** Loads the title font once; a font that cannot be loaded leaves the system font in place. */
export function loadQuicksand(): Promise<boolean> {
  loading ??= Font.loadAsync({ Quicksand: Quicksand_500Medium }).then(
    () => true,
    (err: unknown) => {
      loggerNoStack.d(`Quicksand not loaded: ${String(err)}`);
      return false;
    },
  );
  return loading;
}

/**
 * The "Quicksand" family once it is loaded, nothing before: titles never wait for the font, they
 * are drawn in the system font first and switch when it arrives.
 */
export function useQuicksand(): TextStyle | undefined {
  const [ready, setReady] = useState(() => Font.isLoaded('Quicksand'));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void loadQuicksand().then((ok) => {
      if (live && ok) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? { fontFamily: 'Quicksand' } : undefined;
}
