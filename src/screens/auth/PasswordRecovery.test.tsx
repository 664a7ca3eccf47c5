import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { requestPasswordReset } from '../../api/account';
import { Colors } from '../../ui/Colors';
import { renderAuth, shownTitle } from '../../../jest/render';
import { setUpTestShop } from '../../../jest/testServer';
import { siteHostForBrowser } from './UseBrowser';

jest.mock('../../platform/phoneAuth', () => jest.requireActual('../../../jest/fakePhoneAuth'));

const shop = setUpTestShop();
const demoEmail = 'demo@kelvofoods.test';
const offline = { type: 'none', isConnected: false, isInternetReachable: false, details: null };
const connectionMessage = 'Slow or no internet connections. Please check your internet settings';

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockClear();
});

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const errorLines = () => screen.queryAllByText(/^• /).map((line) => line.props.children);

describe('password request', () => {
  test('an address the shop knows: the email goes out as typed, the field empties, the dialog shows', async () => {
    renderAuth({ name: 'PasswordRequest' });
    await userEvent.type(screen.getByLabelText('Email Address'), ` ${demoEmail} `);
    await press('Get New Password');

    expect(await screen.findByText('A password reset email was sent successfully!')).toBeOnTheScreen();
    expect(screen.getByText('Check your inbox')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check your inbox')).toHaveProp('visible', true);
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('');
    expect(shop.sentTo('/kelvo-foods/v1/password-reset-request/')[0].body).toEqual({ email: ` ${demoEmail} ` });
    // The area round the dialog closes it; the dialog's texts are not part of that button.
    expect(screen.getByRole('button', { name: 'Close' })).toBeEmptyElement();
    await press('Close');
    expect(screen.queryByText('Check your inbox')).toBeNull();
  });

  test.each([
    ['an unknown address', {}],
    ['result as the text "true"', { status: 200, body: { result: 'true', outcome: 'sent' } }],
  ])('%s: "Account Not Found"', async (_case, failure) => {
    if ('status' in failure) {
      await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/password-reset-request/', ...failure });
    }
    renderAuth({ name: 'PasswordRequest' });
    await userEvent.type(screen.getByLabelText('Email Address'), 'nobody@example.com');
    await press('Get New Password');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Account Not Found',
        'Please check your entered email address.',
        undefined,
      ),
    );
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('nobody@example.com');
  });

  test('an address without "@" is marked, nothing is sent; typing clears the mark', async () => {
    renderAuth({ name: 'PasswordRequest' });
    await userEvent.type(screen.getByLabelText('Email Address'), 'demo.kelvofoods.test');
    await press('Get New Password');

    expect(Alert.alert).toHaveBeenCalledWith('Invalid input', 'Please check your entered email address.', undefined);
    expect(screen.getByLabelText('Email Address')).toHaveStyle({ backgroundColor: Colors.error100 });
    await userEvent.type(screen.getByLabelText('Email Address'), 'x');
    expect(screen.getByLabelText('Email Address')).toHaveStyle({ backgroundColor: Colors.primary100 });
    expect(shop.sent).toEqual([]);
  });

  test('a failed request shows nothing and keeps the text', async () => {
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/password-reset-request/', status: 500 });
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    renderAuth({ name: 'PasswordRequest' });
    await userEvent.type(screen.getByLabelText('Email Address'), demoEmail);
    await press('Get New Password');

    await waitFor(() => expect(shop.sent).toHaveLength(1));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue(demoEmail);
  });

  test('without a connection: the connection message, nothing sent; "Try Again" returns to the form as it was', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(offline as never);
    renderAuth({ name: 'PasswordRequest' });
    await userEvent.type(screen.getByLabelText('Email Address'), demoEmail);
    await press('Get New Password');

    expect(await screen.findByText(connectionMessage)).toBeOnTheScreen();
    expect(shop.sent).toEqual([]);
    await press('Try Again');
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue(demoEmail);
  });
});

describe('password reset', () => {
  async function resetLink(email = demoEmail): Promise<{ key: string; login: string }> {
    await requestPasswordReset(email);
    const { emails } = await shop.dev<{ emails: { link: string }[] }>('GET', '/dev/outbox');
    const link = new URL(emails[emails.length - 1].link);
    shop.sent.length = 0;
    return { key: link.searchParams.get('key') ?? '', login: link.searchParams.get('login') ?? '' };
  }

  test('first shown, "Set New Password" lists the length error alone and sends nothing', async () => {
    renderAuth({ name: 'PasswordReset', params: { key: 'k1', login: 'chanda.mwale' } });
    expect(errorLines()).toEqual([]);
    await press('Set New Password');
    expect(errorLines()).toEqual(['• Passwords must be at least 6 characters']);
    expect(shop.sent).toEqual([]);
  });

  test('a backslash first gives match, backslash, length; a change hides the list', async () => {
    renderAuth({ name: 'PasswordReset', params: { key: 'k1', login: 'chanda.mwale' } });
    await userEvent.type(screen.getByLabelText('Create Password'), '\\');
    await press('Set New Password');
    expect(errorLines()).toEqual([
      '• Passwords must match',
      "• Passwords can't have a backslash (\\)",
      '• Passwords must be at least 6 characters',
    ]);
    await userEvent.type(screen.getByLabelText('Confirm Password'), 'a');
    expect(errorLines()).toEqual([]);
  });

  test('spaces at either end are removed at once', () => {
    renderAuth({ name: 'PasswordReset', params: { key: 'k1' } });
    fireEvent.changeText(screen.getByLabelText('Create Password'), ' nshima ');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), '\tnshima');
    expect(screen.getByLabelText('Create Password')).toHaveDisplayValue('nshima');
    expect(screen.getByLabelText('Confirm Password')).toHaveDisplayValue('nshima');
  });

  test('a valid link: the new password is set, "Congratulations!", and "Log In" opens the log-in', async () => {
    const link = await resetLink();
    renderAuth({ name: 'PasswordReset', params: { ...link, action: 'rp' } });
    fireEvent.changeText(screen.getByLabelText('Create Password'), 'new-nshima');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-nshima ');
    await press('Set New Password');

    expect(await screen.findByText('Congratulations!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Congratulations!')).toHaveProp('visible', true);
    expect(screen.getByText('Your password was reset successfully.')).toBeOnTheScreen();
    expect(shop.sentTo('/kelvo-foods/v1/reset-password/')[0].body).toEqual({ ...link, password: 'new-nshima' });
    await press('Log In');
    expect(shownTitle()).toBe('Log In');
    expect(screen.queryByText('Congratulations!')).toBeNull();
  });

  test('a refused key: "Something went wrong"', async () => {
    renderAuth({ name: 'PasswordReset', params: { key: 'not-a-key', login: 'chanda.mwale' } });
    fireEvent.changeText(screen.getByLabelText('Create Password'), 'new-nshima');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-nshima');
    await press('Set New Password');

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Something went wrong',
        "Your password couldn't be reset. Please try again.",
        undefined,
      ),
    );
  });

  test('a link without login sends only key and password', async () => {
    renderAuth({ name: 'PasswordReset', params: { key: 'k1' } });
    fireEvent.changeText(screen.getByLabelText('Create Password'), 'new-nshima');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-nshima');
    await press('Set New Password');

    await waitFor(() => expect(shop.sent).toHaveLength(1));
    expect(shop.sent[0].body).toEqual({ key: 'k1', password: 'new-nshima' });
  });

  test('without a connection: the connection message and nothing sent', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(offline as never);
    renderAuth({ name: 'PasswordReset', params: { key: 'k1' } });
    fireEvent.changeText(screen.getByLabelText('Create Password'), 'new-nshima');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'new-nshima');
    await press('Set New Password');

    expect(await screen.findByText(connectionMessage)).toBeOnTheScreen();
    expect(shop.sent).toEqual([]);
    await press('Try Again');
    expect(screen.getByLabelText('Create Password')).toHaveDisplayValue('new-nshima');
  });

  test.each([
    ['no key', { login: 'chanda.mwale' }],
    ['an empty key', { key: '', login: 'chanda.mwale' }],
  ])('a link with %s shows the browser text instead of the form', (_case, params) => {
    renderAuth({ name: 'PasswordReset', params });
    expect(
      screen.getByText(/^Something went wrong\. Please try resetting your password in the browser\. Visit/),
    ).toBeOnTheScreen();
    expect(screen.getByText(' www.shop.example.invalid')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByLabelText('Create Password')).toBeNull();
  });
});

test.each([
  ['https://shop.example.invalid', 'www.shop.example.invalid'],
  ['https://www.kelvofoods.com/', 'www.kelvofoods.com'],
  ['not an address', ''],
])('the site host for the browser of %p is %p', (url, host) => {
  expect(siteHostForBrowser(url)).toBe(host);
});
