// Three projects: the app (Android variants, native SDKs mocked at the module
// boundary in jest/setup.ts), the local shop server (plain Node), and the
// scripts and benchmark helpers (plain Node).
const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|@react-native-picker|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|jose|html-entities|content-disposition))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];

const { availableParallelism } = require('node:os');

module.exports = {
  // The cores this process may use (os.cpus() would count every core of the
  // machine, also under taskset or a container's CPU limit).
  maxWorkers: Math.max(1, availableParallelism() - 1),
  // A screen test's first render loads the navigation and its native mocks;
  // on a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 20000,
  // Every test starts with fresh mocks: calls forgotten, spies put back (a
  // queued answer of a native module's mock is dropped by jest/setup.ts).
  clearMocks: true,
  restoreMocks: true,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'server',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/devserver'],
      transformIgnorePatterns,
    },
    {
      displayName: 'scripts',
      preset: 'jest-expo/node',
      roots: ['<rootDir>/scripts', '<rootDir>/bench'],
      transformIgnorePatterns,
    },
  ],
};
