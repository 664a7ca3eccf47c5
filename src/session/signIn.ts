// Signing in with a user name and password, and what the session keeps of
// it: the token's expiry under "token-time" (read by the restore and the
// expiry checks beside it) and the profile under "user_session". The token
// itself is stored by the context's `authenticate` when a screen hands it
// over. Log-out (`signOut.ts`) removes all three.
import { requestNewUser, requestToken } from '../api/account';
import { addItemValue, SessionStore, storageKeys } from '../core/storage';
import { isRecord } from '../api/read';
import type { TokenResponse } from '../lib/records';

/** How long a token lasts: 182 days, 15 hours and 20 minutes. */
export const tokenLifetimeMs = 15780000000;

/** The "token-time" text for a token obtained at `now` (ms since the epoch). */
export function tokenExpiry(now: number): string {
  return new Date(now + tokenLifetimeMs).toISOString();
}

/**
 * The token request. On success it starts writing "token-time" (not awaited)
 * and yields the body as received; a failure writes nothing.
 */
export async function authenticate(username: string, password: string): Promise<TokenResponse> {
  const result = await requestToken(username, password);
  void addItemValue(storageKeys.tokenTime, tokenExpiry(Date.now()));
  return result;
}

/** `authenticate`, then starts saving the profile under "user_session". */
export async function login(username: string, password: string): Promise<TokenResponse> {
  const result = await authenticate(username, password);
  // Not awaited: the write finishes in the background and never fails.
  if (isRecord(result) && isRecord(result.profile)) void SessionStore.save(result.profile);
  return result;
}

/**
 * Creates a user, then logs in with the email address as user name. Yields
 * nothing (and requests no token) when the new-user route answers a 2xx other
 * than 200. A refused user fails with the route's `RequestFailure`; read the
 * reason with `signUpRefusalMessage`.
 */
export async function createUser(
  email: string,
  password: string,
  username: string,
  name: string,
): Promise<TokenResponse | undefined> {
  if (!(await requestNewUser(email, password, username, name))) return undefined;
  return login(email, password);
}
