import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type ApplicationVerifier,
  type Auth,
  connectAuthEmulator,
  getAuth,
  getIdToken,
  onAuthStateChanged,
  signInWithPhoneNumber,
  signOut,
} from 'firebase/auth';

import { settings } from '../core/settings';
import { createPhoneAuth } from './phoneAuthService';

// The web build signs in through the Firebase JS SDK. In development it talks
// to the local auth emulator, which accepts any app verification; a real
// reCAPTCHA is not part of the web build (it exists for demos and tests).
let auth: Auth | undefined;

function service(): Auth {
  if (auth) return auth;
  const app: FirebaseApp =
    getApps()[0] ??
    initializeApp({
      apiKey: settings.firebaseWebApiKey,
      projectId: settings.firebaseProjectId,
      authDomain: `${settings.firebaseProjectId}.firebaseapp.com`,
    });
  auth = getAuth(app);
  if (settings.firebaseAuthEmulatorUrl) {
    connectAuthEmulator(auth, settings.firebaseAuthEmulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  return auth;
}

// The SDK resets the verifier after each code request (an internal call that
// its own reCAPTCHA verifiers answer), so this one needs a `_reset` as well.
const emulatorVerifier: ApplicationVerifier & { _reset: () => void } = {
  type: 'recaptcha',
  verify: async () => 'emulator-verification',
  _reset: () => {},
};

export const phoneAuth = createPhoneAuth({
  auth: service,
  startSignIn: (instance, phoneNumber) => signInWithPhoneNumber(instance, phoneNumber, emulatorVerifier),
  subscribe: onAuthStateChanged,
  getIdToken: (user) => getIdToken(user),
  signOut,
});
