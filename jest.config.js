const { getIOSPreset, getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');
const basePreset = require('jest-expo/jest-preset');

// The presets name babel-jest by name or by the path of the copy they ship with.
const isBabelJest = (entry) => Array.isArray(entry) && /(^|[\\/])babel-jest([\\/]|$)/.test(entry[0]);
// The platform presets may name only the platform for Babel; the base preset holds the rest of its options.
const baseBabel = Object.values(basePreset.transform).find(isBabelJest)[1];

/**
 * One Jest project per platform, each resolving `.ios` / `.android` / `.web` files and inlining
 * `Platform.OS` as that platform's bundler does. iOS runs every test; Android and the web run the
 * tests that reach what differs by platform.
 */
function project(preset, { testMatch, testPathIgnorePatterns, environment }) {
  // mobx ships ES modules under the react-native export condition; keep the preset's allowlist and add it.
  const [first, ...rest] = preset.transformIgnorePatterns;
  // The preset's Babel options for its platform, plus turning `import()` (code loaded on demand) into a require.
  const transform = Object.fromEntries(
    Object.entries(preset.transform).map(([pattern, entry]) => {
      if (!isBabelJest(entry)) return [pattern, entry];
      const options = { ...baseBabel, ...entry[1], caller: { ...baseBabel.caller, ...entry[1].caller } };
      return [pattern, [entry[0], { ...options, plugins: [...(options.plugins ?? []), require.resolve('./src/testing/dynamicImportToRequire.js')] }]];
    }),
  );
  // Watch plugins and passWithNoTests belong to the top level of a config, not to a project.
  const { watchPlugins, passWithNoTests, ...settings } = preset;
  void watchPlugins;
  void passWithNoTests;
  return {
    ...settings,
    transform,
    transformIgnorePatterns: [first.replace('standard-navigation', 'standard-navigation|mobx|mobx-react-lite'), ...rest],
    testMatch,
    testPathIgnorePatterns,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/src/testing/setup.ts'],
    testEnvironment: environment,
    moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  };
}

const src = (...globs) => globs.map((glob) => `<rootDir>/${glob}`);
const allTests = src('src/**/*.test.ts', 'src/**/*.test.tsx', 'app/**/*.test.tsx', 'scripts/**/*.test.ts');
// Tests of plain modules that branch on the platform or have platform files beside them.
const platformModuleTests = src(
  'src/global.test.ts',
  'src/api/httpUtil.test.ts',
  'src/components/exitGuard.test.ts',
  'src/pages/splash/logic.test.ts',
  'src/pages/splash/updateFlow.test.ts',
);
// A test named `x.android.test.tsx` is about that platform's own behaviour and runs there only.
const onlyOn = (platform) => ['/node_modules/', ...['ios', 'android', 'web'].filter((p) => p !== platform).map((p) => `\\.${p}\\.test\\.`)];

module.exports = {
  // A first render can take many seconds on a busy machine; no test here depends on the clock.
  testTimeout: 60_000,
  projects: [
    project(getIOSPreset(), {
      testMatch: allTests,
      testPathIgnorePatterns: onlyOn('ios'),
      environment: '<rootDir>/src/testing/quietEnvironment.js',
    }),
    // Every component and screen test, less the randomised server answers (their handling is the
    // same on every platform), plus the storage test: both phones keep the user record in the protected store.
    project(getAndroidPreset(), {
      testMatch: [...src('src/**/*.test.tsx', 'app/**/*.test.tsx', 'src/utils/storage.test.ts', 'src/**/*.android.test.ts'), ...platformModuleTests],
      testPathIgnorePatterns: [...onlyOn('android'), '/oddAnswers\\.test\\.tsx$'],
      environment: '<rootDir>/src/testing/quietEnvironment.js',
    }),
    // The browser's screens are proven in Chromium by the journeys (e2e/); here the modules that differ there.
    project(getWebPreset(), {
      testMatch: [...src('src/**/*.web.test.ts', 'src/**/*.web.test.tsx'), ...platformModuleTests],
      testPathIgnorePatterns: onlyOn('web'),
      environment: '<rootDir>/src/testing/quietWebEnvironment.js',
    }),
  ],
};
