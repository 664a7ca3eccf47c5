import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { internetReachable } from './netState.web';

const state = (isInternetReachable: boolean | null, isConnected = true) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

afterEach(() => jest.mocked(NetInfo.addEventListener).mockReset());

test.each([
  [state(true), true],
  [state(false), false],
  [state(null, false), false],
])('a fresh state that can tell (%p) answers at once', async (fresh, expected) => {
  jest.mocked(NetInfo.refresh).mockResolvedValueOnce(fresh);
  await expect(internetReachable()).resolves.toBe(expected);
  expect(NetInfo.addEventListener).not.toHaveBeenCalled();
});

test('while the browser cannot tell yet, it waits for the reachability answer and then unsubscribes', async () => {
  jest.mocked(NetInfo.refresh).mockResolvedValueOnce(state(null));
  const unsubscribe = jest.fn();
  let listener: ((next: NetInfoState) => void) | undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    listener = handler;
    return unsubscribe;
  });
  const answer = internetReachable();
  await Promise.resolve();
  await Promise.resolve();
  listener?.(state(null));
  listener?.(state(true));
  await expect(answer).resolves.toBe(true);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('an answer delivered while subscribing still counts', async () => {
  jest.mocked(NetInfo.refresh).mockResolvedValueOnce(state(null));
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    handler(state(false));
    return unsubscribe;
  });
  await expect(internetReachable()).resolves.toBe(false);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});
