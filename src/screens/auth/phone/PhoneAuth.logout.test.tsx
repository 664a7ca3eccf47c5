// A phone user's log-out, through the app's own phone sign-in service over the
// SDK (mocked at its module boundary): the sign-out takes a moment, and the
// sign-in screen that the log-out shows subscribes meanwhile.
import * as sdk from '@react-native-firebase/auth';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUpTestShop } from '../../../../jest/testServer';
import { auth, renderAuth, shownTitle } from '../../../../jest/render';

type Listener = (user: unknown) => void;

const shop = setUpTestShop();
const sdkAuth = sdk.getAuth() as unknown as { currentUser: unknown };
const listeners = new Set<Listener>();
const nameHeading = "First bites first! What's your awesome name?";
let finishSignOut: () => void = () => {};

/** A user of the SDK whose account was made `ageMs` ago and who signed in just now. */
function sdkUser(ageMs: number) {
  const now = Date.now();
  return {
    uid: 'uid-1',
    phoneNumber: '+260971234567',
    metadata: { creationTime: new Date(now - ageMs).toUTCString(), lastSignInTime: new Date(now).toUTCString() },
  };
}

beforeEach(() => {
  listeners.clear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The SDK delivers the current user soon after each subscription, and
  // again at each change.
  jest.mocked(sdk.onAuthStateChanged).mockImplementation(((_auth: unknown, listener: Listener) => {
    listeners.add(listener);
    void Promise.resolve().then(() => listener(sdkAuth.currentUser));
    return () => listeners.delete(listener);
  }) as never);
  jest.mocked(sdk.signOut).mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        finishSignOut = () => {
          sdkAuth.currentUser = null;
          listeners.forEach((listener) => listener(null));
          resolve();
        };
      }),
  );
  shop.phoneUser('test-id-token', 'uid-1', '+260971234567');
});

afterEach(() => {
  sdkAuth.currentUser = null;
});

const exchanges = () => shop.sentTo('/kelvo-foods/v1/save-firebase-token').length;

test('a new phone user who logs out at once sees "Log In / Sign Up", and nothing is exchanged again', async () => {
  sdkAuth.currentUser = sdkUser(1_000);
  renderAuth();
  expect(await screen.findByText(nameHeading)).toBeOnTheScreen();
  await userEvent.type(screen.getByLabelText('First name'), 'Mwila');
  await waitFor(() => expect(shop.sentTo('/kelvo-foods/v1/ray')).toHaveLength(1));
  await userEvent.press(screen.getByRole('button', { name: 'SAVE' }));
  await screen.findByText('Signed in');
  expect(exchanges()).toBe(1);

  let loggedOut: Promise<void> = Promise.resolve();
  act(() => {
    loggedOut = auth.current?.logout() ?? loggedOut;
  });
  // The sign-in stack is back while the service still holds the user.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(shownTitle()).toBe('Log In / Sign Up');
  expect(screen.queryByText(nameHeading)).toBeNull();

  await act(async () => {
    finishSignOut();
    await loggedOut;
  });
  expect(await screen.findByRole('button', { name: 'Phone Number Sign In' })).toBeOnTheScreen();
  expect(shownTitle()).toBe('Log In / Sign Up');
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(exchanges()).toBe(1);
  expect(auth.current?.isAuthenticated).toBe(false);
  expect(auth.current?.newUser).toBeNull();
});
