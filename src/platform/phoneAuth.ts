import {
  getAuth,
  getIdToken,
  onAuthStateChanged as subscribe,
  signInWithPhoneNumber as startSignIn,
  signOut as endSession,
  type User,
} from '@react-native-firebase/auth';

import type { PhoneAuthService, PhoneUser } from './phoneAuthTypes';

// Only descriptive fields leave this module: the SDK's user object also holds
// the ID and refresh tokens.
export function describeUser(user: User): PhoneUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? null,
    creationTime: user.metadata?.creationTime ?? null,
    lastSignInTime: user.metadata?.lastSignInTime ?? null,
  };
}

export const phoneAuth: PhoneAuthService = {
  async signInWithPhoneNumber(phoneNumber) {
    const confirmation = await startSignIn(getAuth(), phoneNumber);
    return {
      async confirm(code) {
        await confirmation.confirm(code);
      },
    };
  },
  onAuthStateChanged(listener) {
    return subscribe(getAuth(), (user) => listener(user ? describeUser(user) : null));
  },
  async getIdToken() {
    const user = getAuth().currentUser;
    if (!user) throw new Error('No phone user is signed in');
    return getIdToken(user);
  },
  signOut() {
    return endSession(getAuth());
  },
  testingSettings() {
    return {
      appVerificationDisabledForTesting: getAuth().settings.appVerificationDisabledForTesting,
    };
  },
};
