import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

// Both phone sign-in SDKs (React Native Firebase on Android, the Firebase JS
// SDK on the web) have the same modular shape; this builds the app's service
// over either. Only descriptive user fields leave it: the SDKs' user objects
// also hold the ID and refresh tokens.
interface SdkUser {
  uid: string;
  phoneNumber: string | null;
  metadata: { creationTime?: string; lastSignInTime?: string };
}

interface SdkAuth<U extends SdkUser> {
  currentUser: U | null;
  settings: { appVerificationDisabledForTesting: boolean };
}

export interface PhoneAuthSdk<U extends SdkUser, A extends SdkAuth<U>> {
  auth: () => A;
  startSignIn: (auth: A, phoneNumber: string) => Promise<{ confirm: (code: string) => Promise<unknown> }>;
  subscribe: (auth: A, listener: (user: U | null) => void) => () => void;
  getIdToken: (user: U) => Promise<string>;
  signOut: (auth: A) => Promise<void>;
}

export function describeUser(user: SdkUser): PhoneUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? null,
    creationTime: user.metadata?.creationTime ?? null,
    lastSignInTime: user.metadata?.lastSignInTime ?? null,
  };
}

export function createPhoneAuth<U extends SdkUser, A extends SdkAuth<U>>(sdk: PhoneAuthSdk<U, A>): PhoneAuthService {
  return {
    async signInWithPhoneNumber(phoneNumber) {
      const confirmation = await sdk.startSignIn(sdk.auth(), phoneNumber);
      return {
        async confirm(code) {
          await confirmation.confirm(code);
        },
      };
    },
    onAuthStateChanged(listener) {
      return sdk.subscribe(sdk.auth(), (user) => listener(user ? describeUser(user) : null));
    },
    async getIdToken() {
      const user = sdk.auth().currentUser;
      if (!user) throw new Error('No phone user is signed in');
      return sdk.getIdToken(user);
    },
    signOut() {
      return sdk.signOut(sdk.auth());
    },
    testingSettings() {
      return { appVerificationDisabledForTesting: sdk.auth().settings.appVerificationDisabledForTesting };
    },
  };
}
