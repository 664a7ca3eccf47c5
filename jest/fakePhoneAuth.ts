// A stand-in for the phone sign-in service (never imported by the app). Tests
// swap it in with
//   jest.mock('<path>/platform/phoneAuth', () => jest.requireActual('<path>/jest/fakePhoneAuth'));
// and drive it through `fakePhone`: the user the next confirmation signs in,
// deliveries of the auth state, and what each operation answers.
import type { PhoneAuthService, PhoneConfirmation, PhoneUser } from '../src/platform/phoneAuthTypes';

type Listener = (user: PhoneUser | null) => void;

const listeners = new Set<Listener>();

export const fakePhone = {
  /** The user the service holds as signed in; delivered on every subscription. */
  current: null as PhoneUser | null,
  /** The user a successful confirmation signs in. */
  nextUser: null as PhoneUser | null,
  /** The ID token `getIdToken` yields. */
  idToken: 'fake-id-token',
  /** When false, a confirmation resolves without delivering the user (the test delivers it). */
  deliverOnConfirm: true,
  /** The codes that confirm; any other code is refused. */
  validCode: '123456',
  deliver(user: PhoneUser | null): void {
    fakePhone.current = user;
    listeners.forEach((listener) => listener(user));
  },
  subscribers: (): number => listeners.size,
  reset(): void {
    fakePhone.current = null;
    fakePhone.nextUser = null;
    fakePhone.idToken = 'fake-id-token';
    fakePhone.deliverOnConfirm = true;
    fakePhone.validCode = '123456';
    listeners.clear();
    jest.clearAllMocks();
  },
};

const confirmation: PhoneConfirmation = {
  confirm: jest.fn(async (code: string) => {
    if (code !== fakePhone.validCode) throw new Error('auth/invalid-verification-code');
    if (fakePhone.deliverOnConfirm) fakePhone.deliver(fakePhone.nextUser);
  }),
};

export const phoneAuth: PhoneAuthService & { signOut: jest.Mock; getIdToken: jest.Mock } = {
  signInWithPhoneNumber: jest.fn(async () => confirmation),
  onAuthStateChanged(listener) {
    listeners.add(listener);
    listener(fakePhone.current);
    return () => {
      listeners.delete(listener);
    };
  },
  currentUser: () => fakePhone.current,
  getIdToken: jest.fn(async () => fakePhone.idToken),
  signOut: jest.fn(async () => fakePhone.deliver(null)),
  testingSettings: () => ({ appVerificationDisabledForTesting: true }),
};

export const fakeConfirmation = confirmation as PhoneConfirmation & { confirm: jest.Mock };

/** A phone user whose account was made `ageMs` ago and who signed in just now. */
export function phoneUser(uid: string, phoneNumber: string, ageMs: number, now = Date.now()): PhoneUser {
  return {
    uid,
    phoneNumber,
    creationTime: new Date(now - ageMs).toUTCString(),
    lastSignInTime: new Date(now).toUTCString(),
  };
}
