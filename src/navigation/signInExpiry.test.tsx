/**
 * @jest-environment node
 */
// A stored sign-in whose expiry passes while the app keeps running: it ends
// when the app comes back to the foreground, and before an order is sent.
import { signOut } from '@react-native-firebase/auth';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { locationPlatform } from '../../jest/locationPlatform';
import { deviceStore, MEALS, setUpShopServer } from '../../jest/testServer';
import {
  demoSession,
  type DemoSession,
  flush,
  renderApp,
  shownTitle,
  storeSignIn,
  watchAlerts,
} from '../../jest/render';

jest.mock('../platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

const server = setUpShopServer();
const store = deviceStore();
const anHourAgo = () => new Date(Date.now() - 3_600_000).toISOString();
const orders = () =>
  server.sent.filter((request) => request.method === 'POST' && request.path === '/kelvo-foods/v1/orders');

let session: DemoSession;

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  session = await demoSession();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The app state changes as the platform reports them, to every listener still subscribed. */
async function appStateBecomes(state: AppStateStatus) {
  await act(async () => {
    locationPlatform.moveApp(state);
  });
  await flush();
}

async function signedInOnHome() {
  storeSignIn(session);
  await renderApp();
  await waitFor(() => expect(shownTitle()).toBe('Home'));
}

describe('back in the foreground', () => {
  test('an expiry that passed while the app ran ends the sign-in as at start-up', async () => {
    await signedInOnHome();
    store.set('loc-permission-requested', 'true');
    store.set('token-time', anHourAgo());
    await appStateBecomes('active');
    expect(shownTitle()).toBe('Log In / Sign Up');
    expect([...store.keys()]).toEqual(['loc-permission-requested']);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an expiry still ahead, back in the foreground', 'ahead', 'active'],
    ['an expiry passed, going to the background', 'passed', 'background'],
  ] as const)('%s keeps the sign-in', async (_case, expiry, state) => {
    await signedInOnHome();
    if (expiry === 'passed') store.set('token-time', anHourAgo());
    await appStateBecomes(state);
    expect(shownTitle()).toBe('Home');
    expect(store.get('token')).toBe(session.token);
    expect(signOut).not.toHaveBeenCalled();
  });

  test('signed out, nothing is ended: a phone sign-in under way keeps its user', async () => {
    await renderApp();
    expect(shownTitle()).toBe('Log In / Sign Up');
    store.set('token-time', anHourAgo());
    await appStateBecomes('active');
    expect(signOut).not.toHaveBeenCalled();
    expect(store.has('token-time')).toBe(true);
  });
});

describe('before an order is sent', () => {
  /** Opens the meal without options and confirms it up to "Proceed". */
  async function confirmOrder() {
    await signedInOnHome();
    const meal = MEALS.find((item) => item.id === 106);
    if (!meal) throw new Error('No meal 106');
    const card = await screen.findByRole('button', { name: new RegExp(`^${meal.name}`) });
    fireEvent.press(card);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Buy Now' })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
    // The summary opens once the shop's state has been read.
    await screen.findByRole('button', { name: 'Proceed' });
  }

  test('an expired sign-in sends nothing, ends the sign-in and says so', async () => {
    const alerts = watchAlerts();
    await confirmOrder();
    store.set('token-time', anHourAgo());
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(shownTitle()).toBe('Log In / Sign Up'));
    expect(orders()).toEqual([]);
    expect(alerts.shown()).toEqual([
      {
        title: 'Signed out',
        message: 'Your sign-in has expired. Please sign in again to place your order.',
        buttons: undefined,
      },
    ]);
    expect(store.has('token')).toBe(false);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test('a current sign-in sends the order', async () => {
    const alerts = watchAlerts();
    await confirmOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(alerts.titles()).toEqual(['One last step!']));
    expect(orders()).toHaveLength(1);
  });
});
