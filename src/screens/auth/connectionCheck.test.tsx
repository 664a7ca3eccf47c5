// A network-state query that fails counts as no connection: the form shows the
// connection message instead of waiting for good.
import NetInfo from '@react-native-community/netinfo';
import { screen, userEvent } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUpTestShop } from '../../../jest/testServer';
import { renderAuth } from '../../../jest/render';

jest.mock('../../platform/phoneAuth', () => jest.requireActual('../../../jest/fakePhoneAuth'));

const shop = setUpTestShop();
const connectionMessage = 'Slow or no internet connections. Please check your internet settings';

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

const type = (label: string, text: string) => userEvent.type(screen.getByLabelText(label), text);

test.each([
  [
    'log-in',
    async () => {
      renderAuth({ name: 'Login' });
      await type('Email Address', 'demo@kelvofoods.test');
      await type('Password', 'chips&nshima');
    },
    'Log In',
    'Email Address',
  ],
  [
    'password request',
    async () => {
      renderAuth({ name: 'PasswordRequest' });
      await type('Email Address', 'demo@kelvofoods.test');
    },
    'Get New Password',
    'Email Address',
  ],
  [
    'password reset',
    async () => {
      renderAuth({ name: 'PasswordReset', params: { key: 'k1', login: 'chanda.mwale' } });
      await type('Create Password', 'kapenta12');
      await type('Confirm Password', 'kapenta12');
    },
    'Set New Password',
    'Create Password',
  ],
])(
  '%s: a failing connection check shows the connection message and sends nothing',
  async (_form, fill, name, field) => {
    await fill();
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('network state unavailable'));
    await userEvent.press(screen.getByRole('button', { name }));

    expect(await screen.findByText(connectionMessage)).toBeOnTheScreen();
    expect(screen.queryByText('Logging you in...')).toBeNull();
    expect(shop.sent).toEqual([]);

    // "Try Again" brings the form back.
    await userEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByLabelText(field)).toBeOnTheScreen();
  },
);
