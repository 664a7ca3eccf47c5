// One intent, one request, from the buttons and from the keyboard's return key.
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUpTestShop } from '../../../jest/testServer';
import { fakeConfirmation, fakePhone, phoneAuth, phoneUser } from '../../../jest/fakePhoneAuth';
import { renderAuth } from '../../../jest/render';

jest.mock('../../platform/phoneAuth', () => jest.requireActual('../../../jest/fakePhoneAuth'));

const shop = setUpTestShop();
const demo = { email: 'demo@kelvofoods.test', password: 'chips&nshima' };
const number = { national: '971234567', international: '+260971234567' };
const nameHeading = "First bites first! What's your awesome name?";

beforeEach(() => {
  fakePhone.reset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  shop.phoneUser(fakePhone.idToken, 'uid-1', number.international);
});

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

/** Two presses before the screen is drawn again, as a fast double tap or two Enter presses on a button. */
const pressTwice = (name: string) =>
  act(async () => {
    fireEvent.press(button(name));
    fireEvent.press(button(name));
  });
/** Two return keys in a field before the screen is drawn again. */
const submitTwice = (label: string) =>
  act(async () => {
    fireEvent(field(label), 'submitEditing');
    fireEvent(field(label), 'submitEditing');
  });

interface Form {
  /** Shows the form and fills it in validly. */
  fill: () => Promise<void>;
  /** The button that sends, and the field whose return key sends too. */
  button: string;
  lastField: string;
  /** How many requests the form sent. */
  sent: () => number;
  /** Waits for what the request sets off to end, where it goes on after the request (a sign-in's hand-over). */
  settled?: () => Promise<unknown>;
}

const emailForm = (route: 'Login' | 'Signup', email: string): Form => ({
  fill: async () => {
    renderAuth({ name: route });
    await userEvent.type(field(route === 'Login' ? 'Email Address' : 'Email Address (make sure it’s correct)'), email);
    if (route === 'Signup') await userEvent.type(field('First Name'), 'Mwila');
    await userEvent.type(field('Password'), demo.password);
  },
  button: route === 'Login' ? 'Log In' : 'Sign Up',
  lastField: 'Password',
  sent: () => shop.sentTo(route === 'Login' ? '/jwt-auth/v1/token' : '/kelvo-foods/v1/users/').length,
  settled: () => screen.findByText('Signed in'),
});

const requestForm: Form = {
  fill: async () => {
    renderAuth({ name: 'PasswordRequest' });
    await userEvent.type(field('Email Address'), demo.email);
  },
  button: 'Get New Password',
  lastField: 'Email Address',
  sent: () => shop.sentTo('/kelvo-foods/v1/password-reset-request/').length,
};

const resetForm: Form = {
  fill: async () => {
    renderAuth({ name: 'PasswordReset', params: { key: 'k1', login: 'chanda.mwale' } });
    await userEvent.type(field('Create Password'), 'kapenta12');
    await userEvent.type(field('Confirm Password'), 'kapenta12');
  },
  button: 'Set New Password',
  lastField: 'Confirm Password',
  sent: () => shop.sentTo('/kelvo-foods/v1/reset-password/').length,
};

const phoneForm: Form = {
  fill: async () => {
    renderAuth();
    await userEvent.type(field('Phone number'), number.national);
  },
  button: 'Phone Number Sign In',
  lastField: 'Phone number',
  sent: () => jest.mocked(phoneAuth.signInWithPhoneNumber).mock.calls.length,
};

const codeForm: Form = {
  fill: async () => {
    fakePhone.nextUser ??= phoneUser('uid-1', number.international, 60_000);
    await phoneForm.fill();
    await userEvent.press(button('Phone Number Sign In'));
    await userEvent.type(await screen.findByLabelText('Code'), fakePhone.validCode);
  },
  button: 'Confirm Code',
  lastField: 'Code',
  sent: () => fakeConfirmation.confirm.mock.calls.length,
  settled: () => screen.findByText('Signed in'),
};

const forms: [string, Form][] = [
  ['log-in', emailForm('Login', demo.email)],
  ['sign-up', emailForm('Signup', `mwila-${Date.now()}@example.com`)],
  ['password request', requestForm],
  ['password reset', resetForm],
  ['phone number', phoneForm],
  ['code', codeForm],
];

const aMoment = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe.each(forms)('the %s form', (_name, form) => {
  test('a double press of its button sends one request', async () => {
    await form.fill();
    await pressTwice(form.button);
    await waitFor(() => expect(form.sent()).toBe(1));
    await aMoment();
    expect(form.sent()).toBe(1);
    await form.settled?.();
  });

  test('the return key in its last field sends through the same guarded handler', async () => {
    await form.fill();
    await submitTwice(form.lastField);
    await waitFor(() => expect(form.sent()).toBe(1));
    await aMoment();
    expect(form.sent()).toBe(1);
    await form.settled?.();
  });
});

test.each([
  ['log-in', 'Login', ['Email Address', 'next'], ['Password', 'go']],
  ['sign-up', 'Signup', ['First Name', 'next'], ['Password', 'go']],
  ['password reset', 'PasswordReset', ['Create Password', 'next'], ['Confirm Password', 'done']],
  ['password request', 'PasswordRequest', ['Email Address', 'send'], ['Email Address', 'send']],
] as const)('the %s form: earlier fields go to the next one, the last one submits', (_form, route, first, last) => {
  if (route === 'PasswordReset') renderAuth({ name: route, params: { key: 'k1' } });
  else renderAuth({ name: route });
  expect(field(first[0])).toHaveProp('returnKeyType', first[1]);
  expect(field(last[0])).toHaveProp('returnKeyType', last[1]);
});

test.each([
  ['Get New Password', requestForm],
  ['Set New Password', resetForm],
])('"%s" shows busy while its request runs and ignores presses until it ends', async (name, form) => {
  await form.fill();
  let answerCheck: () => void = () => {};
  jest.mocked(NetInfo.fetch).mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        answerCheck = () => resolve({ isConnected: true, isInternetReachable: true } as never);
      }),
  );
  await userEvent.press(button(name));
  expect(button(name)).toBeBusy();
  await userEvent.press(button(name));

  await act(async () => answerCheck());
  await waitFor(() => expect(button(name)).not.toBeBusy());
  expect(form.sent()).toBe(1);
  expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
});

describe('the first name', () => {
  async function showNameView() {
    fakePhone.nextUser = phoneUser('uid-1', number.international, 1_000);
    await codeForm.fill();
    await userEvent.press(button('Confirm Code'));
    expect(await screen.findByText(nameHeading)).toBeOnTheScreen();
  }

  test('the return key saves it like "SAVE", and does nothing while "SAVE" is inactive', async () => {
    await showNameView();
    const name = field('First name');
    expect(name).toHaveProp('returnKeyType', 'done');
    await userEvent.type(name, 'Mwi');
    fireEvent(name, 'submitEditing');
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText(nameHeading)).toBeOnTheScreen();

    await userEvent.type(name, 'la');
    await act(async () => fireEvent(name, 'submitEditing'));
    await screen.findByText('Signed in');
  });
});
