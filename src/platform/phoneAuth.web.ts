import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type ApplicationVerifier,
  type Auth,
  connectAuthEmulator,
  getAuth,
  getIdToken,
  onAuthStateChanged as subscribe,
  signInWithPhoneNumber as startSignIn,
  signOut as endSession,
  type User,
} from 'firebase/auth';

import { settings } from '../core/settings';
import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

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

const emulatorVerifier: ApplicationVerifier = {
  type: 'recaptcha',
  verify: async () => 'emulator-verification',
};

function describeUser(user: User): PhoneUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    creationTime: user.metadata.creationTime ?? null,
    lastSignInTime: user.metadata.lastSignInTime ?? null,
  };
}

export const phoneAuth: PhoneAuthService = {
  async signInWithPhoneNumber(phoneNumber) {
    const confirmation = await startSignIn(service(), phoneNumber, emulatorVerifier);
    return {
      async confirm(code) {
        await confirmation.confirm(code);
      },
    };
  },
  onAuthStateChanged(listener) {
    return subscribe(service(), (user) => listener(user ? describeUser(user) : null));
  },
  async getIdToken() {
    const user = service().currentUser;
    if (!user) throw new Error('No phone user is signed in');
    return getIdToken(user);
  },
  signOut() {
    return endSession(service());
  },
  testingSettings() {
    return {
      appVerificationDisabledForTesting: service().settings.appVerificationDisabledForTesting,
    };
  },
};
