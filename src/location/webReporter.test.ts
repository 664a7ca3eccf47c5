import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { registerBackgroundLocationTask } from './backgroundTask';
import * as report from './report';
import { handleLocationTask } from './taskBody';
import { startWebReporter, stopWebReporter } from './webReporter';

const granted = { status: 'granted' } as Location.LocationPermissionResponse;
const denied = { status: 'denied' } as Location.LocationPermissionResponse;
// Each reading is later than the one before, as the browser's are.
let readings = 0;
const at = (latitude: number, longitude: number) => async () =>
  ({ coords: { latitude, longitude }, timestamp: ++readings }) as never;

let sent: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  sent = jest.spyOn(report, 'sendLocationUpdate').mockResolvedValue(undefined);
  jest.mocked(Location.getForegroundPermissionsAsync).mockReset().mockResolvedValue(granted);
  jest.mocked(Location.getCurrentPositionAsync).mockReset().mockImplementation(at(-15.4, 28.3));
});
afterEach(() => {
  stopWebReporter();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const tick = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
};

test('the task body is registered under "background-location-task" at start', () => {
  registerBackgroundLocationTask();
  expect(TaskManager.defineTask).toHaveBeenCalledWith('background-location-task', handleLocationTask);
});

describe('web stand-in reporter', () => {
  test('reports the browser position at start and then every 30 s', async () => {
    startWebReporter();
    await tick(0);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenLastCalledWith(-15.4, 28.3);
    // A fresh position each time, never one the browser kept.
    expect(Location.getCurrentPositionAsync).toHaveBeenLastCalledWith(expect.objectContaining({ maximumAge: 0 }));
    jest.mocked(Location.getCurrentPositionAsync).mockImplementation(at(-14.9, 28.4));
    await tick(29_999);
    expect(sent).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(sent).toHaveBeenCalledTimes(2);
    expect(sent).toHaveBeenLastCalledWith(-14.9, 28.4);
  });

  test('a second start changes nothing', async () => {
    startWebReporter();
    startWebReporter();
    await tick(30_000);
    expect(sent).toHaveBeenCalledTimes(2);
  });

  test('sends nothing while the location permission is not granted', async () => {
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(denied);
    startWebReporter();
    await tick(60_000);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
  });

  test('a position that cannot be read is logged and the next one is reported', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('Position unavailable'));
    startWebReporter();
    await tick(0);
    expect(warn).toHaveBeenCalledWith('Could not read the browser position:', 'Position unavailable');
    expect(sent).not.toHaveBeenCalled();
    await tick(30_000);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
