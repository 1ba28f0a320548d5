// The layers: screen/unit tests on the fakes; pure Node tests (the calculator engine, backend
// tools); integration tests against the local backend and builds; and two browser layers in
// Chromium: the calculator site's pages (built site) and the app's journeys (web export).
const rnIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*))';

const dynamicImport = require.resolve('./test/babel_dynamic_import.js');

// The screen tests use Expo's transform with the same import() rewrite.
const expoTransform = Object.fromEntries(
  Object.entries(require('jest-expo/jest-preset').transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [pattern, ['babel-jest', { ...transformer[1], plugins: [dynamicImport] }]]
      : [pattern, transformer],
  ),
);

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      transform: expoTransform,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [rnIgnore],
      setupFiles: ['<rootDir>/test/setup_native.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/site/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/site/e2e/'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]], plugins: [dynamicImport] }] },
    },
    {
      displayName: 'integration',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/integration/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: ['babel-preset-expo'], plugins: [dynamicImport] }] },
      transformIgnorePatterns: [rnIgnore],
      globalSetup: '<rootDir>/integration/global_setup.ts',
      globalTeardown: '<rootDir>/integration/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/test/setup_slow.ts'],
    },
    {
      // Needs the built site (npm run site:build) and Chromium.
      displayName: 'site-browser',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/site/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]], plugins: [dynamicImport] }] },
      setupFilesAfterEnv: ['<rootDir>/test/setup_slow.ts'],
    },
    {
      // App modules on a page of their own in Chromium (no export, no backend).
      displayName: 'web-modules',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/web_modules/**/*.browser.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: ['babel-preset-expo'], plugins: [dynamicImport] }] },
      setupFilesAfterEnv: ['<rootDir>/test/setup_slow.ts'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { configFile: false, presets: ['babel-preset-expo'], plugins: [dynamicImport] }] },
      globalSetup: '<rootDir>/e2e/global_setup.ts',
      globalTeardown: '<rootDir>/e2e/global_teardown.ts',
      setupFilesAfterEnv: ['<rootDir>/test/setup_slow.ts'],
    },
  ],
};
