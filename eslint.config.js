// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      'test-results*/*',
      'playwright-report*/*',
      'reports/*',
      'tsconfig*.json',
      '.expo/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Imports run one way: screens -> panel -> services -> platform -> audio and nowPlaying, with
    // ui, station and log below them all. Tests may reach across.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/audio',
              from: [
                './app/platform',
                './app/panel',
                './app/screens',
                './app/ui',
                './app/nowPlaying',
                './app/services.ts',
              ],
            },
            {
              target: './app/nowPlaying',
              from: [
                './app/platform',
                './app/panel',
                './app/screens',
                './app/ui',
                './app/audio',
                './app/services.ts',
              ],
            },
            {
              target: './app/ui',
              from: [
                './app/platform',
                './app/panel',
                './app/screens',
                './app/audio',
                './app/services.ts',
              ],
            },
            {
              target: './app/platform',
              from: ['./app/panel', './app/screens', './app/services.ts'],
            },
            { target: './app/panel', from: ['./app/screens'] },
            {
              target: ['./app/station.ts', './app/log.ts'],
              from: './app',
              except: ['./station.ts', './log.ts'],
            },
          ],
        },
      ],
    },
  },
  {
    // Native modules and the DOM are reached only through app/platform/.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/platform/**', 'app/**/*.test.ts', 'app/**/*.test.tsx', 'app/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The app's own native module (modules/) too.
              group: ['expo-*', 'react-native-webview', '**/modules/*'],
              message: 'Reach native modules through an adapter in app/platform/.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'document',
        'navigator',
        'localStorage',
        'HTMLMediaElement',
      ],
    },
  },
  {
    // Pure logic runs in plain Node: no React, no React Native.
    files: [
      'app/audio/**/*.ts',
      'app/nowPlaying/**/*.ts',
      'app/panel/rules/**/*.ts',
      'app/ui/words.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'Pure logic imports no React or native module.',
            },
          ],
        },
      ],
    },
  },
  {
    // The words sit below every other module, the pure rules included: at most a type comes in.
    files: ['app/ui/words.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*', '.*'],
              allowTypeImports: true,
              message: 'The words import nothing but types.',
            },
          ],
        },
      ],
    },
  },
]);
