/*
 * Draws the root of the program: one stack of screens, with the hosts for dialogs, snack bars,
 * notifications and notices beside it. The first path is handed to main, and an empty white view
 * stands in for the stack until main resolves, unless that path may draw at once. The current path
 * and the navigation ref are passed on to the navigation helpers as they change. Once appClosed
 * reads true, the closed page replaces all of this.
 */
import { Stack, useNavigationContainerRef, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogBackground, DialogHost, NoticeHost, NotificationHost, ScreenMain, SnackBarHost } from '@/components/hosts';
import { main } from '@/main';
import { AppPages } from '@/routes/appPages';
import { routeScreenOptions } from '@/routes/screenOptions';
import { appClosed, ClosedPage } from '@/pages/shell/closed';
import { setCurrentPath, setNavigationRef } from '@/utils/navigation';

export { ErrorPage as ErrorBoundary } from '@/pages/shell/errorPage';

/** The splash screen shows nothing stored; every other first screen waits for start-up's reads. */
const drawsAtOnce = (path: string) => path === '/' || path === AppPages.initial;

export default observer(function RootLayout() {
  const pathname = usePathname();
  // Keeps the path of the first render, so a later navigation neither runs main again nor changes
  // the path it was given.
  const [startPath] = useState(pathname);
  const [ready, setReady] = useState(() => drawsAtOnce(startPath));
  const navRef = useNavigationContainerRef();
  useEffect(() => setNavigationRef(navRef), [navRef]);
  useEffect(() => setCurrentPath(pathname), [pathname]);
  useEffect(() => {
    // Stops a late main from setting state after the layout has gone.
    let live = true;
    void main(startPath).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [startPath]);

  // Stands below the hooks because React needs the same hooks to run on each render.
  if (appClosed.get()) {
    return <ClosedPage onRestart={() => window.location.replace('/')} />;
  }
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <DialogBackground>
        {ready ? (
          <Stack screenOptions={routeScreenOptions('')} screenLayout={({ children }) => <ScreenMain>{children}</ScreenMain>} />
        ) : (
          <View style={styles.root} />
        )}
      </DialogBackground>
      <DialogHost />
      <SnackBarHost />
      <NotificationHost />
      <NoticeHost />
    </View>
  );
});

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
