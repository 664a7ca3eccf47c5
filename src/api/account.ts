// The account routes: token, users, password recovery, phone sign-in exchange
// and push registration. Passwords and tokens go only into request bodies and
// the Authorization header, never into an address or a log line.
import { bearer, request, RequestFailure, toRequestFailure, type Answer } from './client';
import { field, isRecord, parseJsonText } from './read';
import type { PasswordRecoveryAnswer, PhoneCredentials, TokenResponse, UserRecord } from '../lib/records';

function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Asks the token route for a bearer token and yields the body as received.
 * Only status 200 succeeds. Any other status, 2xx included, fails with a
 * `RequestFailure` carrying its status only (never the answer, which may
 * hold a token). What the session keeps of it is `session/signIn`'s business.
 */
export async function requestToken(username: string, password: string): Promise<TokenResponse> {
  // The answer holds the token: a failure keeps its status only.
  const answer = await request(
    {
      method: 'post',
      url: '/jwt-auth/v1/token',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: formEncode([
        ['username', username],
        ['password', password],
      ]),
    },
    { keepBody: false },
  );
  if (answer.status !== 200) {
    throw new RequestFailure(`Token request answered with status ${answer.status}, not 200`, {
      status: answer.status,
    });
  }
  return answer.data as TokenResponse;
}

/**
 * Creates a user. True when the route answered 200; another 2xx is false. A
 * refused user fails with the route's `RequestFailure`; read the reason with
 * `signUpRefusalMessage`.
 */
export async function requestNewUser(
  email: string,
  password: string,
  username: string,
  name: string,
): Promise<boolean> {
  const answer = await request({
    method: 'post',
    url: '/kelvo-foods/v1/users/',
    data: { email, password, username, name },
  });
  return answer.status === 200;
}

/**
 * The reason a refused sign-up gives: the `message` of the JSON text in
 * `data.response_body` of the failure's body. Undefined when there is none.
 */
export function signUpRefusalMessage(error: unknown): string | undefined {
  if (!(error instanceof RequestFailure)) return undefined;
  const text = parseJsonText(field(field(error.body, 'data'), 'response_body'));
  if (!text.ok) return undefined;
  const message = field(text.value, 'message');
  return typeof message === 'string' ? message : undefined;
}

/**
 * The current user. Fails with the `RequestFailure` itself, so that a caller
 * can tell an expired sign-in (403) from other failures.
 */
export async function requestCurrentUser(token: string): Promise<Answer<UserRecord>> {
  const answer = await request({ method: 'get', url: '/wp/v2/users/me', headers: bearer(token) });
  return { status: answer.status, data: answer.data as UserRecord };
}

/** Only the failure's description survives; callers do not read a status. */
function descriptionOnly(error: unknown): Error {
  return new Error(toRequestFailure(error).message);
}

/** The current user; any failure becomes an Error with its description only. */
export async function getUser(token: string): Promise<Answer<UserRecord>> {
  try {
    return await requestCurrentUser(token);
  } catch (error) {
    throw descriptionOnly(error);
  }
}

/**
 * Posts a user update. An answer whose body is not a record (a body that is
 * not JSON, say) fails without status, as if no answer had come: the change
 * cannot be taken as saved, so a pending name stays pending and an edit stays
 * open to be saved again.
 */
export async function postUserUpdate(userId: number | string, body: unknown, token: string): Promise<Answer<unknown>> {
  const answer = await request({
    method: 'post',
    url: `/wp/v2/users/${encodeURIComponent(String(userId))}`,
    headers: bearer(token),
    data: body,
  });
  if (!isRecord(answer.data)) throw new RequestFailure('Unreadable answer: the user update is not a record');
  return answer;
}

/** What the new-user upload sends. */
export interface NewUserData {
  name: string;
  phone?: string | null;
}

/**
 * Sends the user's name (as name and first name) and, when given and not
 * empty, the phone number. Any failure becomes an Error with its description.
 */
export async function updateUser(
  userId: number | string,
  data: NewUserData,
  token: string,
): Promise<Answer<UserRecord>> {
  const body: Record<string, unknown> = { name: data.name, first_name: data.name };
  if (data.phone) body.profile = { phone_number: data.phone };
  try {
    const answer = await postUserUpdate(userId, body, token);
    return { status: answer.status, data: answer.data as UserRecord };
  } catch (error) {
    throw descriptionOnly(error);
  }
}

function recoveryAnswer(body: unknown): PasswordRecoveryAnswer {
  return { result: field(body, 'result'), outcome: field(body, 'outcome') };
}

/**
 * Asks for a password-reset email for the address as typed. `result` is true
 * when the email was sent; any other value means no account was found.
 */
export async function requestPasswordReset(email: string): Promise<PasswordRecoveryAnswer> {
  const answer = await request({
    method: 'post',
    url: '/kelvo-foods/v1/password-reset-request/',
    data: { email },
  });
  return recoveryAnswer(answer.data);
}

/**
 * Sets a new password with the `key` and `login` of a reset link. `result` is
 * true when the password was changed; any other value is a refusal.
 */
export async function resetPassword(key: string, login: string, password: string): Promise<PasswordRecoveryAnswer> {
  const answer = await request({
    method: 'post',
    url: '/kelvo-foods/v1/reset-password/',
    data: { key, login, password },
  });
  return recoveryAnswer(answer.data);
}

/**
 * Exchanges a phone sign-in's ID token for token-route credentials. Yields the
 * answer: only status 200 carries `username` and `password`; another 2xx is a
 * refusal the caller must check for.
 */
export async function exchangeIdToken(idToken: string): Promise<Answer<PhoneCredentials>> {
  // The answer holds credentials: a failure keeps its status only.
  const answer = await request(
    { method: 'post', url: '/kelvo-foods/v1/save-firebase-token', data: { idToken } },
    { keepBody: false },
  );
  return { status: answer.status, data: answer.data as PhoneCredentials };
}

/** Reports a phone sign-in's token answer. The answer is not read. */
export async function reportSignIn(authResult: TokenResponse): Promise<void> {
  await request({ method: 'post', url: '/kelvo-foods/v1/ray', data: { authResult } });
}

/**
 * Registers the device's push token for the signed-in user. Yields the answer
 * (its body is for the log); storing "push-token" is the caller's.
 */
export function sendPushToken(pushToken: string, bearerToken: string): Promise<Answer<unknown>> {
  return request({
    method: 'post',
    url: '/kelvo-foods/v1/save-expo-token',
    headers: bearer(bearerToken),
    data: { token: pushToken },
  });
}
