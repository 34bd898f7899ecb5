// Pure logic (`*.test.ts`) runs in plain Node; the web build is tested for real in Chromium (see
// e2e/). On the phones, by the test file's name:
// - `*.native.test.ts(x)` runs under both the Android and the iOS preset: the native adapters'
//   tests, and the component tests where iOS differs (a `Platform` branch in the code under test,
//   or cases of one platform only);
// - `*.test.tsx`, a component test that is the same on both phones, runs under Android only.
// A component test whose code gains an iOS branch is renamed to `*.native.test.tsx`.
const phoneTests = '<rootDir>/app/**/*.native.test.{ts,tsx}';
const componentTests = '<rootDir>/app/**/*.test.tsx';
const ignore = ['/node_modules/', '/e2e/', '/dist/'];

const native = (preset, testMatch) => ({
  displayName: preset.replace('jest-expo/', ''),
  preset,
  testMatch,
  testPathIgnorePatterns: ignore,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
});

module.exports = {
  // The first test of a file under the phone presets also loads React Native and the Expo
  // modules; on a busy machine (the phone exports or a browser run beside it) that alone can pass
  // Jest's 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      // e2e/ holds the browser tests (`*.spec.ts`, Playwright's) and a few pure pieces of their
      // drivers, tested here.
      testMatch: [
        '<rootDir>/{app,station,scripts,bench}/**/*.test.ts',
        '<rootDir>/e2e/**/*.test.ts',
      ],
      testPathIgnorePatterns: [
        ...ignore.filter((folder) => folder !== '/e2e/'),
        '\\.native\\.test\\.ts$',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // The EXPO_PUBLIC_* settings compile to an import of this ES module, which must be transformed.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    native('jest-expo/android', [componentTests, phoneTests]),
    native('jest-expo/ios', [phoneTests]),
  ],
};
