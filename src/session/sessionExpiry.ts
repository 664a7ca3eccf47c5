// The stored token's expiry ("token-time") and what ends a sign-in when it has
// passed. The start-up restore reads it, and so does a signed-in app that
// comes back to the foreground and an order about to be sent: on Android the
// location service can keep the process alive for days, so a token can run
// out while the app never starts again.
import { alert } from '../platform/alert';
import { log } from '../lib/log';
import { getItemValue, storageKeys } from '../core/storage';

/** What the stored expiry says: none stored, still ahead, or passed (the sign-in was ended). */
export type StoredExpiry = 'none' | 'current' | 'ended';

/** An expiry text that is not a point in time counts as passed, and so does the present moment. */
export function hasExpired(tokenTime: string, now: number): boolean {
  const expiry = Date.parse(tokenTime);
  return Number.isNaN(expiry) || expiry <= now;
}

/**
 * Reads "token-time" and, when it has passed, starts `logout` (which removes
 * the stored sign-in and signs the phone user out) without waiting for it.
 * Nothing stored ends nothing. A failed store read passes to the caller.
 */
export async function endSignInIfExpired(
  logout: () => Promise<void>,
  now: () => number = Date.now,
): Promise<StoredExpiry> {
  const tokenTime = await getItemValue(storageKeys.tokenTime);
  if (tokenTime === null) return 'none';
  if (!hasExpired(tokenTime, now())) return 'current';
  void logout();
  return 'ended';
}

// The `logout` of the signed-in app, set by the root view while a token is held,
// for code that runs outside any view (an order being sent).
let signedInLogout: (() => Promise<void>) | null = null;

/** Lets `checkSignInBeforeOrder` end the sign-in; yields the function that takes it back. */
export function registerSignedInLogout(logout: () => Promise<void>): () => void {
  signedInLogout = logout;
  return () => {
    if (signedInLogout === logout) signedInLogout = null;
  };
}

/**
 * Before an order goes out: true when it may go.
 * An expired sign-in is ended, the customer is told, and false comes back.
 * A store that cannot be read lets the order go, to meet the server's own answer.
 */
export async function checkSignInBeforeOrder(now: () => number = Date.now): Promise<boolean> {
  try {
    const expiry = await endSignInIfExpired(() => signedInLogout?.() ?? Promise.resolve(), now);
    if (expiry !== 'ended') return true;
  } catch (error) {
    log.warn('Could not read the sign-in expiry:', error instanceof Error ? error.message : error);
    return true;
  }
  alert('Signed out', 'Your sign-in has expired. Please sign in again to place your order.');
  return false;
}
