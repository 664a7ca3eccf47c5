import { DEMO_ACCOUNT } from './demoData';
import { type RunningServer, startServer } from './server';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, dev: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${server.url}/wp-json${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const requestToken = (username: string, password: string): Promise<Answer> =>
  call('/jwt-auth/v1/token', { method: 'POST', body: new URLSearchParams({ username, password }) });

const postJson = (path: string, body: unknown, token?: string): Promise<Answer> =>
  call(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

const createUser = (email: string, password: string, name = 'Mwila'): Promise<Answer> =>
  postJson('/kelvo-foods/v1/users/', { email, password, username: email.split('@')[0], name });

async function demoToken(): Promise<string> {
  const { body } = await requestToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  return body.token as string;
}

describe('the token route trims the password, as wp_authenticate does', () => {
  test.each([
    ['six spaces', '      ', '      ', 403, '[jwt_auth] empty_password'],
    ['spaces around it', ' kapenta ', ' kapenta ', 403, '[jwt_auth] incorrect_password'],
    ['spaces around it, given without them', ' kapenta ', 'kapenta', 403, '[jwt_auth] incorrect_password'],
    ['none, given with spaces and a tab around it', 'kapenta-77', '  kapenta-77 \t', 200, undefined],
  ])('an account made with a password with %s', async (_case, made, given, status, code) => {
    const email = 'mwila.banda@kelvofoods.test';
    expect((await createUser(email, made)).status).toBe(200);

    const answer = await requestToken(email, given);

    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });
});

describe('names are stored and answered as WordPress stores them', () => {
  test.each([
    ['Chanda & Sons', 'Chanda &amp; Sons'],
    ['Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['<b>Mwila</b>  Banda', 'Mwila Banda'],
    ['<script>alert(1)</script>Natasha', 'Natasha'],
    ['1 < 2', '1 &lt; 2'],
    ['Kabwe > Lusaka', 'Kabwe &gt; Lusaka'],
    [' Natasha\n\tPhiri ', 'Natasha Phiri'],
    ['Caf&eacute; &bogus; &#38;', 'Caf&eacute; &amp;bogus; &#038;'],
    ['Mwila%20Banda', 'MwilaBanda'],
    ['O\'Brien "Junior"', 'O\'Brien "Junior"'],
  ])('a user update with the name %p answers %p everywhere', async (name, stored) => {
    const token = await demoToken();

    const update = await postJson('/wp/v2/users/1', { name, first_name: name }, token);
    const me = await call('/wp/v2/users/me', { headers: { Authorization: `Bearer ${token}` } });
    const signIn = await requestToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const orders = await fetch(`${server.url}/wp-json/kelvo-foods/v1/orders?token=${token}`);

    const profile = { user_first_name: stored, user_display_name: stored };
    expect(update).toMatchObject({ status: 200, body: { name: stored, profile } });
    expect(me).toMatchObject({ status: 200, body: { name: stored, profile } });
    expect(signIn.body.profile).toMatchObject(profile);
    const history = (await orders.json()) as { billing: { first_name: string } }[];
    expect(history.length).toBeGreaterThan(0);
    expect(history.map((order) => order.billing.first_name)).toEqual(history.map(() => stored));
  });

  test('a new user gets the name in its stored form as first and display name', async () => {
    const email = 'chanda.sons@kelvofoods.test';
    expect((await createUser(email, 'kapenta-77', '  <i>Chanda</i> & Sons ')).status).toBe(200);

    const { body } = await requestToken(email, 'kapenta-77');

    expect(body.profile).toMatchObject({
      user_first_name: 'Chanda &amp; Sons',
      user_display_name: 'Chanda &amp; Sons',
    });
  });

  test.each([
    ['a new user', async () => (await createUser('mwila@kelvofoods.test', 'kapenta-77', '<b></b>')).status],
    [
      'a user update',
      async () =>
        (await postJson('/wp/v2/users/me', { name: '<b> </b>', first_name: '<b></b>' }, await demoToken())).status,
    ],
  ])('%s whose name is only tags gets the login name as display name', async (_case, act) => {
    expect(await act()).toBe(200);
    const { users } = (await (await fetch(`${server.url}/dev/state`)).json()) as {
      users: { login: string; displayName: string; firstName: string }[];
    };
    const user = users[users.length - 1];
    expect(user).toMatchObject({ displayName: user?.login, firstName: '' });
  });
});

describe('the Authorization header is read as the token plugin reads it', () => {
  test.each([
    ['Bearer {token}', 200, undefined],
    ['Bearer  {token}', 200, undefined],
    ['Bearer {token} and more', 200, undefined],
    ['bearer {token}', 401, 'rest_not_logged_in'],
    ['BEARER {token}', 401, 'rest_not_logged_in'],
    ['Bearer\t{token}', 401, 'rest_not_logged_in'],
    ['Bearer{token}', 401, 'rest_not_logged_in'],
    ['Token {token}', 401, 'rest_not_logged_in'],
    ['Basic ZGVtbzpwYXNz', 401, 'rest_not_logged_in'],
    ['Bearer not-a-token', 403, 'jwt_auth_invalid_token'],
  ])('%p answers %d', async (header, status, code) => {
    const token = await demoToken();
    const answer = await call('/wp/v2/users/me', { headers: { Authorization: header.replace('{token}', token) } });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});

describe('user updates by id', () => {
  const users = async (): Promise<unknown> =>
    ((await (await fetch(`${server.url}/dev/state`)).json()) as { users: unknown }).users;

  test.each([
    ['an unknown id', 404, 'rest_user_invalid_id', () => '/wp/v2/users/999'],
    ['id 0', 404, 'rest_user_invalid_id', () => '/wp/v2/users/0'],
    ['another user', 403, 'rest_cannot_edit', (otherId: number) => `/wp/v2/users/${otherId}`],
    ['an empty id (the create route)', 403, 'rest_cannot_create_user', () => '/wp/v2/users/'],
    ['the users route itself', 403, 'rest_cannot_create_user', () => '/wp/v2/users'],
    ['an id that is not a number', 404, 'rest_no_route', () => '/wp/v2/users/chanda'],
  ])('%s answers %d %s and changes nothing', async (_case, status, code, path) => {
    const other = await createUser('mwila.banda@kelvofoods.test', 'kapenta-77');
    const before = await users();

    const answer = await postJson(
      path(other.body.id as number),
      { name: 'Natasha', email: 'natasha@kelvofoods.test' },
      await demoToken(),
    );

    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(await users()).toEqual(before);
  });

  test('the create route answers 401 without a credential and 403 for a token it does not accept', async () => {
    const anonymous = await postJson('/wp/v2/users/', { name: 'Natasha' });
    const badToken = await postJson('/wp/v2/users/', { name: 'Natasha' }, 'not-a-token');
    expect([anonymous.status, anonymous.body.code]).toEqual([401, 'rest_cannot_create_user']);
    expect([badToken.status, badToken.body.code]).toEqual([403, 'jwt_auth_invalid_token']);
  });
});
