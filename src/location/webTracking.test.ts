// The web build's stand-in reporter follows the sign-in as the phone's
// updates do: it runs only while somebody is signed in, and only once the
// consent prompt's "Allow" has brought the browser's permission.
import * as Location from 'expo-location';

import { locationPlatform } from '../../jest/locationPlatform';
import { requestPermissions } from './permissions';
import * as report from './report';
import { resumePositionUpdatesOnSignIn, stopPositionUpdatesOnSignOut } from './tracking';
import { stopWebReporter } from './webReporter';

jest.mock('./positionUpdates', () => jest.requireActual('./positionUpdates.web'));

// The browser's local storage, which the web variant keeps the consent in.
const local = new Map<string, string>();
Object.defineProperty(window, 'localStorage', {
  configurable: true,
  value: {
    getItem: (key: string) => local.get(key) ?? null,
    setItem: (key: string, value: string) => void local.set(key, value),
  },
});

let sent: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  local.clear();
  sent = jest.spyOn(report, 'sendLocationUpdate').mockResolvedValue(undefined);
});
afterEach(async () => {
  stopPositionUpdatesOnSignOut();
  await jest.advanceTimersByTimeAsync(0);
  stopWebReporter();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

test('"Allow", reports while signed in, none after the log-out, and again after the next sign-in', async () => {
  resumePositionUpdatesOnSignIn();
  await requestPermissions();
  await tick(0);
  expect(sent).toHaveBeenCalledTimes(1);
  await tick(30_000);
  expect(sent).toHaveBeenCalledTimes(2);

  stopPositionUpdatesOnSignOut();
  await tick(90_000);
  expect(sent).toHaveBeenCalledTimes(2);

  resumePositionUpdatesOnSignIn();
  await tick(0);
  expect(sent).toHaveBeenCalledTimes(3);
});

test('a browser that holds the permission for the site reports nothing before "Allow"', async () => {
  locationPlatform.permissions('granted', 'granted');
  resumePositionUpdatesOnSignIn();
  await tick(90_000);
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(sent).not.toHaveBeenCalled();
});

test('"Allow" while signed out starts the reports only at the sign-in', async () => {
  await requestPermissions();
  await tick(60_000);
  expect(sent).not.toHaveBeenCalled();
  resumePositionUpdatesOnSignIn();
  await tick(0);
  expect(sent).toHaveBeenCalledTimes(1);
});
