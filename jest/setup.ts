// Native modules mocked at the module boundary. Tests drive these mocks with
// jest.mocked(...) and read what reached them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ExpoLocation from 'expo-location';
import type * as ExpoTaskManager from 'expo-task-manager';
import type * as MockWebBrowser from 'expo-web-browser';
import 'react-native-gesture-handler/jestSetup';

import type * as LocationPlatform from './locationPlatform';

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
  const Polyline = (props: object) => require('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Callout: Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});
// The web view with the methods the library gives its ref; tests read what
// reached them through the ref of the rendered view (`__lastRef`).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const methods = ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'clearCache'];
  const mock = { __lastRef: null as Record<string, jest.Mock> | null, __esModule: true };
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => {
      mock.__lastRef = Object.fromEntries(methods.map((name) => [name, jest.fn()]));
      return mock.__lastRef;
    });
    return React.createElement(View, props);
  });
  return Object.assign(mock, { default: WebView, WebView });
});

// Custom Tabs (Android). By default the phone has one Custom Tabs browser; the
// library resolves `{ type: 'opened' }` once the tab is launched and rejects
// when no activity of the named browser can show the address.
jest.mock('expo-web-browser', () => {
  const browsers = {
    browserPackages: ['com.android.chrome'],
    servicePackages: ['com.android.chrome'],
    preferredBrowserPackage: 'com.android.chrome',
    defaultBrowserPackage: 'com.android.chrome',
  };
  return {
    getCustomTabsSupportingBrowsersAsync: jest.fn(async () => browsers),
    openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  } satisfies Partial<Record<keyof typeof MockWebBrowser, unknown>>;
});

// Phone-number sign-in (modular API): tests drive these through jest.mocked(...)
// and set `getAuth().currentUser`. `verifyPhoneNumber` returns a listener
// (jest/phoneAuthListener.ts fakes one); a phone credential is the library's
// own shape (provider "phone", the verification id as token, the code as secret).
jest.mock('@react-native-firebase/app', () => ({ __esModule: true, getApp: () => ({}) }));
jest.mock('@react-native-firebase/auth', () => {
  const auth = { currentUser: null, settings: { appVerificationDisabledForTesting: false } };
  return {
    __esModule: true,
    getAuth: () => auth,
    signInWithPhoneNumber: jest.fn(),
    verifyPhoneNumber: jest.fn(),
    signInWithCredential: jest.fn(),
    PhoneAuthProvider: {
      PROVIDER_ID: 'phone',
      credential: (verificationId: string, code: string) => ({
        providerId: 'phone',
        signInMethod: 'phone',
        token: verificationId,
        secret: code,
      }),
    },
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
  scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { MAX: 5, DEFAULT: 3 },
}));
jest.mock('expo-device', () => ({ isDevice: true }));
jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn(async () => false) }));

// Location services and the task manager follow the libraries' own rules on
// Android (jest/locationPlatform.ts); tests set the phone up through
// `locationPlatform` and may still override a function with jest.mocked(...).
jest.mock('expo-task-manager', () => {
  const { taskManagerModule } = require('./locationPlatform') as typeof LocationPlatform;
  return {
    defineTask: jest.fn(),
    isTaskRegisteredAsync: jest.fn(taskManagerModule.isTaskRegisteredAsync),
  } satisfies Partial<typeof ExpoTaskManager>;
});
jest.mock('expo-location', () => {
  const { locationModule } = require('./locationPlatform') as typeof LocationPlatform;
  const { LocationAccuracy } = jest.requireActual('expo-location/build/Location.types') as {
    LocationAccuracy: typeof ExpoLocation.Accuracy;
  };
  return {
    requestForegroundPermissionsAsync: jest.fn(locationModule.requestForegroundPermissionsAsync),
    requestBackgroundPermissionsAsync: jest.fn(locationModule.requestBackgroundPermissionsAsync),
    getForegroundPermissionsAsync: jest.fn(locationModule.getForegroundPermissionsAsync),
    getBackgroundPermissionsAsync: jest.fn(locationModule.getBackgroundPermissionsAsync),
    startLocationUpdatesAsync: jest.fn(locationModule.startLocationUpdatesAsync),
    stopLocationUpdatesAsync: jest.fn(locationModule.stopLocationUpdatesAsync),
    hasStartedLocationUpdatesAsync: jest.fn(locationModule.hasStartedLocationUpdatesAsync),
    hasServicesEnabledAsync: jest.fn(locationModule.hasServicesEnabledAsync),
    enableNetworkProviderAsync: jest.fn(locationModule.enableNetworkProviderAsync),
    getCurrentPositionAsync: jest.fn(locationModule.getCurrentPositionAsync),
    watchPositionAsync: jest.fn(locationModule.watchPositionAsync),
    Accuracy: LocationAccuracy,
  } satisfies Partial<typeof ExpoLocation>;
});
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

beforeEach(() => {
  (require('expo-secure-store').__store as Map<string, string>).clear();
  (require('./locationPlatform') as typeof LocationPlatform).locationPlatform.reset();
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
  'expo-battery',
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

// The app's log lines (src/lib/log.ts) are kept by a spy on the logger
// instead of printed: a test reads them with jest.mocked(log.warn) and the
// like. A test that watches the console itself (jest.spyOn(console, ...)) still
// gets them there.
const appLog = require('../src/lib/log').log as Record<'info' | 'warn' | 'error', (...values: unknown[]) => void>;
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
// The map's own methods (the trip map moves to a position that arrives late).
Object.assign(jest.requireMock('react-native-maps') as object, {
  default: require('react').forwardRef(function MapView(props: object, ref: unknown) {
    require('react').useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    return require('react').createElement(require('react-native').View, props);
  }),
});
