import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

export interface InstalledVersion {
  /** The version name, for example 1.0.3. */
  versionName: string | undefined;
  /** The build number, for example 103 (Android's version code, iOS's bundle version). */
  buildNumber: string | undefined;
}

/** What the package says about itself; in the browser the app configuration stands in for it. */
export async function readInstalledVersion(): Promise<InstalledVersion> {
  const config = Constants.expoConfig;
  const configuredBuild =
    Platform.OS === 'android' ? config?.android?.versionCode?.toString() : config?.ios?.buildNumber;
  return {
    versionName: Application.nativeApplicationVersion ?? config?.version ?? undefined,
    buildNumber: Application.nativeBuildVersion ?? configuredBuild ?? undefined,
  };
}

/** The App Store page of the app; the identifier comes from the server, so it only fills the id. */
export function appStoreUrl(appid: string): string {
  return `itms-apps://apps.apple.com/app/id${encodeURIComponent(appid)}`;
}

export async function openAppStore(appid: string): Promise<void> {
  await Linking.openURL(appStoreUrl(appid));
}
