import NetInfo from '@react-native-community/netinfo';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { deviceStore } from '../../../jest/deviceStore';
import { Colors } from '../../ui/Colors';
import { renderAuth, shownTitle } from '../../../jest/render';
import { setUpTestShop } from '../../../jest/testServer';

jest.mock('../../platform/phoneAuth', () => jest.requireActual('../../../jest/fakePhoneAuth'));

const shop = setUpTestShop();
const demo = { email: 'demo@kelvofoods.test', password: 'chips&nshima' };
const offline = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockClear();
});

const field = (label: string) => screen.getByLabelText(label);
const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));

async function logIn(email: string, password: string) {
  await userEvent.type(field('Email Address'), email);
  await userEvent.type(field('Password'), password);
  await press('Log In');
}

describe('log-in', () => {
  test('the demo account signs in: token stored, current user checked', async () => {
    renderAuth({ name: 'Login' });
    await logIn(` ${demo.email} `, demo.password);

    await screen.findByText('Signed in');
    expect(deviceStore().get('token')).toEqual(expect.any(String));
    expect(shop.sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /jwt-auth/v1/token',
      'GET /wp/v2/users/me',
    ]);
    expect(shop.sent[0].body).toBe(`username=${encodeURIComponent(demo.email)}&password=chips%26nshima`);
  });

  test('a refused password: alert, then an empty and unmarked form', async () => {
    renderAuth({ name: 'Login' });
    await logIn(demo.email, 'not-the-password');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Authentication failed!',
        'Could not log you in. Please try again.',
        undefined,
      ),
    );
    expect(await screen.findByLabelText('Email Address')).toHaveDisplayValue('');
    expect(field('Password')).toHaveDisplayValue('');
    expect(screen.getByText('Email Address')).toHaveStyle({ color: 'white' });
    expect(deviceStore().has('token')).toBe(false);
  });

  test('a failing current-user check fails the log-in', async () => {
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/wp/v2/users/me', status: 500 });
    renderAuth({ name: 'Login' });
    await logIn(demo.email, demo.password);

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith('Authentication failed!', expect.any(String), undefined),
    );
    expect(deviceStore().has('token')).toBe(false);
    expect(screen.queryByText('Signed in')).toBeNull();
  });

  test('without a connection: the error overlay, no request, and "Try Again" brings the form back', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(offline as never);
    renderAuth({ name: 'Login' });
    await logIn(demo.email, demo.password);

    expect(
      await screen.findByText('Slow or no internet connections. Please check your internet settings'),
    ).toBeOnTheScreen();
    expect(shop.sent).toEqual([]);
    await press('Try Again');
    expect(field('Email Address')).toHaveDisplayValue('');
  });

  test('invalid input: alert and marks, nothing sent, texts kept', async () => {
    renderAuth({ name: 'Login' });
    await logIn('demo.kelvofoods.test', 'abcde');

    expect(Alert.alert).toHaveBeenCalledWith('Invalid input', 'Please check your entered credentials.', undefined);
    expect(screen.getByText('Email Address')).toHaveStyle({ color: Colors.errorTextOnDark });
    expect(screen.getByText('Password')).toHaveStyle({ color: Colors.errorTextOnDark });
    expect(field('Email Address')).toHaveDisplayValue('demo.kelvofoods.test');
    expect(screen.queryByLabelText('First Name')).toBeNull();
    expect(shop.sent).toEqual([]);
  });

  test('"Create a new user" replaces the log-in screen; "Lost your password?" opens the request', async () => {
    renderAuth({ name: 'Login' });
    await press('Lost your password?');
    expect(shownTitle()).toBe('Request Password');

    renderAuth({ name: 'Login' });
    await press('Create a new user');
    expect(shownTitle()).toBe('Sign Up');
    expect(screen.queryByRole('button', { name: 'Lost your password?' })).toBeNull();
    await press('Log in instead');
    expect(shownTitle()).toBe('Log In');
  });
});

describe('sign-up', () => {
  async function signUp(email: string, name: string, password: string) {
    await userEvent.type(field('Email Address (make sure it’s correct)'), email);
    await userEvent.type(field('First Name'), name);
    await userEvent.type(field('Password'), password);
    await press('Sign Up');
  }

  test('a new account signs in; the name goes as typed, with a generated user name', async () => {
    renderAuth({ name: 'Signup' });
    await signUp('mwila@example.com ', 'Mwila  Banda', ' nshima-1 ');

    await screen.findByText('Signed in');
    const [created] = shop.sentTo('/kelvo-foods/v1/users/');
    expect(created.body).toEqual({
      email: 'mwila@example.com',
      password: 'nshima-1',
      name: 'Mwila  Banda',
      username: expect.stringMatching(/^mwila__banda[1-9]\d{0,5}$/),
    });
    expect(JSON.parse(deviceStore().get('user_session') ?? '{}')).toMatchObject({ user_email: 'mwila@example.com' });
  });

  test('a refused user shows the reason the server gave in data.response_body', async () => {
    renderAuth({ name: 'Signup' });
    await signUp(demo.email, 'Chanda', 'another-password');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Something went wrong!',
        'An account with this email address already exists. Please log in instead.',
        undefined,
      ),
    );
    expect(await screen.findByLabelText('First Name')).toHaveDisplayValue('');
  });

  test.each([
    ['no answer', { mode: 'no-answer' }],
    ['a reason that is not JSON', { status: 400, body: { code: 'x', data: { response_body: 'not json' } } }],
    ['an empty reason', { status: 400, body: { data: { response_body: '{"message":""}' } } }],
    ['a 2xx other than 200', { status: 201 }],
  ])('%s gives the fallback text', async (_case, failure) => {
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/users/', ...failure });
    renderAuth({ name: 'Signup' });
    await signUp('mwila@example.com', 'Mwila', 'nshima-1');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Something went wrong!',
        'Please check your input or try again later.',
        undefined,
      ),
    );
    expect(shop.sentTo('/jwt-auth/v1/token')).toEqual([]);
  });

  test('without a connection the request is still tried, and the fallback text shows', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(offline as never);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/users/', mode: 'no-answer' });
    renderAuth({ name: 'Signup' });
    await signUp('mwila@example.com', 'Mwila', 'nshima-1');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Something went wrong!',
        'Please check your input or try again later.',
        undefined,
      ),
    );
    expect(shop.sentTo('/kelvo-foods/v1/users/')).toHaveLength(1);
    jest.mocked(NetInfo.fetch).mockReset();
  });

  test('a name with a digit is marked and nothing is sent', async () => {
    renderAuth({ name: 'Signup' });
    await signUp('mwila@example.com', 'Mwila2', 'nshima-1');

    expect(Alert.alert).toHaveBeenCalledWith('Invalid input', 'Please check your entered credentials.', undefined);
    expect(screen.getByText('First Name')).toHaveStyle({ color: Colors.errorTextOnDark });
    expect(screen.getByText('Password')).toHaveStyle({ color: 'white' });
    expect(shop.sent).toEqual([]);
  });
});
