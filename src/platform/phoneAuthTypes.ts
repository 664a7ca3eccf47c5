// The phone-number sign-in service as the app uses it, the same on every platform.

/** The descriptive fields of a signed-in phone user; never a token. */
export interface PhoneUser {
  uid: string;
  phoneNumber: string | null;
  /** When the account was made, as the service gives it (a date text). */
  creationTime: string | null;
  /** When the user last signed in, as the service gives it. */
  lastSignInTime: string | null;
}

export interface PhoneConfirmation {
  /** Confirms the SMS code; the service then reports the signed-in user. */
  confirm(code: string): Promise<void>;
}

export interface PhoneAuthService {
  /** Starts a sign-in for a number in international form ("+260…"). */
  signInWithPhoneNumber(phoneNumber: string): Promise<PhoneConfirmation>;
  /**
   * Called with the current user (or null) once subscribed and at every
   * change. While a sign-out runs, a new subscription waits for it to end and
   * no signed-in user is delivered.
   */
  onAuthStateChanged(listener: (user: PhoneUser | null) => void): () => void;
  /** The user the service holds as signed in now, or null. */
  currentUser(): PhoneUser | null;
  /** The current user's ID token, for the shop server's exchange. */
  getIdToken(): Promise<string>;
  signOut(): Promise<void>;
  /** Read for diagnostics only. */
  testingSettings(): { appVerificationDisabledForTesting: boolean };
}
