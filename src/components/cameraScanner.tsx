import { useEffect } from 'react';

import { dialogStore } from './dialogs/dialogStore';
import { setScanner, type ScanOutcome } from './utils';

type ScreenModule = typeof import('./scannerScreen');

// The camera and its fallback reader load with the first scan, not with the app.
const loadScannerScreen = () => import('./scannerScreen');

// Bumped whenever the route that scans is left: a camera screen still loading then never opens.
let generation = 0;

/**
 * Opens the camera screen over the current one and completes once with what it came back with:
 * the first code read, a refused permission, or the user leaving it (its back button, the system
 * back, or the route being left).
 */
export async function openCameraScanner(load: () => Promise<ScreenModule> = loadScannerScreen): Promise<ScanOutcome> {
  const asked = generation;
  let ScannerScreen: ScreenModule['ScannerScreen'];
  try {
    ({ ScannerScreen } = await load());
  } catch (error) {
    return { kind: 'other', error };
  }
  if (asked !== generation) return { kind: 'cancelled' };
  return new Promise((resolve) => {
    let outcome: ScanOutcome | undefined;
    let id = 0;
    const finish = (o: ScanOutcome) => {
      outcome ??= o;
      dialogStore.close(id);
    };
    const opened = dialogStore.open(
      () => <ScannerScreen onDone={finish} onBack={() => finish({ kind: 'cancelled' })} />,
      { barrierDismissible: false, barrierColor: '#000000', label: '扫码' },
    );
    id = opened.id;
    void opened.closed.then(() => resolve(outcome ?? { kind: 'cancelled' }));
  });
}

/** Makes `Utils.scan` use the camera screen while the calling route is open. */
export function useCameraScanner(): void {
  useEffect(() => {
    setScanner(() => openCameraScanner());
    return () => {
      generation += 1;
      setScanner(undefined);
    };
  }, []);
}
