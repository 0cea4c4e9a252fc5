import { Stack } from 'expo-router';

import { stackScreenOptions } from '@/routes/screenOptions';

/** The home shell and every business route opened over it; each screen takes its route's transition. */
export default function NavigationBarLayout() {
  return (
    <Stack
      screenOptions={({ route }) =>
        stackScreenOptions(route.name === 'index' ? '/navigationBar' : `/navigationBar/${route.name}`)
      }
    />
  );
}
