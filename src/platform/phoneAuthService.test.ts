import { createPhoneAuth, type PhoneAuthSdk } from './phoneAuthService';

interface User {
  uid: string;
  phoneNumber: string | null;
  metadata: { creationTime?: string; lastSignInTime?: string };
  stsTokenManager?: { accessToken: string };
}
interface Auth {
  currentUser: User | null;
  settings: { appVerificationDisabledForTesting: boolean };
}

const signedIn: User = {
  uid: 'u1',
  phoneNumber: '+260971234567',
  metadata: { creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT', lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT' },
  stsTokenManager: { accessToken: 'secret-id-token' },
};
const described = {
  uid: 'u1',
  phoneNumber: '+260971234567',
  creationTime: 'Wed, 23 Dec 2026 11:12:51 GMT',
  lastSignInTime: 'Wed, 23 Dec 2026 11:12:52 GMT',
};

/** An SDK whose subscriptions get the current user at once and whose sign-out ends when the test says. */
function fakeSdk() {
  const auth: Auth = { currentUser: signedIn, settings: { appVerificationDisabledForTesting: false } };
  const listeners = new Set<(user: User | null) => void>();
  let finishSignOut: (outcome: 'done' | 'refused') => void = () => {};
  const sdk: PhoneAuthSdk<User, Auth> = {
    auth: () => auth,
    startSignIn: jest.fn(),
    subscribe: (_auth, listener) => {
      listeners.add(listener);
      listener(auth.currentUser);
      return () => listeners.delete(listener);
    },
    getIdToken: jest.fn(),
    signOut: () =>
      new Promise<void>((resolve, reject) => {
        finishSignOut = (outcome) => {
          if (outcome === 'refused') return reject(new Error('sign-out refused'));
          auth.currentUser = null;
          listeners.forEach((listener) => listener(null));
          resolve();
        };
      }),
  };
  return { sdk, auth, listeners, finish: (outcome: 'done' | 'refused') => finishSignOut(outcome) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the current user has the descriptive fields only', () => {
  const { sdk, auth } = fakeSdk();
  const service = createPhoneAuth(sdk);
  expect(service.currentUser()).toEqual(described);
  auth.currentUser = null;
  expect(service.currentUser()).toBeNull();
});

test('a subscription made while a sign-out runs starts once it has ended, with no user', async () => {
  const fake = fakeSdk();
  const service = createPhoneAuth(fake.sdk);
  const signingOut = service.signOut();
  const listener = jest.fn();
  service.onAuthStateChanged(listener);
  await settle();
  expect(listener).not.toHaveBeenCalled();

  fake.finish('done');
  await signingOut;
  await settle();
  expect(listener.mock.calls).toEqual([[null]]);
});

test('while a sign-out runs, a subscriber is given no signed-in user; a refused sign-out lets it through again', async () => {
  const fake = fakeSdk();
  const service = createPhoneAuth(fake.sdk);
  const listener = jest.fn();
  service.onAuthStateChanged(listener);
  expect(listener.mock.calls).toEqual([[described]]);

  const signingOut = service.signOut();
  fake.listeners.forEach((deliver) => deliver(signedIn));
  expect(listener).toHaveBeenCalledTimes(1);

  fake.finish('refused');
  await expect(signingOut).rejects.toThrow('sign-out refused');
  await settle();
  fake.listeners.forEach((deliver) => deliver(signedIn));
  expect(listener.mock.calls).toEqual([[described], [described]]);
});

test('a subscription ended before the sign-out has ended never starts', async () => {
  const fake = fakeSdk();
  const service = createPhoneAuth(fake.sdk);
  const signingOut = service.signOut();
  const listener = jest.fn();
  service.onAuthStateChanged(listener)();
  fake.finish('done');
  await signingOut;
  await settle();
  expect(listener).not.toHaveBeenCalled();
  expect(fake.listeners.size).toBe(0);
});
