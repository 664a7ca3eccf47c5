import NetInfo from '@react-native-community/netinfo';

import { hasConnectionError } from './config';
import { lacksConnection } from './connection';

const state = (isInternetReachable: boolean | null) => ({ isConnected: true, isInternetReachable }) as never;

test.each([
  [true, false],
  [false, true],
  [null, true],
])('a network state with internet reachable %p: lacks a connection = %p', async (reachable, lacks) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(reachable));
  await expect(lacksConnection()).resolves.toBe(lacks);
});

test('a failing network-state query counts as no connection, with a warning; the check itself still fails', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('NetInfo is gone'));
  await expect(lacksConnection()).resolves.toBe(true);
  expect(warn).toHaveBeenCalledWith('The connection check failed:', 'NetInfo is gone');

  jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('NetInfo is gone'));
  await expect(hasConnectionError()).rejects.toThrow('NetInfo is gone');
});
