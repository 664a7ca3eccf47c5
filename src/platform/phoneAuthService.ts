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
  // The sign-out that runs now, settled either way. Until it has ended the
  // service may still hold the user who is signing out: that user must not
  // be delivered to the sign-in screen that a log-out shows, which would take
  // them for a customer signing in again.
  let signingOut: Promise<void> | null = null;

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
      const deliver = (user: U | null) => {
        if (user && signingOut) return;
        listener(user ? describeUser(user) : null);
      };
      let ended = false;
      let unsubscribe: (() => void) | undefined;
      const subscribe = () => {
        if (ended) return;
        if (signingOut) void signingOut.then(subscribe);
        else unsubscribe = sdk.subscribe(sdk.auth(), deliver);
      };
      subscribe();
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },
    currentUser() {
      const user = sdk.auth().currentUser;
      return user ? describeUser(user) : null;
    },
    async getIdToken() {
      const user = sdk.auth().currentUser;
      if (!user) throw new Error('No phone user is signed in');
      return sdk.getIdToken(user);
    },
    signOut() {
      let request: Promise<void>;
      try {
        request = sdk.signOut(sdk.auth());
      } catch (error) {
        request = Promise.reject(error);
      }
      const settled: Promise<void> = request.then(
        () => {
          if (signingOut === settled) signingOut = null;
        },
        () => {
          if (signingOut === settled) signingOut = null;
        },
      );
      signingOut = settled;
      return request;
    },
    testingSettings() {
      return { appVerificationDisabledForTesting: sdk.auth().settings.appVerificationDisabledForTesting };
    },
  };
}
