import * as Sentry from '@sentry/react-native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert, Image, StyleSheet } from 'react-native';

import { settings } from '../../../lib/settings';

import { deviceStore } from '../../../../jest/deviceStore';
import { fakeConfirmation, fakePhone, phoneAuth, phoneUser } from '../../../../jest/fakePhoneAuth';
import { isNewAccount } from './PhoneAuth';
import { auth, renderAuth, shownTitle } from '../../../../jest/render';
import { setUpTestShop } from '../../../../jest/testServer';

jest.mock('../../../platform/phoneAuth', () => jest.requireActual('../../../../jest/fakePhoneAuth'));

const shop = setUpTestShop();
const nameHeading = "First bites first! What's your awesome name?";
const number = { national: '971234567', international: '+260971234567' };

beforeEach(() => {
  fakePhone.reset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  shop.phoneUser(fakePhone.idToken, 'uid-1', number.international);
});

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const reported = (): string[] => jest.mocked(Sentry.captureMessage).mock.calls.map(([message]) => String(message));

async function requestCode(text = number.national) {
  renderAuth();
  await userEvent.type(screen.getByLabelText('Phone number'), text);
  await press('Phone Number Sign In');
}

async function enterCode(code = fakePhone.validCode) {
  await userEvent.type(await screen.findByLabelText('Code'), code);
  await press('Confirm Code');
}

describe('the new-user test', () => {
  const now = Date.parse('2026-12-23T11:12:51Z');
  const at = (offsetMs: number) => new Date(now + offsetMs).toUTCString();
  test.each([
    ['created and signed in 15 s apart, now at the sign-in: new', at(-15_000), at(0), true],
    ['created and signed in 16 s apart: returning', at(-16_000), at(0), false],
    ['signed in at once, created 16 s before now: returning', at(-16_000), at(-16_000), false],
    ['signed in at once, created 15 s before now: new', at(-15_000), at(-15_000), true],
    ['unreadable times: returning', 'yesterday', 'today', false],
  ])('%s', (_case, creationTime, lastSignInTime, isNew) => {
    expect(isNewAccount({ uid: 'u', phoneNumber: null, creationTime, lastSignInTime }, now)).toBe(isNew);
  });
});

describe('number and code', () => {
  test.each([
    ['a 10-digit number with its leading 0', '0971234567'],
    ['8 digits', '97123456'],
  ])('%s is refused and nothing is sent', async (_case, text) => {
    await requestCode(text);
    expect(Alert.alert).toHaveBeenCalledWith('Invalid phone number', 'Please enter a valid phone number', undefined);
    expect(phoneAuth.signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  test('"Sign-in with Email" below the number opens the email log-in, and nothing is sent', async () => {
    renderAuth();
    await press('Sign-in with Email');
    expect(shownTitle()).toBe('Log In');
    expect(phoneAuth.signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  test('nine characters with spaces or symbols are sent after "+260"', async () => {
    await requestCode('97 12-345');
    expect(phoneAuth.signInWithPhoneNumber).toHaveBeenCalledWith('+26097 12-345');
    expect(reported()).toContain('Button clicked! Number: +26097 12-345');
  });

  test('a refused start shows nothing and stays on the number', async () => {
    jest.mocked(phoneAuth.signInWithPhoneNumber).mockRejectedValueOnce(new Error('auth/too-many-requests'));
    await requestCode();
    await waitFor(() => expect(Sentry.captureException).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Phone Number Sign In' })).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('the code field takes at most 6 characters: a pasted 7 leaves it unchanged', async () => {
    await requestCode();
    const code = await screen.findByLabelText('Code');
    expect(screen.getByText('Paste the code sent to 0971234567')).toBeOnTheScreen();
    fireEvent.changeText(code, '1234');
    fireEvent.changeText(code, '1234567');
    expect(code).toHaveDisplayValue('1234');
    fireEvent.changeText(code, '123456');
    expect(code).toHaveDisplayValue('123456');
  });

  test('a short code is refused before the service is asked', async () => {
    await requestCode();
    await enterCode('12345');
    expect(Alert.alert).toHaveBeenCalledWith(
      'Short & Sweet?',
      'Nah, OTP Needs More! Make sure your OTP code is at least 6 characters long.',
      undefined,
    );
    expect(fakeConfirmation.confirm).not.toHaveBeenCalled();
  });

  test('a wrong code keeps the code view and the typed code', async () => {
    await requestCode();
    await enterCode('654321');
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Oops, wrong code!',
        'Your rhythm slipped. Please re-enter the correct code.',
        undefined,
      ),
    );
    expect(screen.getByLabelText('Code')).toHaveDisplayValue('654321');
  });

  test('"Get a new code" empties the number field but keeps the number', async () => {
    await requestCode();
    await screen.findByLabelText('Code');
    await press('Get a new code');
    expect(screen.getByLabelText('Phone number')).toHaveDisplayValue('');
    await press('Phone Number Sign In');
    expect(phoneAuth.signInWithPhoneNumber).toHaveBeenLastCalledWith(number.international);
    expect(phoneAuth.signInWithPhoneNumber).toHaveBeenCalledTimes(2);
  });
});

describe('signing in', () => {
  test('a returning user is signed in without a name; the credentials go to the token route only', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    await requestCode();
    await enterCode();

    await screen.findByText('Signed in');
    expect(screen.queryByText(nameHeading)).toBeNull();
    expect(shop.sent.map((request) => request.path)).toEqual([
      '/kelvo-foods/v1/save-firebase-token',
      '/jwt-auth/v1/token',
      '/kelvo-foods/v1/ray',
    ]);
    expect(shop.sent[0].body).toEqual({ idToken: fakePhone.idToken });
    expect(shop.sent[2].body).toEqual({ authResult: expect.objectContaining({ token: deviceStore().get('token') }) });
    const issuedPassword = new URLSearchParams(String(shop.sent[1].body)).get('password') ?? '';
    expect(issuedPassword.length).toBeGreaterThan(8);
    expect(auth.current?.profile).toMatchObject({ phone_number: expect.any(String) });
    expect(auth.current?.newUser).toBeNull();
    const reports = reported();
    expect(reports).toContain('Login from PhoneAuth successful!');
    expect(reports).toContain(`user (from onAuthStateChanged): ${JSON.stringify(fakePhone.current)}`);
    expect(reports.join('\n')).not.toContain(issuedPassword);
    expect(reports.join('\n')).not.toContain(fakePhone.idToken);
  });

  test('a user still signed in with the service is signed in at once, with no overlay', async () => {
    fakePhone.current = phoneUser('uid-1', number.international, 3_600_000);
    renderAuth();
    expect(screen.getByRole('button', { name: 'Phone Number Sign In' })).toBeOnTheScreen();
    await screen.findByText('Signed in');
  });

  test('a new user whose name is saved after the token arrived is signed in at SAVE', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 1_000);
    await requestCode();
    await enterCode();

    expect(await screen.findByText(nameHeading)).toBeOnTheScreen();
    expect(shownTitle()).toBe('Signing Up');
    await waitFor(() => expect(shop.sentTo('/kelvo-foods/v1/ray')).toHaveLength(1));
    await waitFor(() => expect(auth.current?.profile).toMatchObject({ id: expect.anything() }));
    expect(auth.current?.isAuthenticated).toBe(false);

    const name = screen.getByLabelText('First name');
    await userEvent.type(name, 'Mwi');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeDisabled();
    await userEvent.type(name, 'la');
    await press('SAVE');
    await screen.findByText('Signed in');
    expect(auth.current?.newUser).toEqual({ name: 'Mwila' });
  });

  test('a new user who saves before the token arrives sees the overlay, then is signed in', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 1_000);
    fakePhone.deliverOnConfirm = false;
    await requestCode();
    await enterCode();
    await waitFor(() => expect(fakeConfirmation.confirm).toHaveBeenCalled());

    // Hold the token route until the name is saved.
    let releaseToken: () => void = () => {};
    const held = new Promise<void>((resolve) => (releaseToken = resolve));
    const realGetIdToken = jest.mocked(phoneAuth.getIdToken).getMockImplementation();
    jest.mocked(phoneAuth.getIdToken).mockImplementationOnce(async () => {
      await held;
      return realGetIdToken ? realGetIdToken() : fakePhone.idToken;
    });
    act(() => fakePhone.deliver(fakePhone.nextUser));

    await userEvent.type(await screen.findByLabelText('First name'), 'Mwila');
    await press('SAVE');
    expect(screen.getByText('Loading ...')).toBeOnTheScreen();
    expect(auth.current?.newUser).toEqual({ name: 'Mwila' });
    expect(auth.current?.isAuthenticated).toBe(false);

    releaseToken();
    await screen.findByText('Signed in');
  });

  test('a confirmation that completes after the handling has ended leaves no overlay', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-firebase-token', status: 500 });
    let completeConfirmation: () => void = () => {};
    fakeConfirmation.confirm.mockImplementationOnce(async () => {
      fakePhone.deliver(fakePhone.nextUser);
      await new Promise<void>((resolve) => (completeConfirmation = resolve));
    });
    await requestCode();
    await enterCode();
    await waitFor(() => expect(reported()).toContain('Request failed with status 500'));

    await act(async () => completeConfirmation());
    expect(screen.queryByText(/Verifying|Loading/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm Code' })).toBeOnTheScreen();
  });
});

describe('the screen going away', () => {
  test('a log-in that ends after the screen has gone signs nobody in', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    let releaseIdToken: () => void = () => {};
    jest.mocked(phoneAuth.getIdToken).mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (releaseIdToken = resolve));
      return fakePhone.idToken;
    });
    const view = renderAuth();
    await userEvent.type(screen.getByLabelText('Phone number'), number.national);
    await press('Phone Number Sign In');
    await enterCode();
    await waitFor(() => expect(phoneAuth.getIdToken).toHaveBeenCalled());

    view.unmount();
    releaseIdToken();
    await waitFor(() =>
      expect(reported().some((line) => line.startsWith('user (from onAuthStateChanged)'))).toBe(true),
    );
    expect(shop.sentTo('/jwt-auth/v1/token')).toHaveLength(1);
    expect(deviceStore().has('token')).toBe(false);
  });

  test('a confirmation still waiting for its user when the screen goes sends nothing more', async () => {
    fakePhone.current = phoneUser('uid-1', number.international, 3_600_000);
    fakePhone.deliverOnConfirm = false;
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-firebase-token', status: 500 });
    const view = renderAuth();
    await waitFor(() => expect(reported()).toContain('Request failed with status 500'));
    await userEvent.type(screen.getByLabelText('Phone number'), number.national);
    await press('Phone Number Sign In');
    await enterCode();
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();

    view.unmount();
    // Longer than the screen waits for a confirmation's user.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_500)));
    expect(phoneAuth.getIdToken).toHaveBeenCalledTimes(1);
    expect(shop.sentTo('/kelvo-foods/v1/save-firebase-token')).toHaveLength(1);
  });
});

describe('a confirmation that delivers no user', () => {
  // After a failed exchange the customer stays signed in with the service; a
  // new code confirms that same account, and the service announces no change.
  beforeEach(async () => {
    fakePhone.current = phoneUser('uid-1', number.international, 3_600_000);
    fakePhone.deliverOnConfirm = false;
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-firebase-token', status: 500 });
  });

  const exchanges = () => shop.sentTo('/kelvo-foods/v1/save-firebase-token').length;

  async function confirmAgain() {
    renderAuth();
    await waitFor(() => expect(reported()).toContain('Request failed with status 500'));
    await userEvent.type(screen.getByLabelText('Phone number'), number.national);
    await press('Phone Number Sign In');
    await enterCode();
  }

  test('after a short wait the current user is handled: signed in, not left on "Verifying"', async () => {
    await confirmAgain();
    expect(await screen.findByText('Signed in', {}, { timeout: 3_000 })).toBeOnTheScreen();
    expect(exchanges()).toBe(2);
  });

  test('a delivery that still comes while the current user is handled is not handled twice', async () => {
    let releaseIdToken: () => void = () => {};
    jest
      .mocked(phoneAuth.getIdToken)
      .mockImplementationOnce(async () => fakePhone.idToken)
      .mockImplementationOnce(async () => {
        await new Promise<void>((resolve) => (releaseIdToken = resolve));
        return fakePhone.idToken;
      });
    await confirmAgain();
    // The wait is over once the handling asks for the ID token.
    await waitFor(() => expect(phoneAuth.getIdToken).toHaveBeenCalledTimes(2), { timeout: 3_000 });
    act(() => fakePhone.deliver(fakePhone.current));
    releaseIdToken();

    await screen.findByText('Signed in');
    expect(exchanges()).toBe(2);
    expect(shop.sentTo('/jwt-auth/v1/token')).toHaveLength(1);
  });
});

describe('exchange failures', () => {
  test('an exchange answered 201 shows "Oops! Something went wrong" and keeps the service sign-in', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-firebase-token', status: 201 });
    await requestCode();
    await enterCode();

    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Oops! Something went wrong',
        "Please close the app and try again in a couple of minutes. If the problem persists, please give us a call and we'll get it sorted out ASAP. Cheers!",
        undefined,
      ),
    );
    expect(await screen.findByRole('button', { name: 'Confirm Code' })).toBeOnTheScreen();
    expect(shop.sentTo('/jwt-auth/v1/token')).toEqual([]);
    expect(phoneAuth.signOut).not.toHaveBeenCalled();
  });

  test('an exchange answered 500 shows no alert; the code view returns once the overlay ends', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-firebase-token', status: 500 });
    await requestCode();
    await enterCode();

    expect(await screen.findByRole('button', { name: 'Confirm Code' })).toBeOnTheScreen();
    await waitFor(() => expect(reported()).toContain('Request failed with status 500'));
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(phoneAuth.signOut).not.toHaveBeenCalled();
  });

  test('a failing log-in with the issued credentials: the glitch alert, sign-out, and the name view goes', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 1_000);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/jwt-auth/v1/token', status: 403 });
    await requestCode();
    await enterCode();
    expect(await screen.findByText(nameHeading)).toBeOnTheScreen();

    await waitFor(() => expect(phoneAuth.signOut).toHaveBeenCalledTimes(1));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Apologies! Sign-In Glitch',
      'Reach out to support or try signing in with your email for a quick fix. Thanks for your patience!',
      [{ text: 'Sign-in with Email', onPress: expect.any(Function) }],
    );
    await waitFor(() => expect(screen.queryByText(nameHeading)).toBeNull());
    expect(deviceStore().has('token')).toBe(false);

    const [, , buttons] = jest.mocked(Alert.alert).mock.calls[0];
    act(() => buttons?.[0].onPress?.());
    expect(shownTitle()).toBe('Log In');
  });

  test.each([
    ['no token', { user_email: 'phone-user@example.com' }],
    ['an empty token', { token: '', user_email: 'phone-user@example.com' }],
  ])('a token answer with %s: the glitch alert, and no "token" is stored', async (_case, body) => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/jwt-auth/v1/token', status: 200, body });
    await requestCode();
    await enterCode();

    await waitFor(() => expect(phoneAuth.signOut).toHaveBeenCalledTimes(1));
    expect(Alert.alert).toHaveBeenCalledWith('Apologies! Sign-In Glitch', expect.any(String), expect.any(Array));
    expect(deviceStore().has('token')).toBe(false);
    expect(screen.queryByText('Signed in')).toBeNull();
  });

  test('a failing sign-in report changes nothing else', async () => {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 60_000);
    await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/ray', status: 500 });
    await requestCode();
    await enterCode();

    await screen.findByText('Signed in');
    expect(Sentry.captureException).toHaveBeenCalledTimes(1);
  });
});

test('the screen shows the sign-in photo of the settings, cover-scaled, behind the form', () => {
  renderAuth();
  const photo = screen.UNSAFE_getByType(Image);
  expect(photo.props.source).toEqual({ uri: settings.signInPhotoUrl });
  expect(settings.signInPhotoUrl).toMatch(/^http:\/\/.+\/images\/sign-in\.png$/);
  expect(photo.props.resizeMode).toBe('cover');
  expect(StyleSheet.flatten(photo.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
  });
});

test('the subscription ends when the screen goes away', async () => {
  const view = renderAuth();
  expect(fakePhone.subscribers()).toBe(1);
  view.unmount();
  expect(fakePhone.subscribers()).toBe(0);
});
