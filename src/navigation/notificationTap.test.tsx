// "Your meal is ready": a notice that arrives while the app is open is shown,
// and tapping one, while the app runs or to start it, opens the order history.
import { act, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { deviceStore } from '../../jest/deviceStore';
import { setUpShopServer } from '../../jest/testServer';
import { showNotificationsWhileOpen } from '../platform/notificationTaps';
import { App } from './App';
import '../../jest/preloadScreens';

setUpShopServer();

const store = deviceStore();

const response = (actionIdentifier: string) =>
  ({ actionIdentifier, notification: { request: { content: { data: { orderId: 1042 } } } } }) as never;
const tap = response('expo.modules.notifications.actions.DEFAULT');

function shownTitle(): string | undefined {
  const headings = screen.queryAllByRole('heading');
  return headings.length === 1 ? String(headings[0].props.children) : undefined;
}

async function renderApp(signedIn: boolean) {
  if (signedIn) {
    store.set('token', 'tok-1');
    store.set('token-time', new Date(Date.now() + 3_600_000).toISOString());
    store.set('user_session', '{"id":7}');
  }
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  render(<App />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The listener the app keeps for taps, as the library would call it. */
const tapListener = () => {
  const calls = jest.mocked(Notifications.addNotificationResponseReceivedListener).mock.calls;
  return calls[calls.length - 1]?.[0];
};

test('a notice that arrives while the app is open is shown with its sound, without a badge', async () => {
  showNotificationsWhileOpen();
  const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
  expect(await handler?.handleNotification({} as never)).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test('tapping a notice while the app runs opens the order history', async () => {
  await renderApp(true);
  expect(shownTitle()).toBe('Home');
  await act(async () => tapListener()?.(tap));
  expect(shownTitle()).toBe('Orders');
});

test('a notice dismissed with another action opens nothing', async () => {
  await renderApp(true);
  await act(async () => tapListener()?.(response('expo.modules.notifications.actions.DISMISS')));
  expect(shownTitle()).toBe('Home');
});

test('the notice tapped to start the app opens the order history, once', async () => {
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(tap);
  await renderApp(true);
  expect(shownTitle()).toBe('Orders');
  expect(Notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
});

test('signed out, a tap opens nothing and nothing listens', async () => {
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(tap);
  await renderApp(false);
  expect(Notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  expect(Notifications.clearLastNotificationResponse).not.toHaveBeenCalled();
  expect(await screen.findByText('Log In / Sign Up')).toBeOnTheScreen();
});
