// Checking a phone sign-in's ID token by asking the auth service who it
// belongs to. The token's own claims are never read: the auth emulator issues
// unsigned tokens, so only its answer to `accounts:lookup` counts.

export type PhoneVerification =
  | { kind: 'verified'; uid: string; phoneNumber: string }
  /** The auth service answered and does not vouch for the token. */
  | { kind: 'rejected'; reason: string }
  /** The auth service could not be asked. */
  | { kind: 'unavailable'; reason: string };

const LOOKUP_TIMEOUT_MS = 5000;

function errorMessageOf(body: unknown): string {
  if (typeof body === 'object' && body !== null && 'error' in body) {
    const error: unknown = body.error;
    if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
      return error.message;
    }
  }
  return 'the auth service refused the token';
}

function firstUser(body: unknown): { uid: string; phoneNumber: string } | null {
  if (typeof body !== 'object' || body === null || !('users' in body) || !Array.isArray(body.users)) return null;
  const user: unknown = body.users[0];
  if (typeof user !== 'object' || user === null) return null;
  const uid = 'localId' in user ? user.localId : undefined;
  const phoneNumber = 'phoneNumber' in user ? user.phoneNumber : undefined;
  if (typeof uid !== 'string' || uid === '') return null;
  if (typeof phoneNumber !== 'string' || !/^\+[1-9]\d{6,14}$/.test(phoneNumber)) return null;
  return { uid, phoneNumber };
}

/**
 * Asks the auth service at `authUrl` (the emulator's address) for the account
 * behind `idToken`; verified when it names an account with a phone number.
 */
export async function verifyPhoneIdToken(authUrl: string, idToken: string): Promise<PhoneVerification> {
  const lookupUrl = `${authUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`;
  let response: Response;
  try {
    response = await fetch(lookupUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
      signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
    });
  } catch {
    return { kind: 'unavailable', reason: 'the auth service did not answer' };
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  if (response.status >= 500) return { kind: 'unavailable', reason: `the auth service answered ${response.status}` };
  if (!response.ok) return { kind: 'rejected', reason: errorMessageOf(body) };
  const user = firstUser(body);
  if (!user) return { kind: 'rejected', reason: 'the token belongs to no phone sign-in' };
  return { kind: 'verified', ...user };
}
