/* eslint-disable @typescript-eslint/no-require-imports -- each test loads the adapter afresh */
import { settings } from '../lib/settings';
import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));
jest.mock('firebase/auth', () => ({
  browserLocalPersistence: 'localStorage persistence',
  indexedDBLocalPersistence: 'IndexedDB persistence',
  initializeAuth: jest.fn(() => ({ currentUser: null, settings: { appVerificationDisabledForTesting: false } })),
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(() => jest.fn()),
}));

type Delivery = (user: unknown) => void;

const stored = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => stored.set(key, value),
};

const sdkUser = {
  uid: 'u1',
  phoneNumber: '+260971234567',
  metadata: { creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT', lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT' },
};
const described: PhoneUser = {
  uid: 'u1',
  phoneNumber: '+260971234567',
  creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT',
  lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT',
};

/** The adapter as a fresh start loads it, and the SDK mocks it would use. */
function start() {
  jest.resetModules();
  const sdk = require('firebase/auth') as Record<string, jest.Mock>;
  const { phoneAuth } = require('./phoneAuth.web') as { phoneAuth: PhoneAuthService };
  const deliveries = (): Delivery[] => sdk.onAuthStateChanged.mock.calls.map((call) => call[1] as Delivery);
  return { phoneAuth, sdk, deliveries };
}

/** Lets the SDK's script, asked for with `import()`, come in (no frame drawn). */
const scriptIn = () => new Promise((resolve) => setImmediate(resolve));

/** Lets the next frame be drawn and the tasks queued after it run. */
const afterFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: localStorage, configurable: true });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: undefined, configurable: true });
});
beforeEach(() => stored.clear());

test('no user stored: "no user" at once, the SDK set up after the frame, and its later deliveries heard', async () => {
  const { phoneAuth, sdk, deliveries } = start();
  const listener = jest.fn();
  phoneAuth.onAuthStateChanged(listener);
  expect(listener.mock.calls).toEqual([[null]]);
  expect(phoneAuth.testingSettings()).toEqual({
    appVerificationDisabledForTesting: Boolean(settings.firebaseAuthEmulatorUrl),
  });
  expect(sdk.initializeAuth).not.toHaveBeenCalled();

  await afterFrame();
  expect(sdk.initializeAuth).toHaveBeenCalledWith(expect.anything(), {
    persistence: ['localStorage persistence', 'IndexedDB persistence'],
  });
  const [deliver] = deliveries();
  deliver(null);
  expect(listener.mock.calls).toEqual([[null]]);
  deliver(sdkUser);
  deliver(null);
  expect(listener.mock.calls).toEqual([[null], [described], [null]]);
});

test('a user kept elsewhere by the SDK, delivered after the early "no user", is heard', async () => {
  const { phoneAuth, deliveries } = start();
  const listener = jest.fn();
  phoneAuth.onAuthStateChanged(listener);
  await afterFrame();
  deliveries()[0](sdkUser);
  expect(listener.mock.calls).toEqual([[null], [described]]);
});

test('a user stored: the SDK is set up as soon as its script is in and the listener hears only its deliveries', async () => {
  localStorage.setItem(`firebase:authUser:${settings.firebaseWebApiKey}:[DEFAULT]`, '{"uid":"u1"}');
  const { phoneAuth, sdk, deliveries } = start();
  const listener = jest.fn();
  phoneAuth.onAuthStateChanged(listener);
  await scriptIn();
  expect(sdk.initializeAuth).toHaveBeenCalledTimes(1);
  expect(listener).not.toHaveBeenCalled();
  deliveries()[0](sdkUser);
  expect(listener.mock.calls).toEqual([[described]]);
});

test('a listener gone before the frame: the SDK is not set up for it', async () => {
  const { phoneAuth, sdk } = start();
  const unsubscribe = phoneAuth.onAuthStateChanged(jest.fn());
  unsubscribe();
  await afterFrame();
  expect(sdk.initializeAuth).not.toHaveBeenCalled();
  expect(sdk.onAuthStateChanged).not.toHaveBeenCalled();
});

test('once the SDK is set up, a new listener is given to it directly', async () => {
  const { phoneAuth, sdk } = start();
  phoneAuth.onAuthStateChanged(jest.fn());
  await afterFrame();
  const second = jest.fn();
  phoneAuth.onAuthStateChanged(second);
  expect(second).not.toHaveBeenCalled();
  expect(sdk.onAuthStateChanged).toHaveBeenCalledTimes(2);
});

test('a failed load of the SDK fails the call that needed it, and the next call loads it again', async () => {
  const { phoneAuth, sdk } = start();
  let failures = 1;
  jest.doMock('./firebaseJsSdk', () => {
    if (failures-- > 0) throw new Error('Loading module failed');
    return jest.requireActual('./firebaseJsSdk');
  });
  try {
    await expect(phoneAuth.getIdToken()).rejects.toThrow('Loading module failed');
    expect(sdk.initializeAuth).not.toHaveBeenCalled();
    await expect(phoneAuth.getIdToken()).rejects.toThrow('No phone user is signed in');
    expect(sdk.initializeAuth).toHaveBeenCalledTimes(1);
  } finally {
    jest.dontMock('./firebaseJsSdk');
  }
});
