/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
/* Test doubles for the device stores: in-memory, shared per test file. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const { secureStoreFake } = require('./secureStoreFake');
  return secureStoreFake;
});
