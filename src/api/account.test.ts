/**
 * @jest-environment node
 */
import { DEMO_ACCOUNT, deviceStore, settle, setUpShopServer } from '../../jest/testServer';
import {
  exchangeIdToken,
  getUser,
  reportSignIn,
  requestCurrentUser,
  requestPasswordReset,
  resetPassword,
  sendPushToken,
  updateUser,
} from './account';
import { login } from '../session/signIn';
import { RequestFailure } from './client';
import type { SessionRecord } from '../lib/records';
import { rejection } from '../../jest/promises';

/**
 * Shared by all tests below. `server.sent` lists the app's requests in order, and `jsonBody(n)`
 * reads the body of request n. Tests that count from 0 without emptying the list need it to be
 * empty when they start.
 */
const server = setUpShopServer();

/**
 * The part of the `/dev/state` answer that matters here. `pushTokens` is keyed by the user id as a
 * string, so look-ups go through `String(profile.id)`.
 */
interface DevState {
  users: { id: number; email: string; displayName: string; firstName: string; phoneNumber: string }[];
  rayReports: { userId: number | null; tokenValid: boolean; fields: string[] }[];
  pushTokens: Record<string, { token: string }>;
}
const devState = (): Promise<DevState> => server.dev<DevState>('get', '/dev/state');

/**
 * The cast tells the compiler that the demo log-in has a profile; nothing checks it at run time.
 */
const demoLogin = (): Promise<{ token: string; profile: SessionRecord }> =>
  login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) as Promise<{ token: string; profile: SessionRecord }>;

describe('current user', () => {
  test('getUser sends the bearer header and yields status and record', async () => {
    const { token, profile } = await demoLogin();
    // Drops the requests that the log-in made, so that `sent[0]` below is the one from `getUser`.
    // Without this the header check would look at a log-in request.
    server.sent.length = 0;

    const answer = await getUser(token);

    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ id: profile.id, name: DEMO_ACCOUNT.displayName, profile });
    expect(answer.data.avatar_urls?.['96']).toEqual(expect.any(String));
  });

  test('getUser turns a failure into a plain error; requestCurrentUser keeps the status', async () => {
    const fromGetUser = await rejection(getUser('not-a-token'));
    expect(fromGetUser).not.toBeInstanceOf(RequestFailure);
    expect(fromGetUser).toBeInstanceOf(Error);
    // Callers of `getUser` cannot branch on the HTTP status. With the same bad token,
    // `requestCurrentUser` does give them the 403.
    expect(fromGetUser).not.toHaveProperty('status');

    await expect(requestCurrentUser('not-a-token')).rejects.toMatchObject({ status: 403 });
  });
});

describe('updateUser', () => {
  // The last column is what the phone adds to the body. An empty string and `undefined` both add
  // nothing: the body is then exactly `name` and `first_name`, with no `profile` key, so a blank
  // field does not send an empty number.
  test.each([
    ['with a phone number', '0966 555 444', { profile: { phone_number: '0966 555 444' } }],
    ['with an empty phone', '', {}],
    ['without a phone', undefined, {}],
  ])('%s', async (_, phone, extra) => {
    const { token, profile } = await demoLogin();
    server.sent.length = 0;

    // `?? 0` only satisfies the optional id type. A profile without an id would post to user 0 and
    // fail the path check below.
    const answer = await updateUser(profile.id ?? 0, { name: 'Natasha', phone }, token);

    expect(server.sent[0]).toMatchObject({ method: 'POST', path: `/wp/v2/users/${profile.id}` });
    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(server.jsonBody(0)).toEqual({ name: 'Natasha', first_name: 'Natasha', ...extra });
    expect(answer.status).toBe(200);
    expect(answer.data.profile).toMatchObject({ user_first_name: 'Natasha', user_display_name: 'Natasha' });
  });

  test('a failure becomes a plain error', async () => {
    const error = await rejection(updateUser(1, { name: 'Natasha' }, 'not-a-token'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
  });

  test('a 200 answer whose body is not JSON fails, and the name was not taken', async () => {
    const { token, profile } = await demoLogin();
    // Set after the log-in, so the fault meets the update. Paths given to `/dev/fail` include
    // `/wp-json`, while those recorded in `sent` do not.
    await server.dev('post', '/dev/fail', { path: `/wp-json/wp/v2/users/${profile.id}`, mode: 'malformed' });

    const error = await rejection(updateUser(profile.id ?? 0, { name: 'Natasha' }, token));

    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
    // The status is a success here, so the message is what shows that the unreadable body caused
    // the failure.
    expect((error as Error).message).toMatch(/^Unreadable answer/);
  });
});

describe('password recovery', () => {
  interface Outbox {
    emails: { to: string; link: string }[];
  }

  test('a reset request for a known address sends the email; the link resets the password', async () => {
    await expect(requestPasswordReset(DEMO_ACCOUNT.email)).resolves.toEqual({
      result: true,
      outcome: expect.any(String),
    });
    expect(server.jsonBody(0)).toEqual({ email: DEMO_ACCOUNT.email });

    const { emails } = await server.dev<Outbox>('get', '/dev/outbox');
    // Takes the newest email. `searchParams` decodes the values, so the key and login are compared
    // below in their plain form, not as escaped in the link.
    const link = new URL(emails[emails.length - 1].link);
    const key = link.searchParams.get('key') ?? '';
    const userLogin = link.searchParams.get('login') ?? '';

    await expect(resetPassword(key, userLogin, 'kapenta-77')).resolves.toMatchObject({ result: true });
    // The reset is request 1, directly after the reset request at 0: the outbox call between them
    // goes through `server.dev` and is not counted.
    expect(server.jsonBody(1)).toEqual({ key, login: userLogin, password: 'kapenta-77' });
    // Logging in with the new password proves that the server really changed it, beyond answering
    // `result: true`.
    await expect(login(DEMO_ACCOUNT.email, 'kapenta-77')).resolves.toHaveProperty('token');
  });

  // The calls are wrapped in functions because Jest builds this table while collecting tests; a
  // bare call would send its request before the test runs.
  test.each([
    ['a reset request for an unknown address', () => requestPasswordReset('nobody@kelvofoods.test')],
    ['a reset with a wrong key', () => resetPassword('wrong-key', DEMO_ACCOUNT.login, 'kapenta-77')],
  ])('%s yields the refusal as received', async (_, operation) => {
    // A refusal resolves with `result: false` instead of rejecting, so callers must read `result`;
    // catching errors is not enough.
    await expect(operation()).resolves.toEqual({ result: false, outcome: expect.any(String) });
  });

  test('a failure of either route is a RequestFailure', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/password-reset-request/', status: 500 });
    await expect(requestPasswordReset(DEMO_ACCOUNT.email)).rejects.toMatchObject({ status: 500 });
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/reset-password/', mode: 'no-answer' });
    const error = await rejection(resetPassword('k', 'l', 'kapenta-77'));
    expect(error).toBeInstanceOf(RequestFailure);
    // With no answer there is no HTTP status, so code that handles a `RequestFailure` must allow
    // for `status` being undefined.
    expect((error as RequestFailure).status).toBeUndefined();
  });
});

describe('phone sign-in', () => {
  // The exchange's answer is injected: verifying a real ID token needs the
  // phone-number auth service, which these tests do not run.
  const exchangeAnswer = (status: number, body: unknown) =>
    server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/save-firebase-token', status, body });

  test('the exchange yields credentials for login; the sign-in report carries the token answer', async () => {
    await exchangeAnswer(200, { username: DEMO_ACCOUNT.login, password: DEMO_ACCOUNT.password });

    const exchange = await exchangeIdToken('id-token-of-a-phone-user');
    expect(server.jsonBody(0)).toEqual({ idToken: 'id-token-of-a-phone-user' });
    expect(exchange).toEqual({ status: 200, data: { username: DEMO_ACCOUNT.login, password: DEMO_ACCOUNT.password } });

    const result = await login(exchange.data.username ?? '', exchange.data.password ?? '');
    await expect(reportSignIn(result)).resolves.toBeUndefined();

    // Request 0 is the exchange, 1 the log-in and 2 the report. An extra request in `login` would
    // shift this index.
    expect(server.jsonBody(2)).toEqual({ authResult: result });
    const { rayReports } = await devState();
    // Comparing the whole array also proves that exactly one report arrived, and `tokenValid`
    // shows that the server accepted the token inside it.
    expect(rayReports).toEqual([expect.objectContaining({ userId: result.profile?.id, tokenValid: true })]);
  });

  test('another 2xx status is yielded, not thrown, so the caller can refuse it', async () => {
    // 202 counts as success for the HTTP call, so `exchangeIdToken` does not reject. The caller
    // must compare the status itself before using the credentials.
    await exchangeAnswer(202, { username: 'u', password: 'p' });
    await expect(exchangeIdToken('id-token')).resolves.toMatchObject({ status: 202 });
  });

  test('a failed exchange keeps its status and none of its answer', async () => {
    // The failing answer carries a user name and password on purpose: the error must keep the 500
    // but have no `body`, so that credentials cannot travel with it into whatever handles or logs
    // the error.
    await exchangeAnswer(500, { username: 'u-leaked', password: 'p-leaked' });
    const error = await rejection(exchangeIdToken('id-token'));
    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ status: 500 });
    expect((error as RequestFailure).body).toBeUndefined();
  });

  test('a failed sign-in report is a RequestFailure', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/ray', status: 500 });
    await expect(reportSignIn({ token: 't' })).rejects.toMatchObject({ status: 500 });
  });
});

describe('sendPushToken', () => {
  const pushToken = 'ExponentPushToken[device-1]';

  test('registers the push token for the bearer token user and stores nothing itself', async () => {
    const { token, profile } = await demoLogin();
    // Lets work that the log-in left pending finish before the snapshot; a late write to the
    // device store would otherwise look like one made by `sendPushToken`. `Object.fromEntries`
    // makes a separate object, so later writes do not alter `before`.
    await settle();
    const before = Object.fromEntries(deviceStore());
    server.sent.length = 0;

    const answer = await sendPushToken(pushToken, token);

    expect(answer.status).toBe(200);
    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(server.jsonBody(0)).toEqual({ token: pushToken });
    // The request body holds only the push token, so the server must have found the user from the
    // bearer token.
    expect((await devState()).pushTokens[String(profile.id)]).toMatchObject({ token: pushToken });
    expect(Object.fromEntries(deviceStore())).toEqual(before);
  });

  test('a refused bearer token fails with 403', async () => {
    await expect(sendPushToken(pushToken, 'not-a-token')).rejects.toMatchObject({ status: 403 });
  });
});
