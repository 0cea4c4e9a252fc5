import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConfColor } from '@/components/styles';

import type { BusinessScreen, businessScreens } from './businessScreens';

type Screens = typeof businessScreens;

let loading: Promise<Screens> | undefined;
let loaded: Screens | undefined;

/**
 * Loads the business screens' code (a chunk of its own in the browser build) once. A load that
 * failed (the network was down) is tried again the next time a business route opens.
 */
export function loadBusinessScreens(): Promise<Screens> {
  loading ??= import('./businessScreens').then(
    (m) => (loaded = m.businessScreens),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

/** Starts loading the business screens ahead of the first tap on a tile; a failure waits for that tap. */
export function preloadBusinessScreens(): void {
  loadBusinessScreens().catch(() => undefined);
}

/**
 * The route component of one business screen. While its code loads the route shows the plain page
 * beneath every screen; a load that fails reaches the root error screen, with its way back home.
 */
export function businessRoute(name: BusinessScreen) {
  function Loaded() {
    // Once loaded (the dashboard preloads them), a route shows at once, without a frame of its fallback.
    const Screen = (loaded ?? use(loadBusinessScreens()))[name];
    return <Screen />;
  }
  function BusinessRoute() {
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Loaded />
      </Suspense>
    );
  }
  BusinessRoute.displayName = name;
  return BusinessRoute;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: ConfColor.white } });
