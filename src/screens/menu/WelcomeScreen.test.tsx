/**
 * @jest-environment node
 */
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Sentry from '@sentry/react-native';
import * as Notifications from 'expo-notifications';

import { MEALS, deviceStore, setUpShopServer } from '../../../jest/testServer';
import type { Product } from '../../lib/records';
import { AuthContext, type AuthContextValue } from '../../session/AuthContext';
import { connectionErrorMessage } from '../../core/config';
import { removeHTML } from '../../lib/utils';
import { ProductsContext } from './ProductsContext';
import { demoSession, type DemoSession, flush, goBack, renderApp, shownTitle, storeSignIn } from '../../../jest/render';
import { menuLoadFailedMessage, WelcomeScreen } from './WelcomeScreen';

const server = setUpShopServer();

const offline = () =>
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false, isInternetReachable: false } as never);
const mealsRequests = () => server.sent.filter((request) => request.path === '/kelvo-foods/v1/meals');
const failNext = (path: string, rule: Record<string, unknown>) =>
  server.dev('post', '/dev/fail', { path: `/wp-json${path}`, ...rule });
/** The after-load tasks started so far: each push registration sets the channel up first. */
const pushRuns = () => jest.mocked(Notifications.setNotificationChannelAsync).mock.calls.length;

let session: DemoSession;
let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  session = await demoSession();
  server.sent.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
});

const card = (meal: { name: string }) => screen.getByRole('button', { name: new RegExp(`^${meal.name}`) });

describe('the menu in the app', () => {
  beforeEach(() => storeSignIn(session));

  test('first show: "Loading Meals ...", then every meal as a card; the after-load tasks start once', async () => {
    await renderApp();
    expect(screen.getByText('Loading Meals ...')).toBeOnTheScreen();
    await waitFor(() => expect(card(MEALS[0])).toBeOnTheScreen());
    for (const meal of MEALS) {
      expect(card(meal)).toHaveTextContent(`${meal.name}${removeHTML(meal.shortDescription)}`);
    }
    expect(screen.getByRole('button', { name: 'Nshima with Village Chicken' })).toHaveAccessibleName(
      `Nshima with Village Chicken${removeHTML(MEALS[0].shortDescription)}`,
    );
    expect(mealsRequests()).toHaveLength(1);
    expect(mealsRequests()[0].params).toEqual({ token: session.token });
    await waitFor(() => expect(deviceStore().get('push-token')).toBe('ExponentPushToken[test]'));
    expect(pushRuns()).toBe(1);
    expect(logSpy).toHaveBeenCalledWith('Returning user: no need to send new user data to server');
  });

  test('no connection on first show: the error view, no request, and the after-load tasks start once', async () => {
    offline();
    await renderApp();
    await waitFor(() => expect(screen.getByText(connectionErrorMessage)).toBeOnTheScreen());
    expect(screen.getByRole('header', { name: 'Whoops!' })).toBeOnTheScreen();
    await flush();
    expect(mealsRequests()).toHaveLength(0);
    expect(pushRuns()).toBe(1);

    // Still offline: the error view again, nothing new started.
    offline();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(screen.getByText(connectionErrorMessage)).toBeOnTheScreen());
    await flush();
    expect(mealsRequests()).toHaveLength(0);
    expect(pushRuns()).toBe(1);

    // Back online: the meals, and the tasks once more.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(card(MEALS[0])).toBeOnTheScreen());
    await flush();
    expect(mealsRequests()).toHaveLength(1);
    expect(pushRuns()).toBe(2);
  });

  test('a failing push service is reported and the menu stays', async () => {
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await renderApp();
    await waitFor(() =>
      expect(Sentry.captureMessage).toHaveBeenCalledWith(
        'registerForPushNotificationsAsync function returned an error SERVICE_NOT_AVAILABLE',
      ),
    );
    expect(card(MEALS[0])).toBeOnTheScreen();
    expect(deviceStore().has('push-token')).toBe(false);
  });

  test('a 403 answer ends the sign-in: the sign-in screens, and the stored session is gone', async () => {
    await failNext('/kelvo-foods/v1/meals', { status: 403 });
    await renderApp();
    await waitFor(() => expect(shownTitle()).toBe('Log In / Sign Up'));
    expect(deviceStore().has('token')).toBe(false);
    expect(deviceStore().has('token-time')).toBe(false);
    expect(deviceStore().has('user_session')).toBe(false);
  });

  test.each([
    ['status 500', { status: 500 }, '500'],
    ['no answer', { mode: 'no-answer' }, ''],
    ['a `body` that is not JSON', { mode: 'malformed' }, ''],
  ])(
    '%s: the failure is logged, the error view offers "Try Again", which loads the meals',
    async (_case, rule, code) => {
      await failNext('/kelvo-foods/v1/meals', rule);
      await renderApp();
      await waitFor(() => expect(screen.getByText(menuLoadFailedMessage)).toBeOnTheScreen());
      expect(warnSpy).toHaveBeenCalledWith(`Couldn't fetch products. Error code: ${code}.`);
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await waitFor(() => expect(card(MEALS[5])).toBeOnTheScreen());
      expect(mealsRequests()).toHaveLength(2);
    },
  );

  test('a 5,000-meal menu mounts a small number of cards', async () => {
    const many = Array.from({ length: 5000 }, (_, index) => ({
      id: 10_000 + index,
      name: `Meal ${index}`,
      short_description: `<p>Dish number ${index}</p>`,
      images: [],
    }));
    await failNext('/kelvo-foods/v1/meals', {
      status: 200,
      body: { response: { code: 200, message: 'OK' }, body: JSON.stringify(many) },
    });
    await renderApp();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Meal 0' })).toBeOnTheScreen());
    await flush();
    const mounted = screen.getAllByRole('button', { name: /^Meal \d+$/ });
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThanOrEqual(30);
    expect(screen.queryByRole('button', { name: 'Meal 4999' })).toBeNull();
  });

  test('returning from a meal shows the same menu without a new request', async () => {
    await renderApp();
    await waitFor(() => expect(card(MEALS[1])).toBeOnTheScreen());
    fireEvent.press(card(MEALS[1]));
    await waitFor(() => expect(shownTitle()).toBe(MEALS[1].name));
    goBack();
    await waitFor(() => expect(shownTitle()).toBe('Home'));
    expect(card(MEALS[1])).toBeOnTheScreen();
    expect(mealsRequests()).toHaveLength(1);
  });
});

describe('the menu on its own', () => {
  const Stack = createNativeStackNavigator();

  function renderMenu(auth: Partial<AuthContextValue>, products: Product[] = []) {
    const setProducts = jest.fn();
    const value: AuthContextValue = {
      token: session.token,
      isAuthenticated: true,
      profile: {},
      newUser: null,
      authenticate: jest.fn(),
      setUserProfile: jest.fn(),
      logout: jest.fn(async () => {}),
      setNewUserData: jest.fn(),
      ...auth,
    };
    render(
      <AuthContext.Provider value={value}>
        <ProductsContext.Provider value={{ products, setProducts }}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Welcome" component={WelcomeScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProductsContext.Provider>
      </AuthContext.Provider>,
    );
    return { setProducts, setNewUserData: value.setNewUserData as jest.Mock };
  }

  test('a loaded menu goes to ProductsContext; an unreadable one leaves it as it was', async () => {
    const earlier = [{ id: 1, name: 'Earlier meal' }];
    const first = renderMenu({}, earlier);
    await waitFor(() => expect(first.setProducts).toHaveBeenCalledTimes(1));
    expect(first.setProducts.mock.calls[0][0].map((product: Product) => product.id)).toEqual(
      MEALS.map((meal) => meal.id),
    );
    screen.unmount();

    await failNext('/kelvo-foods/v1/meals', { mode: 'malformed' });
    const second = renderMenu({}, earlier);
    await waitFor(() => expect(screen.getByText(menuLoadFailedMessage)).toBeOnTheScreen());
    expect(second.setProducts).not.toHaveBeenCalled();
  });

  const mwila = { name: 'Mwila' };
  const userUpdates = () => server.sent.filter((request) => request.path.startsWith('/wp/v2/users/'));

  test('a pending new user without a stored record: nothing is sent and the name stays pending', async () => {
    deviceStore().delete('user_session');
    const { setNewUserData } = renderMenu({ newUser: mwila });
    await waitFor(() => expect(screen.getByText(MEALS[0].name)).toBeOnTheScreen());
    await flush();
    expect(userUpdates()).toEqual([]);
    expect(setNewUserData).not.toHaveBeenCalled();
  });

  test.each([
    [200, 'the answer’s profile is stored', 'Mwila'],
    [201, 'the stored record stays as it was', 'Chanda'],
  ])('a pending new user answered %i: the name is cleared and %s', async (status, _what, storedFirstName) => {
    deviceStore().set('user_session', JSON.stringify(session.profile));
    if (status !== 200) await failNext('/wp/v2/users/{id}', { status });
    const { setNewUserData } = renderMenu({ newUser: mwila });
    await waitFor(() => expect(setNewUserData).toHaveBeenCalledWith(null));
    expect(userUpdates().map((request) => [request.method, request.path])).toEqual([['POST', '/wp/v2/users/1']]);
    expect(server.jsonBody(server.sent.indexOf(userUpdates()[0]))).toEqual({ name: 'Mwila', first_name: 'Mwila' });
    const stored = JSON.parse(deviceStore().get('user_session') ?? '{}') as Record<string, unknown>;
    expect(stored.user_first_name).toBe(storedFirstName);
  });

  test.each([
    ['a refused upload', { status: 500 }],
    ['an upload answered with a body that is not JSON', { mode: 'malformed' }],
  ])('%s keeps the name pending', async (_what, rule) => {
    deviceStore().set('user_session', JSON.stringify(session.profile));
    await failNext('/wp/v2/users/{id}', rule);
    const { setNewUserData } = renderMenu({ newUser: mwila });
    await waitFor(() => expect(warnSpy).toHaveBeenCalledWith(expect.stringMatching(/^Couldn't send new user data/)));
    expect(setNewUserData).not.toHaveBeenCalled();
  });
});
