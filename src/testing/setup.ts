/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
/* Test doubles for the device stores: in-memory, shared per test file. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const { secureStoreFake } = require('./secureStoreFake');
  return secureStoreFake;
});

// The web view is a native component; tests see a plain view that keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  return { WebView: (props: object) => createElement(View, props) };
});

/*
 * Native modules the preset has no stand-in for, which Android builds load: the update installer's
 * intent launcher and the system date dialog. They answer as the system does when the user leaves
 * the activity or dismisses the dialog; a test that looks at the calls spies on the library.
 */
const expoGlobal = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
if (expoGlobal) {
  expoGlobal.modules ??= {};
  expoGlobal.modules.ExpoIntentLauncher ??= {
    startActivity: async () => ({ resultCode: 0 }),
    openApplication: () => {},
    getApplicationIconAsync: async () => '',
  };
}

const systemPicker = () => ({
  open: async () => ({ action: 'dismissedAction', timestamp: 0, utcOffset: 0 }),
  dismiss: async () => true,
});
const { NativeModules } = require('react-native');
for (const name of ['RNCDatePicker', 'RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker']) {
  NativeModules[name] ??= systemPicker();
}
