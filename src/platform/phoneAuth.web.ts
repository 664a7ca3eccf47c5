/* eslint-disable @typescript-eslint/no-require-imports -- the SDK loads on first use */
import type * as FirebaseApp from 'firebase/app';
import type * as FirebaseAuth from 'firebase/auth';

import { settings } from '../lib/settings';
import { afterNextFrame, withEarlyAnswer } from './phoneAuthEarly';
import { createPhoneAuth } from './phoneAuthService';

// The web build signs in through the Firebase JS SDK. In development it talks
// to the local auth emulator, which accepts any app verification; a real
// reCAPTCHA is not part of the web build (it exists for demos and tests).
// The SDK's modules are loaded when phone sign-in is first used, not at the
// start: a signed-in start never needs them, and a signed-out start, with no
// user stored, is told so at once and sets them up once its screen is drawn.
const firebaseApp = (): typeof FirebaseApp => require('firebase/app');
const firebaseAuth = (): typeof FirebaseAuth => require('firebase/auth');

let auth: FirebaseAuth.Auth | undefined;

function service(): FirebaseAuth.Auth {
  if (auth) return auth;
  const { getApps, initializeApp } = firebaseApp();
  const { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } = firebaseAuth();
  const app =
    getApps()[0] ??
    initializeApp({
      apiKey: settings.firebaseWebApiKey,
      projectId: settings.firebaseProjectId,
      authDomain: `${settings.firebaseProjectId}.firebaseapp.com`,
    });
  // The user is kept in localStorage, where the start can look for it without
  // the SDK; one kept in IndexedDB (the SDK's default) is moved there.
  auth = initializeAuth(app, { persistence: [browserLocalPersistence, indexedDBLocalPersistence] });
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

export const phoneAuth = withEarlyAnswer(
  createPhoneAuth<FirebaseAuth.User, FirebaseAuth.Auth>({
    auth: service,
    startSignIn: (instance, phoneNumber) =>
      firebaseAuth().signInWithPhoneNumber(instance, phoneNumber, emulatorVerifier),
    subscribe: (instance, listener) => firebaseAuth().onAuthStateChanged(instance, listener),
    getIdToken: (user) => firebaseAuth().getIdToken(user),
    signOut: (instance) => firebaseAuth().signOut(instance),
  }),
  {
    isLoaded: () => auth !== undefined,
    mayHaveStoredUser,
    testingSettings: () => ({ appVerificationDisabledForTesting: Boolean(settings.firebaseAuthEmulatorUrl) }),
    afterFirstDraw: afterNextFrame,
  },
);
