// Native modules mocked at the module boundary. Tests drive these mocks with
// jest.mocked(...) and read what reached them.
/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// An in-memory secure store, emptied before each test. `__store` lets a test
// seed or read it directly.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-constants', () => {
  const config = require('../app.config').default({ config: {} });
  const constants = {
    expoConfig: config,
    manifest: null,
    executionEnvironment: 'bare',
    appOwnership: null,
    platform: { android: {} },
  };
  return { __esModule: true, default: constants, ExecutionEnvironment: { Bare: 'bare' } };
});

jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-updates', () => ({ channel: null }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
jest.mock('expo-status-bar', () => ({ StatusBar: () => null }));

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props: object) => require('react').createElement(View, props);
  const Marker = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Callout: Marker, PROVIDER_GOOGLE: 'google' };
});
jest.mock('react-native-maps-directions', () => ({ __esModule: true, default: () => null }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});

// Phone-number sign-in (modular API): tests drive these through jest.mocked(...)
// and set `getAuth().currentUser`.
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, getApp: () => ({}) }));
jest.mock('@react-native-firebase/auth', () => {
  const auth = { currentUser: null, settings: { appVerificationDisabledForTesting: false } };
  return {
    __esModule: true,
    getAuth: () => auth,
    signInWithPhoneNumber: jest.fn(),
    onAuthStateChanged: jest.fn(() => jest.fn()),
    signOut: jest.fn(async () => undefined),
    getIdToken: jest.fn(async () => 'test-id-token'),
  };
});

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureMessage: jest.fn(),
  captureException: jest.fn(),
  wrap: (component: unknown) => component,
}));

jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test]' })),
  setNotificationHandler: jest.fn(),
  AndroidImportance: { MAX: 5, DEFAULT: 3 },
}));
jest.mock('expo-device', () => ({ isDevice: true }));

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => {
  (require('expo-secure-store').__store as Map<string, string>).clear();
});

// A test that fails after queuing a native module's answer (`mockResolvedValueOnce`
// and the like) must not leave it to the next test: before each test the mocks
// of the modules above answer as they are written here again.
const nativeModules = [
  'expo-secure-store',
  'expo-splash-screen',
  '@react-native-firebase/auth',
  '@sentry/react-native',
  'expo-notifications',
  'expo-task-manager',
  'expo-location',
  'expo-clipboard',
];
const written = new Map<jest.Mock, ((...args: never[]) => unknown) | undefined>();
beforeAll(() => {
  for (const name of nativeModules) {
    for (const value of Object.values(jest.requireMock(name) as Record<string, unknown>)) {
      if (jest.isMockFunction(value)) written.set(value, value.getMockImplementation());
    }
  }
});
beforeEach(() => {
  written.forEach((implementation, mock) => {
    mock.mockReset();
    if (implementation) mock.mockImplementation(implementation);
  });
});

// The app's log lines (src/core/log.ts) are kept by a spy on the logger
// instead of printed: a test reads them with jest.mocked(log.warn) and the
// like. A test that watches the console itself (jest.spyOn(console, ...)) still
// gets them there.
const appLog = require('../src/core/log').log as Record<'info' | 'warn' | 'error', (...values: unknown[]) => void>;
const consoleOf = { info: 'log', warn: 'warn', error: 'error' } as const;
beforeEach(() => {
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(appLog, level).mockImplementation((...values: unknown[]) => {
      const line = console[consoleOf[level]];
      if (jest.isMockFunction(line)) line(...values);
    });
  }
});

// The drawer's layout library still calls React Native's InteractionManager,
// which warns once when it loads; that one known library warning is dropped.
const consoleWarn = console.warn;
console.warn = (...values: unknown[]) => {
  if (typeof values[0] === 'string' && values[0].startsWith('InteractionManager has been deprecated')) return;
  consoleWarn(...values);
};

// Trip tracking: the position watch and the permission reads of expo-location,
// added to its mock above. Each test file starts with permissions granted and
// a watch that can be removed.
Object.assign(jest.requireMock('expo-location') as object, {
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
});
// The map's own methods (the trip map moves to a position that arrives late).
Object.assign(jest.requireMock('react-native-maps') as object, {
  default: require('react').forwardRef(function MapView(props: object, ref: unknown) {
    require('react').useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    return require('react').createElement(require('react-native').View, props);
  }),
});
