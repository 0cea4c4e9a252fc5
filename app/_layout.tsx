import { Stack, useNavigationContainerRef, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogBackground, DialogHost, NoticeHost, NotificationHost, ScreenMain, SnackBarHost } from '@/components/hosts';
import { main } from '@/main';
import { routeScreenOptions } from '@/routes/screenOptions';
import { setNavigationRef } from '@/utils/navigation';

export default function RootLayout() {
  const [ready, setReady] = useState(false);
  const pathname = usePathname();
  const [startPath] = useState(pathname);
  const navRef = useNavigationContainerRef();
  useEffect(() => {
    setNavigationRef(navRef);
  }, [navRef]);
  useEffect(() => {
    let live = true;
    void main(startPath).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [startPath]);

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
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
