/**
 * @jest-environment node
 */
import { DEMO_ACCOUNT, deviceStore, settle, setUpShopServer } from '../../jest/testServer';
import {
  authenticate,
  createUser,
  exchangeIdToken,
  getUser,
  login,
  reportSignIn,
  requestCurrentUser,
  requestPasswordReset,
  resetPassword,
  sendPushToken,
  signUpRefusalMessage,
  updateUser,
} from './account';
import { RequestFailure } from './client';
import type { SessionRecord } from '../lib/records';

const server = setUpShopServer();

interface DevState {
  users: { id: number; email: string; displayName: string; firstName: string; phoneNumber: string }[];
  rayReports: { userId: number | null; tokenValid: boolean; fields: string[] }[];
  pushTokens: Record<string, { token: string }>;
}
const devState = (): Promise<DevState> => server.dev<DevState>('get', '/dev/state');

const demoLogin = (): Promise<{ token: string; profile: SessionRecord }> =>
  login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password) as Promise<{ token: string; profile: SessionRecord }>;

const failure = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('token route', () => {
  test.each([
    ['authenticate', authenticate, false],
    ['login', login, true],
  ] as const)('%s sends a form and stores the expiry (profile stored: %p)', async (_, operation, storesProfile) => {
    const result = await operation(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await settle();

    expect(result).toMatchObject({ token: expect.any(String), profile: { user_email: DEMO_ACCOUNT.email } });
    const [sent] = server.sent;
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(sent.body)]).toEqual([
      ['username', DEMO_ACCOUNT.email],
      ['password', DEMO_ACCOUNT.password],
    ]);
    expect(deviceStore().get('token-time')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(deviceStore().has('token')).toBe(false);
    const stored = deviceStore().get('user_session');
    expect(stored === undefined ? undefined : JSON.parse(stored)).toEqual(storesProfile ? result.profile : undefined);
  });

  test('a token obtained at midnight on 1 January 2028 expires at 15:20 on 1 July', async () => {
    // Only the app's clock is faked; the HTTP client and server keep real timers.
    jest.useFakeTimers({
      now: new Date('2028-01-01T00:00:00.000Z'),
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
    try {
      await authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await settle();
    } finally {
      jest.useRealTimers();
    }
    expect(deviceStore().get('token-time')).toBe('2028-07-01T15:20:00.000Z');
  });

  test.each([
    ['a wrong password', async () => undefined, 'not-the-password', 403],
    [
      'a 201 answer',
      () => server.dev('post', '/dev/fail', { path: '/wp-json/jwt-auth/v1/token', status: 201 }),
      DEMO_ACCOUNT.password,
      201,
    ],
  ])('%s fails with its status and writes nothing', async (_, arrange, password, status) => {
    await arrange();
    deviceStore().set('token-time', 'earlier expiry');
    deviceStore().set('user_session', '{"id":1}');

    const error = await failure(login(DEMO_ACCOUNT.email, password));
    await settle();

    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ status });
    // The token route's answer may hold a token: a failure never keeps it.
    expect((error as RequestFailure).body).toBeUndefined();
    expect(Object.fromEntries(deviceStore())).toEqual({ 'token-time': 'earlier expiry', user_session: '{"id":1}' });
  });

  test('no answer fails without status', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/jwt-auth/v1/token', mode: 'no-answer' });
    const error = await failure(authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password));
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).status).toBeUndefined();
    expect(deviceStore().size).toBe(0);
  });
});

describe('createUser', () => {
  // The password holds the form's own separators, to prove the encoding round-trips.
  const newUser = ['mwila.banda@kelvofoods.test', 'a&b=c+d e%ü', 'mwila_banda_7', 'Mwila'] as const;

  test('creates the user, then asks for a token with the email address', async () => {
    const result = await createUser(...newUser);
    await settle();

    expect(server.sent.map((sent) => sent.path)).toEqual(['/kelvo-foods/v1/users/', '/jwt-auth/v1/token']);
    expect(server.jsonBody(0)).toEqual({
      email: newUser[0],
      password: newUser[1],
      username: newUser[2],
      name: newUser[3],
    });
    expect(new URLSearchParams(server.sent[1].body).get('username')).toBe(newUser[0]);
    expect(result?.profile).toMatchObject({ user_email: newUser[0], user_first_name: 'Mwila' });
    expect(JSON.parse(deviceStore().get('user_session') ?? 'null')).toEqual(result?.profile);
  });

  test('a 201 answer yields nothing and asks for no token', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/users/', status: 201 });
    await expect(createUser(...newUser)).resolves.toBeUndefined();
    await settle();
    expect(server.sent.map((sent) => sent.path)).toEqual(['/kelvo-foods/v1/users/']);
    expect(deviceStore().size).toBe(0);
  });

  test('a refused user fails with the reason inside the body', async () => {
    const error = await failure(createUser(DEMO_ACCOUNT.email, 'ulendo-2026', 'someone_new', 'Mwila'));

    expect(error).toBeInstanceOf(RequestFailure);
    const { status, body } = error as RequestFailure;
    expect(status).toBe(400);
    const responseBody = (body as { data: { response_body: string } }).data.response_body;
    const reason = (JSON.parse(responseBody) as { message: string }).message;
    expect(reason).toMatch(/already exists/);
    expect(signUpRefusalMessage(error)).toBe(reason);
    expect(server.sent).toHaveLength(1);
  });

  test.each([
    ['no answer', new RequestFailure('no answer')],
    ['a body without data', new RequestFailure('x', { status: 500, body: { code: 'x' } })],
    [
      'response_body that is not JSON',
      new RequestFailure('x', { status: 400, body: { data: { response_body: '<' } } }),
    ],
    ['not a RequestFailure', new Error('boom')],
  ])('signUpRefusalMessage of %s is undefined', (_, error) => {
    expect(signUpRefusalMessage(error)).toBeUndefined();
  });
});

describe('current user', () => {
  test('getUser sends the bearer header and yields status and record', async () => {
    const { token, profile } = await demoLogin();
    server.sent.length = 0;

    const answer = await getUser(token);

    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ id: profile.id, name: DEMO_ACCOUNT.displayName, profile });
    expect(answer.data.avatar_urls?.['96']).toEqual(expect.any(String));
  });

  test('getUser turns a failure into a plain error; requestCurrentUser keeps the status', async () => {
    const fromGetUser = await failure(getUser('not-a-token'));
    expect(fromGetUser).not.toBeInstanceOf(RequestFailure);
    expect(fromGetUser).toBeInstanceOf(Error);
    expect(fromGetUser).not.toHaveProperty('status');

    await expect(requestCurrentUser('not-a-token')).rejects.toMatchObject({ status: 403 });
  });
});

describe('updateUser', () => {
  test.each([
    ['with a phone number', '0966 555 444', { profile: { phone_number: '0966 555 444' } }],
    ['with an empty phone', '', {}],
    ['without a phone', undefined, {}],
  ])('%s', async (_, phone, extra) => {
    const { token, profile } = await demoLogin();
    server.sent.length = 0;

    const answer = await updateUser(profile.id ?? 0, { name: 'Natasha', phone }, token);

    expect(server.sent[0]).toMatchObject({ method: 'POST', path: `/wp/v2/users/${profile.id}` });
    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(server.jsonBody(0)).toEqual({ name: 'Natasha', first_name: 'Natasha', ...extra });
    expect(answer.status).toBe(200);
    expect(answer.data.profile).toMatchObject({ user_first_name: 'Natasha', user_display_name: 'Natasha' });
  });

  test('a failure becomes a plain error', async () => {
    const error = await failure(updateUser(1, { name: 'Natasha' }, 'not-a-token'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
  });

  test('a 200 answer whose body is not JSON fails, and the name was not taken', async () => {
    const { token, profile } = await demoLogin();
    await server.dev('post', '/dev/fail', { path: `/wp-json/wp/v2/users/${profile.id}`, mode: 'malformed' });

    const error = await failure(updateUser(profile.id ?? 0, { name: 'Natasha' }, token));

    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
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
    const link = new URL(emails[emails.length - 1].link);
    const key = link.searchParams.get('key') ?? '';
    const userLogin = link.searchParams.get('login') ?? '';

    await expect(resetPassword(key, userLogin, 'kapenta-77')).resolves.toMatchObject({ result: true });
    expect(server.jsonBody(1)).toEqual({ key, login: userLogin, password: 'kapenta-77' });
    await expect(login(DEMO_ACCOUNT.email, 'kapenta-77')).resolves.toHaveProperty('token');
  });

  test.each([
    ['a reset request for an unknown address', () => requestPasswordReset('nobody@kelvofoods.test')],
    ['a reset with a wrong key', () => resetPassword('wrong-key', DEMO_ACCOUNT.login, 'kapenta-77')],
  ])('%s yields the refusal as received', async (_, operation) => {
    await expect(operation()).resolves.toEqual({ result: false, outcome: expect.any(String) });
  });

  test('a failure of either route is a RequestFailure', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/password-reset-request/', status: 500 });
    await expect(requestPasswordReset(DEMO_ACCOUNT.email)).rejects.toMatchObject({ status: 500 });
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/reset-password/', mode: 'no-answer' });
    const error = await failure(resetPassword('k', 'l', 'kapenta-77'));
    expect(error).toBeInstanceOf(RequestFailure);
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

    expect(server.jsonBody(2)).toEqual({ authResult: result });
    const { rayReports } = await devState();
    expect(rayReports).toEqual([expect.objectContaining({ userId: result.profile?.id, tokenValid: true })]);
  });

  test('another 2xx status is yielded, not thrown, so the caller can refuse it', async () => {
    await exchangeAnswer(202, { username: 'u', password: 'p' });
    await expect(exchangeIdToken('id-token')).resolves.toMatchObject({ status: 202 });
  });

  test('a failed exchange keeps its status and none of its answer', async () => {
    await exchangeAnswer(500, { username: 'u-leaked', password: 'p-leaked' });
    const error = await failure(exchangeIdToken('id-token'));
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
    await settle();
    const before = Object.fromEntries(deviceStore());
    server.sent.length = 0;

    const answer = await sendPushToken(pushToken, token);

    expect(answer.status).toBe(200);
    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(server.jsonBody(0)).toEqual({ token: pushToken });
    expect((await devState()).pushTokens[String(profile.id)]).toMatchObject({ token: pushToken });
    expect(Object.fromEntries(deviceStore())).toEqual(before);
  });

  test('a refused bearer token fails with 403', async () => {
    await expect(sendPushToken(pushToken, 'not-a-token')).rejects.toMatchObject({ status: 403 });
  });
});
