import { Redirect, Stack } from 'expo-router';
import { useEffect, useState } from 'react';

import { Global } from '@/global';
import { preloadBusinessScreens } from '@/routes/businessRoute';
import { routeScreenOptions } from '@/routes/screenOptions';

// A screen opened straight from an address (a reload, a bookmark) keeps this stack's first screen
// beneath it, so its back goes there.
export const unstable_settings = { anchor: 'index' };

/** The home shell and every business route opened over it; each screen takes its route's transition. */
export default function NavigationBarLayout() {
  // Decided once, when the shell is entered: a start on one of its screens with nobody logged in
  // (a deep link or a reload without a stored user) begins at the splash screen instead.
  const [signedIn] = useState(() => Global.globalUserInfo !== undefined);
  // The business screens' code arrives while the user looks at the dashboard, before the first tap.
  useEffect(() => {
    if (signedIn) preloadBusinessScreens();
  }, [signedIn]);
  if (!signedIn) return <Redirect href="/splashPage" />;
  return <Stack screenOptions={routeScreenOptions('/navigationBar')} />;
}
