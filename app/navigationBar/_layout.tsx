import { Stack } from 'expo-router';

import { routeScreenOptions } from '@/routes/screenOptions';

/** The home shell and every business route opened over it; each screen takes its route's transition. */
export default function NavigationBarLayout() {
  return (
    <Stack screenOptions={routeScreenOptions('/navigationBar')} />
  );
}
