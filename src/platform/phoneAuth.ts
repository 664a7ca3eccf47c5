import {
  type Auth,
  getAuth,
  getIdToken,
  onAuthStateChanged,
  type PhoneAuthSnapshot,
  PhoneAuthProvider,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';

import { log } from '../lib/log';
import { createPhoneAuth } from './phoneAuthService';

interface CodeConfirmation {
  confirm(code: string): Promise<unknown>;
}

// A code request for the number that was sent a code last (the customer asked
// for a new code) must really send a new SMS. The modular sign-in cannot force
// that inside the SDK's 60 s window; the verification listener can, with the
// resend token that the native module keeps from the last request.
let codeSentTo: string | null = null;

// On an instant verification (no SMS at all) the snapshot has neither an id
// nor a code: the native module then signs in with the credential it kept.
const credentialOf = (verificationId: string, code: string | null) =>
  PhoneAuthProvider.credential(verificationId, code as string);

function resendCode(auth: Auth, phoneNumber: string): Promise<CodeConfirmation> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // Android may read the SMS itself: then it signs in at once, and a code
    // the customer confirms as well is that same sign-in.
    let autoSignIn: Promise<unknown> | null = null;
    let verificationId = '';
    const confirmation: CodeConfirmation = {
      confirm: (code) => autoSignIn ?? signInWithCredential(auth, credentialOf(verificationId, code)),
    };

    verifyPhoneNumber(auth, phoneNumber, true).on('state_changed', (snapshot: PhoneAuthSnapshot) => {
      if (snapshot.state === 'error') {
        if (!settled) reject(snapshot.error ?? new Error('Phone verification failed'));
        else log.warn('Phone verification failed after the code was sent:', snapshot.error?.code ?? 'no code');
        settled = true;
        return;
      }
      verificationId = snapshot.verificationId;
      if (snapshot.state === 'verified' && !autoSignIn) {
        autoSignIn = signInWithCredential(auth, credentialOf(snapshot.verificationId, snapshot.code));
        autoSignIn.catch((error: { code?: string }) =>
          log.warn('Could not sign in with the code the phone read:', error?.code ?? 'no code'),
        );
      }
      if (!settled) {
        settled = true;
        resolve(confirmation);
      }
    });
  });
}

async function startSignIn(auth: Auth, phoneNumber: string): Promise<CodeConfirmation> {
  const confirmation =
    codeSentTo === phoneNumber ? await resendCode(auth, phoneNumber) : await signInWithPhoneNumber(auth, phoneNumber);
  codeSentTo = phoneNumber;
  return {
    async confirm(code) {
      const signedIn = await confirmation.confirm(code);
      codeSentTo = null;
      return signedIn;
    },
  };
}

export const phoneAuth = createPhoneAuth({
  auth: getAuth,
  startSignIn,
  subscribe: onAuthStateChanged,
  getIdToken: (user) => getIdToken(user),
  signOut: (auth) => {
    codeSentTo = null;
    return signOut(auth);
  },
});
