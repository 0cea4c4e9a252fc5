import { Redirect } from 'expo-router';

import { AppPages } from '@/routes/appPages';

/** The program always starts on the splash screen. */
export default function Index() {
  return <Redirect href={AppPages.initial as '/splashPage'} />;
}
