/**
 * @jest-environment node
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MEALS, deviceStore, setUpShopServer } from '../../../jest/testServer';
import { preloadMenu } from '../../api/menuPreload';
import { AuthContext, AuthContextProvider, type AuthContextValue, useAuth } from '../../session/AuthContext';
import { connectionErrorMessage } from '../../core/config';
import { fetchToken } from '../../session/restore';
import { demoSession, type DemoSession, flush, storeSignIn } from '../../../jest/render';
import { WelcomeScreen } from './WelcomeScreen';

const server = setUpShopServer();
const mealsRequests = () => server.sent.filter((request) => request.path === '/kelvo-foods/v1/meals');
const Stack = createNativeStackNavigator();

let session: DemoSession;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  session = await demoSession();
  storeSignIn(session);
  server.sent.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The menu screen alone, signed in with `token`. */
function renderMenu(token: string) {
  const value: AuthContextValue = {
    token,
    isAuthenticated: true,
    profile: {},
    newUser: null,
    authenticate: jest.fn(),
    setUserProfile: jest.fn(),
    logout: jest.fn(async () => {}),
    setNewUserData: jest.fn(),
  };
  render(
    <AuthContext.Provider value={value}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Welcome" component={WelcomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
}

const firstCardShown = () => waitFor(() => expect(screen.getByText(MEALS[0].name)).toBeOnTheScreen());

test('a restored sign-in asks for the menu before the menu screen is there, and the screen takes that answer', async () => {
  const auth = { authenticate: jest.fn(), logout: jest.fn(async () => {}) };
  await fetchToken(auth);
  expect(auth.authenticate).toHaveBeenCalledWith(session.token);
  await waitFor(() => expect(mealsRequests()).toHaveLength(1));
  expect(mealsRequests()[0].params).toEqual({ token: session.token });

  renderMenu(session.token);
  await firstCardShown();
  await flush();
  expect(mealsRequests()).toHaveLength(1);
});

test('the early load is taken once: the next menu screen asks again', async () => {
  preloadMenu(session.token);
  renderMenu(session.token);
  await firstCardShown();
  screen.unmount();

  renderMenu(session.token);
  await firstCardShown();
  await flush();
  expect(mealsRequests()).toHaveLength(2);
});

test('an early load for another token is not used: the screen asks with its own', async () => {
  preloadMenu('token-of-an-earlier-sign-in');
  renderMenu(session.token);
  await firstCardShown();
  await flush();
  expect(mealsRequests().map((request) => request.params)).toEqual([
    { token: 'token-of-an-earlier-sign-in' },
    { token: session.token },
  ]);
});

test('a log-out after the early load drops it: the next sign-in’s menu asks again', async () => {
  const { result } = renderHook(() => useAuth(), {
    wrapper: ({ children }: { children: ReactNode }) => <AuthContextProvider>{children}</AuthContextProvider>,
  });
  preloadMenu(session.token);
  await act(() => result.current.logout());
  screen.unmount();
  expect(deviceStore().has('token')).toBe(false);

  renderMenu(session.token);
  await firstCardShown();
  await flush();
  expect(mealsRequests()).toHaveLength(2);
});

test('no connection at the start: the menu screen shows the connection error and no meals are asked for', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false, isInternetReachable: false } as never);
  preloadMenu(session.token);
  renderMenu(session.token);
  await waitFor(() => expect(screen.getByText(connectionErrorMessage)).toBeOnTheScreen());
  await flush();
  expect(mealsRequests()).toHaveLength(0);
});
