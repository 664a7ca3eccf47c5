import { getAuth, getIdToken, onAuthStateChanged, signInWithPhoneNumber, signOut } from '@react-native-firebase/auth';

import { createPhoneAuth } from './phoneAuthService';

export const phoneAuth = createPhoneAuth({
  auth: getAuth,
  startSignIn: signInWithPhoneNumber,
  subscribe: onAuthStateChanged,
  getIdToken: (user) => getIdToken(user),
  signOut,
});
