// The task body in a process where the platform restored the updates (after
// a reboot or an app update) and the app never started them: they run
// without their foreground service until the app is opened, so the customer
// is asked, once, to open it.
import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { locationPlatform } from '../../jest/locationPlatform';
import type * as PositionUpdates from './positionUpdates';
import type * as TaskBody from './taskBody';

const notice = 'Open Tovira to keep sharing your trip with the shop';
let clock = 0;
const delivery = () => ({
  data: { locations: [{ coords: { latitude: -15.4, longitude: 28.3 }, timestamp: (clock += 30_000) }] },
  error: null,
});

/** A fresh process of the app: its own copy of every module. */
function freshProcess(): {
  handleLocationTask: typeof TaskBody.handleLocationTask;
  startPositionUpdates: typeof PositionUpdates.startPositionUpdates;
} {
  let modules!: ReturnType<typeof freshProcess>;
  jest.isolateModules(() => {
    modules = {
      handleLocationTask: jest.requireActual<typeof TaskBody>('./taskBody').handleLocationTask,
      startPositionUpdates: jest.requireActual<typeof PositionUpdates>('./positionUpdates').startPositionUpdates,
    };
  });
  return modules;
}

const setAppState = (state: AppStateStatus) => ((AppState as { currentState: AppStateStatus }).currentState = state);
const posted = () => jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.map(([request]) => request);

beforeEach(() => locationPlatform.permissions('granted', 'granted'));

test('deliveries in a restored process, in the background, post one notice for the whole process', async () => {
  const { handleLocationTask } = freshProcess();
  setAppState('background');
  await handleLocationTask(delivery());
  await handleLocationTask(delivery());
  await handleLocationTask({ data: null, error: { code: 1, message: 'Location unavailable' } });
  expect(posted()).toEqual([{ content: { body: notice }, trigger: { channelId: 'default' } }]);
  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.any(Object));

  // Another process restored later asks again.
  await freshProcess().handleLocationTask(delivery());
  expect(posted()).toHaveLength(2);
});

test.each<[string, AppStateStatus, (process: ReturnType<typeof freshProcess>) => Promise<void>]>([
  ['after the app started the updates', 'background', async ({ startPositionUpdates }) => startPositionUpdates()],
  ['while the app is in the foreground', 'active', async () => undefined],
])('a delivery %s posts no notice', async (_case, state, before) => {
  const process = freshProcess();
  setAppState('active');
  await before(process);
  setAppState(state);
  await process.handleLocationTask(delivery());
  expect(posted()).toEqual([]);
});
