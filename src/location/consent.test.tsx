import { act, render } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import { Alert, type AlertButton } from 'react-native';

import { deviceStore } from '../../jest/deviceStore';
import { locationPlatform } from '../../jest/locationPlatform';
import { App } from '../navigation/App';
import { consentMessage, loadLocationAlert } from './consent';
import { requestPermissions } from './permissions';
import { resumePositionUpdatesOnSignIn, stopPositionUpdatesOnSignOut } from './tracking';
import '../../jest/preloadScreens';

const store = deviceStore();

let shown: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  shown.mockRestore();
  jest.useRealTimers();
  stopPositionUpdatesOnSignOut();
});

/** Lets store reads and permission requests complete. */
const flush = () => act(async () => {});

async function promptAfterStart(): Promise<AlertButton[]> {
  await loadLocationAlert();
  jest.advanceTimersByTime(3000);
  expect(shown).toHaveBeenCalledTimes(1);
  return shown.mock.calls[0][2] as AlertButton[];
}

async function press(text: string) {
  const buttons = await promptAfterStart();
  buttons.find((button) => button.text === text)?.onPress?.();
  await flush();
}

test('a first start shows the prompt 3 s after the start-up view, not before', async () => {
  render(<App />);
  await flush();
  jest.advanceTimersByTime(2999);
  expect(shown).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(shown).toHaveBeenCalledTimes(1);
  const [title, message, buttons] = shown.mock.calls[0] as [string, string, AlertButton[]];
  expect(title).toBe('');
  expect(message).toBe(consentMessage);
  expect(message).toBe(
    'This app collects location data to allow delivery workers to know when you will arrive and when to prepare your order even when the app is closed or not in use.',
  );
  expect(buttons.map((button) => button.text)).toEqual(['Deny', 'Allow']);
});

test('a start after the prompt was answered shows no prompt', async () => {
  store.set('loc-permission-requested', 'true');
  render(<App />);
  await flush();
  jest.advanceTimersByTime(60_000);
  expect(shown).not.toHaveBeenCalled();
});

test('a prompt still waiting when the start-up view goes away is not shown', async () => {
  const app = render(<App />);
  await flush();
  jest.advanceTimersByTime(2000);
  app.unmount();
  jest.advanceTimersByTime(60_000);
  expect(shown).not.toHaveBeenCalled();
});

test('a start-up view that goes away before the flag is read schedules no prompt', async () => {
  const startUp = new AbortController();
  const prompt = loadLocationAlert(startUp.signal);
  startUp.abort();
  await prompt;
  jest.advanceTimersByTime(60_000);
  expect(shown).not.toHaveBeenCalled();
});

test('a consent flag that cannot be read shows no prompt at this start', async () => {
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await loadLocationAlert();
  jest.advanceTimersByTime(60_000);
  expect(shown).not.toHaveBeenCalled();
  warn.mockRestore();
});

test('"Deny" stores the flag and requests no permission', async () => {
  await press('Deny');
  expect(store.get('loc-permission-requested')).toBe('true');
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
});

test('"Allow" stores the flag and asks for the foreground, then the background permission', async () => {
  await press('Allow');
  expect(store.get('loc-permission-requested')).toBe('true');
  const [foreground] = jest.mocked(Location.requestForegroundPermissionsAsync).mock.invocationCallOrder;
  const [background] = jest.mocked(Location.requestBackgroundPermissionsAsync).mock.invocationCallOrder;
  expect(foreground).toBeLessThan(background);
  expect(await Location.getBackgroundPermissionsAsync()).toMatchObject({ status: 'granted' });
});

test.each([
  ['the foreground permission is refused', 'denied', 'granted', 0],
  ['the background permission is refused', 'granted', 'denied', 1],
] as const)(
  '"Allow" starts nothing when %s, even while signed in',
  async (_case, foreground, background, backgroundRequests) => {
    locationPlatform.answer({ foreground, background });
    resumePositionUpdatesOnSignIn();
    await press('Allow');
    expect(store.get('loc-permission-requested')).toBe('true');
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalledTimes(backgroundRequests);
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  },
);

test('a platform failure while starting the updates shows nothing and does not fail', async () => {
  jest.mocked(Location.startLocationUpdatesAsync).mockRejectedValue(new Error('Foreground service not allowed'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resumePositionUpdatesOnSignIn();
  await expect(requestPermissions()).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('Could not start location updates:', 'Foreground service not allowed');
  expect(shown).not.toHaveBeenCalled();
  warn.mockRestore();
});
