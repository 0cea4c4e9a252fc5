import { Redirect, Stack } from 'expo-router';
import { useState } from 'react';

import { Global } from '@/global';
import { routeScreenOptions } from '@/routes/screenOptions';

// A screen opened straight from an address (a reload, a bookmark) keeps this stack's first screen
// beneath it, so its back goes there.
export const unstable_settings = { initialRouteName: 'index' };

/** The home shell and every business route opened over it; each screen takes its route's transition. */
export default function NavigationBarLayout() {
  // Decided once, when the shell is entered: a start on one of its screens with nobody logged in
  // (a deep link or a reload without a stored user) begins at the splash screen instead.
  const [signedIn] = useState(() => Global.globalUserInfo !== undefined);
  if (!signedIn) return <Redirect href="/splashPage" />;
  return <Stack screenOptions={routeScreenOptions('/navigationBar')} />;
}
