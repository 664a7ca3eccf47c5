import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { fetchNetworkState } from './networkState.web';

// The web build's network state: a connected browser whose first reachability
// check is still running waits for its answer.
type Listener = (state: NetInfoState) => void;
const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

let listeners: Listener[];
const unsubscribe = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  unsubscribe.mockClear();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener: Listener) => {
    listeners.push(listener);
    listener(state(true, null)); // NetInfo calls a new listener with the state it has
    return unsubscribe;
  });
});

afterEach(() => jest.useRealTimers());

test.each([
  [state(true, true), true],
  [state(true, false), false],
  [state(false, null), null],
])('a settled state %p is given at once', async (settled, reachable) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(settled);
  await expect(fetchNetworkState()).resolves.toMatchObject({ isInternetReachable: reachable });
  expect(NetInfo.addEventListener).not.toHaveBeenCalled();
});

test.each([true, false])('while the first check runs, its answer (%p) is waited for', async (reachable) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(true, null));
  const result = fetchNetworkState();
  await jest.advanceTimersByTimeAsync(0);
  listeners.forEach((listener) => listener(state(true, reachable)));
  await expect(result).resolves.toMatchObject({ isInternetReachable: reachable });
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('a check that never answers still counts as "cannot tell" in the end', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(true, null));
  const result = fetchNetworkState();
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(result).resolves.toMatchObject({ isInternetReachable: null });
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
