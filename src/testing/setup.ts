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
