/**
 * @jest-environment node
 */
import { DEMO_ACCOUNT, deviceStore, settle, setUpShopServer } from '../../jest/testServer';
import { signUpRefusalMessage } from '../api/account';
import { RequestFailure } from '../api/client';
import { authenticate, createUser, login } from './signIn';
import { rejection } from '../../jest/promises';

const server = setUpShopServer();

describe('token route', () => {
  // The third column tells the two operations apart: both store the expiry, but only `login` goes
  // on to save the profile.
  test.each([
    ['authenticate', authenticate, false],
    ['login', login, true],
  ] as const)('%s sends a form and stores the expiry (profile stored: %p)', async (_, operation, storesProfile) => {
    const result = await operation(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // The expiry and profile writes are started, not awaited, so they may still be pending when
    // the operation resolves.
    await settle();

    expect(result).toMatchObject({ token: expect.any(String), profile: { user_email: DEMO_ACCOUNT.email } });
    const [sent] = server.sent;
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Parsing the body back compares decoded values, so the check covers the fields and their
    // order, not how characters were escaped.
    expect([...new URLSearchParams(sent.body)]).toEqual([
      ['username', DEMO_ACCOUNT.email],
      ['password', DEMO_ACCOUNT.password],
    ]);
    expect(deviceStore().get('token-time')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Storing the token is left to the context's `authenticate`, so this module must not write it.
    expect(deviceStore().has('token')).toBe(false);
    const stored = deviceStore().get('user_session');
    // A missing key is kept apart from stored JSON: `authenticate` must leave no `user_session` at
    // all.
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
      // Restored in `finally`, so a failed request cannot leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
    // The lifetime of 15780000000 ms is 182 days, 15 hours and 20 minutes. 2028 is a leap year, so
    // January to June has 31+29+31+30+31+30 = 182 days, which leads to 1 July, and the rest gives
    // 15:20 UTC.
    expect(deviceStore().get('token-time')).toBe('2028-07-01T15:20:00.000Z');
  });

  // The second case shows that a 2xx status other than 200 also counts as a failure on the token
  // route.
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
    // Values from an earlier sign-in are put in place first, so the final comparison catches an
    // overwrite or a removal as well as a new key.
    deviceStore().set('token-time', 'earlier expiry');
    deviceStore().set('user_session', '{"id":1}');

    const error = await rejection(login(DEMO_ACCOUNT.email, password));
    await settle();

    expect(error).toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ status });
    // The token route's answer may hold a token: a failure never keeps it.
    expect((error as RequestFailure).body).toBeUndefined();
    expect(Object.fromEntries(deviceStore())).toEqual({ 'token-time': 'earlier expiry', user_session: '{"id":1}' });
  });

  test('no answer fails without status', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/jwt-auth/v1/token', mode: 'no-answer' });
    const error = await rejection(authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password));
    expect(error).toBeInstanceOf(RequestFailure);
    expect((error as RequestFailure).status).toBeUndefined();
    // The expiry is written only after `requestToken` resolves, so a rejection leaves the store
    // empty.
    expect(deviceStore().size).toBe(0);
  });
});

describe('createUser', () => {
  // The password holds the form's own separators, to prove the encoding round-trips.
  const newUser = ['mwila.banda@kelvofoods.test', 'a&b=c+d e%ü', 'mwila_banda_7', 'Mwila'] as const;

  test('creates the user, then asks for a token with the email address', async () => {
    const result = await createUser(...newUser);
    await settle();

    // The order matters: the token request can succeed only once the account exists.
    expect(server.sent.map((sent) => sent.path)).toEqual(['/kelvo-foods/v1/users/', '/jwt-auth/v1/token']);
    expect(server.jsonBody(0)).toEqual({
      email: newUser[0],
      password: newUser[1],
      username: newUser[2],
      name: newUser[3],
    });
    // The log-in uses the email address, not the chosen user name `mwila_banda_7`.
    expect(new URLSearchParams(server.sent[1].body).get('username')).toBe(newUser[0]);
    expect(result?.profile).toMatchObject({ user_email: newUser[0], user_first_name: 'Mwila' });
    expect(JSON.parse(deviceStore().get('user_session') ?? 'null')).toEqual(result?.profile);
  });

  // `requestNewUser` gives a falsy result for a 201, so `createUser` returns before it reaches
  // `login`; nothing is thrown and nothing is stored.
  test('a 201 answer yields nothing and asks for no token', async () => {
    await server.dev('post', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/users/', status: 201 });
    await expect(createUser(...newUser)).resolves.toBeUndefined();
    await settle();
    expect(server.sent.map((sent) => sent.path)).toEqual(['/kelvo-foods/v1/users/']);
    expect(deviceStore().size).toBe(0);
  });

  test('a refused user fails with the reason inside the body', async () => {
    const error = await rejection(createUser(DEMO_ACCOUNT.email, 'ulendo-2026', 'someone_new', 'Mwila'));

    expect(error).toBeInstanceOf(RequestFailure);
    const { status, body } = error as RequestFailure;
    expect(status).toBe(400);
    // The reason sits two layers deep: `response_body` is itself JSON text inside the parsed body,
    // so it needs a second parse before `message` can be read.
    const responseBody = (body as { data: { response_body: string } }).data.response_body;
    const reason = (JSON.parse(responseBody) as { message: string }).message;
    expect(reason).toMatch(/already exists/);
    expect(signUpRefusalMessage(error)).toBe(reason);
    // The rejection leaves `createUser` before `login`, so the token route is never called.
    expect(server.sent).toHaveLength(1);
  });

  // Each row breaks the path to the reason at a different point: no body, no `data`, text that
  // does not parse, and an error of another type. The helper must yield undefined for them rather
  // than throw.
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
