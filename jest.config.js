// Pure logic runs in plain Node; components and native adapters run under the Android and iOS
// presets (the web build is tested for real in Chromium, see e2e/).
const nativeTests = ['<rootDir>/app/**/*.test.tsx', '<rootDir>/app/**/*.native.test.ts'];
const ignore = ['/node_modules/', '/e2e/', '/dist/'];

const native = (preset) => ({
  displayName: preset.replace('jest-expo/', ''),
  preset,
  testMatch: nativeTests,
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
      testMatch: ['<rootDir>/{app,station,scripts,bench}/**/*.test.ts'],
      testPathIgnorePatterns: [...ignore, '\\.native\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // The EXPO_PUBLIC_* settings compile to an import of this ES module, which must be transformed.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    native('jest-expo/android'),
    native('jest-expo/ios'),
  ],
};
