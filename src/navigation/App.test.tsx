import { signOut } from '@react-native-firebase/auth';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { deviceStore } from '../../jest/deviceStore';
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import { App } from './App';
import '../../jest/preloadScreens';
import { setUpShopServer } from '../../jest/testServer';

// The menu's, the orders' and the push token's requests are answered by the local shop server.
setUpShopServer();

const store = deviceStore();
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();
const anHourAgo = () => new Date(Date.now() - 3_600_000).toISOString();

function seed(values: Record<string, string>) {
  Object.entries(values).forEach(([key, value]) => store.set(key, value));
}

async function renderApp(initialURL: string | null = null) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialURL);
  render(<App />);
  // Let the store reads, the restore and the first navigation settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The title the user sees: drawer entries draw their own header (a heading);
// stack screens hand theirs to the native header of the top screen.
function shownTitle(): string | undefined {
  const stackHeaders = screen.UNSAFE_root.findAll(
    (node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig' && node.props.hidden !== true,
  );
  const top = stackHeaders[stackHeaders.length - 1];
  if (top) return top.props.title;
  const headings = screen.queryAllByRole('heading');
  return headings.length === 1 ? String(headings[0].props.children) : undefined;
}
const header = (title: string) => ({ toBeShown: () => expect(shownTitle()).toBe(title) });

beforeEach(() => {
  jest.mocked(signOut).mockClear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('start-up restore', () => {
  test('a stored token with a future expiry opens the menu directly', async () => {
    seed({ token: 'tok-1', 'token-time': inAnHour(), user_session: '{"id":7}' });
    await renderApp();
    header('Home').toBeShown();
    expect(screen.queryByText('Log In / Sign Up')).toBeNull();
    expect(store.get('token')).toBe('tok-1');
  });

  test('the splash screen stays until the first layout after the restore', async () => {
    await renderApp();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: {} } });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    // Later layouts (the keyboard, a rotation) leave it alone.
    fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: {} } });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('a refused splash hide is logged and the app goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(new Error('no splash registered'));
    await renderApp();
    await act(async () => {
      fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: {} } });
    });
    expect(warn).toHaveBeenCalledWith('Could not hide the splash screen:', 'no splash registered');
    header('Log In / Sign Up').toBeShown();
    warn.mockRestore();
  });

  test('an expired token signs out: the three keys go and the phone user is signed out', async () => {
    seed({
      token: 'tok-1',
      'token-time': anHourAgo(),
      user_session: '{"id":7}',
      'loc-permission-requested': 'true',
      location: '{"success":true}',
      'push-token': 'ExponentPushToken[x]',
    });
    await renderApp();
    header('Log In / Sign Up').toBeShown();
    expect([...store.keys()].sort()).toEqual(['loc-permission-requested', 'location', 'push-token']);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  test.each([['not a date'], ['']])('an unreadable expiry %p counts as expired', async (tokenTime) => {
    seed({ token: 'tok-1', 'token-time': tokenTime });
    await renderApp();
    header('Log In / Sign Up').toBeShown();
    expect(store.has('token')).toBe(false);
  });

  test('without a stored expiry the app starts signed out and keeps the token', async () => {
    seed({ token: 'tok-1' });
    await renderApp();
    header('Log In / Sign Up').toBeShown();
    expect(store.get('token')).toBe('tok-1');
    expect(signOut).not.toHaveBeenCalled();
  });

  test('a future expiry without a token starts signed out and removes nothing', async () => {
    seed({ 'token-time': inAnHour(), user_session: '{"id":7}' });
    await renderApp();
    header('Log In / Sign Up').toBeShown();
    expect(store.get('token-time')).toBeDefined();
    expect(store.get('user_session')).toBe('{"id":7}');
    expect(signOut).not.toHaveBeenCalled();
  });

  test('a failed store read still starts the app, signed out', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    header('Log In / Sign Up').toBeShown();
  });
});

describe('links', () => {
  test.each([
    ['kelvofoods://register', 'Sign Up'],
    ['http://127.0.0.1:8080/login', 'Log In'],
    ['http://127.0.0.1:8080/request-password-reset', 'Request Password'],
    ['http://127.0.0.1:8080/wp-login.php?action=rp&key=k1&login=mwila', 'Reset Password'],
    ['http://127.0.0.1:8080/privacy-policy', 'shop.example.invalid'],
  ])('a start link %s opens "%s" after the restore', async (url, title) => {
    await renderApp(url);
    header(title).toBeShown();
  });

  test('signed in, a start link to a sign-in screen is ignored', async () => {
    seed({ token: 'tok-1', 'token-time': inAnHour() });
    await renderApp('kelvofoods://login');
    header('Home').toBeShown();
  });
});

describe('drawer header buttons', () => {
  beforeEach(() => seed({ token: 'tok-1', 'token-time': inAnHour() }));

  test('the menu header button opens the trip screen, whose button returns home', async () => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: 'Open Journey Tracker' }));
    header('Journey Tracker').toBeShown();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    header('Home').toBeShown();
  });

  test.each([
    ['Profile', 'Profile'],
    ['Orders', 'Orders'],
    ['Information', 'Info & Links'],
  ])('the %s entry has a button back to Home', async (label, title) => {
    await renderApp();
    fireEvent.press(screen.getByRole('button', { name: label }));
    header(title).toBeShown();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    header('Home').toBeShown();
  });
});
