import type * as FirebaseAuth from 'firebase/auth';

import { afterNextFrame } from '../lib/afterNextFrame';
import { settings } from '../lib/settings';
import type * as FirebaseJsSdk from './firebaseJsSdk';
import { withEarlyAnswer } from './phoneAuthEarly';
import { createPhoneAuth } from './phoneAuthService';
import type { PhoneAuthService } from './phoneAuthTypes';

// The web build signs in through the Firebase JS SDK. In development it talks
// to the local auth emulator, which accepts any app verification; a real
// reCAPTCHA is not part of the web build (it exists for demos and tests).
// The SDK is a script of its own (firebaseJsSdk.ts), loaded when phone
// sign-in is first used, not at the start: a signed-in start never needs it,
// and a signed-out start, with no user stored, is told so at once and loads
// it once its screen is drawn.
type Sdk = typeof FirebaseJsSdk;

function setUp(sdk: Sdk): FirebaseAuth.Auth {
  const {
    browserLocalPersistence,
    connectAuthEmulator,
    getApps,
    indexedDBLocalPersistence,
    initializeApp,
    initializeAuth,
  } = sdk;
  const app =
    getApps()[0] ??
    initializeApp({
      apiKey: settings.firebaseWebApiKey,
      projectId: settings.firebaseProjectId,
      authDomain: `${settings.firebaseProjectId}.firebaseapp.com`,
    });
  // The user is kept in localStorage, where the start can look for it without
  // the SDK; one kept in IndexedDB (the SDK's default) is moved there.
  const auth = initializeAuth(app, { persistence: [browserLocalPersistence, indexedDBLocalPersistence] });
  if (settings.firebaseAuthEmulatorUrl) {
    connectAuthEmulator(auth, settings.firebaseAuthEmulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

// The SDK resets the verifier after each code request (an internal call that
// its own reCAPTCHA verifiers answer), so this one needs a `_reset` as well.
const emulatorVerifier: FirebaseAuth.ApplicationVerifier & { _reset: () => void } = {
  type: 'recaptcha',
  verify: async () => 'emulator-verification',
  _reset: () => {},
};

/** Where the SDK keeps the signed-in user of the app's default instance. */
const storedUserKey = () => `firebase:authUser:${settings.firebaseWebApiKey}:[DEFAULT]`;

function mayHaveStoredUser(): boolean {
  try {
    return window.localStorage.getItem(storedUserKey()) !== null;
  } catch {
    return true;
  }
}

let service: PhoneAuthService | undefined;
let loading: Promise<PhoneAuthService> | undefined;

function load(): Promise<PhoneAuthService> {
  loading ??= import('./firebaseJsSdk').then(
    (sdk) => {
      const auth = setUp(sdk);
      service = createPhoneAuth<FirebaseAuth.User, FirebaseAuth.Auth>({
        auth: () => auth,
        startSignIn: (instance, phoneNumber) => sdk.signInWithPhoneNumber(instance, phoneNumber, emulatorVerifier),
        subscribe: (instance, listener) => sdk.onAuthStateChanged(instance, listener),
        getIdToken: (user) => sdk.getIdToken(user),
        signOut: (instance) => sdk.signOut(instance),
      });
      return service;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const phoneAuth = withEarlyAnswer({
  load,
  loaded: () => service,
  mayHaveStoredUser,
  testingSettings: () => ({ appVerificationDisabledForTesting: Boolean(settings.firebaseAuthEmulatorUrl) }),
  afterFirstDraw: afterNextFrame,
});
