/**
 * @jest-environment node
 */
import NetInfo from '@react-native-community/netinfo';
import { screen, waitFor } from '@testing-library/react-native';

import { setUpShopServer } from '../../../jest/testServer';
import { demoSession, renderApp, storeSignIn } from '../../../jest/render';

const server = setUpShopServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a failing connection check shows the connection message instead of "Loading Meals ..." for good', async () => {
  storeSignIn(await demoSession());
  server.sent.length = 0;
  jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('network state unavailable'));
  await renderApp();

  await waitFor(() =>
    expect(screen.getByText('Slow or no internet connections. Please check your internet settings')).toBeOnTheScreen(),
  );
  expect(screen.queryByText('Loading Meals ...')).toBeNull();
  expect(server.sent.filter((request) => request.path === '/kelvo-foods/v1/meals')).toEqual([]);
});
