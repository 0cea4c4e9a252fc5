const preset = require('jest-expo/jest-preset');

// mobx ships ES modules under the react-native export condition; keep the preset's allowlist and add it.
const [first, ...rest] = preset.transformIgnorePatterns;

// The preset's Babel options, plus turning `import()` (code loaded on demand) into a require.
const transform = Object.fromEntries(
  Object.entries(preset.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...entry[1], plugins: [...(entry[1].plugins ?? []), require.resolve('./src/testing/dynamicImportToRequire.js')] }]]
      : [pattern, entry],
  ),
);

module.exports = {
  preset: 'jest-expo',
  transform,
  transformIgnorePatterns: [first.replace('standard-navigation', 'standard-navigation|mobx|mobx-react-lite'), ...rest],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/app/**/*.test.tsx', '<rootDir>/scripts/**/*.test.ts'],
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  // A first render can take many seconds on a busy machine; no test here depends on the clock.
  testTimeout: 60_000,
  testEnvironment: '<rootDir>/src/testing/quietEnvironment.js',
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};
