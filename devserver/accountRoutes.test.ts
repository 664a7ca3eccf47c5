/*
 * Checks the account routes over real HTTP: one development server is started for the whole run
 * and reset before each test, so tests share the server but not its data. Requests go through
 * small helpers that return the status and the parsed body together. Most tests sign in as the
 * demo account, send one change, then read the result back through another route, since a correct
 * answer alone would not prove what was stored. Tables of cases are built before the server is up,
 * so anything that needs its address or a token is computed inside the test.
 */
import { DEMO_ACCOUNT } from './demoData';
import { type RunningServer, startServer } from './server';

/**
 * Assigned once in beforeAll. The helpers below read server.url when they are called, so none of
 * them may run while the test tables are being built.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so the address has to come from server.url
  // and can never be written into a test.
  server = await startServer({ port: 0, quiet: true, dev: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

interface Answer {
  status: number;
  /**
   * Routes answer with different shapes, so members stay unknown and a test casts the ones it
   * uses.
   */
  body: Record<string, unknown>;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  // Paths are relative to /wp-json. The /dev routes lie outside that prefix and the orders route
  // answers with an array, so tests for those use fetch directly.
  const response = await fetch(`${server.url}/wp-json${path}`, init);
  // An error status does not make fetch reject, so refusals come back as ordinary answers to
  // compare. A body that is not JSON does reject and fails the test.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * A URLSearchParams body is sent form-encoded, so this route is tested with a form rather than
 * JSON. Encoding also carries spaces, tabs and NUL to the server unchanged, which the trimming
 * cases depend on.
 */
const requestToken = (username: string, password: string): Promise<Answer> =>
  call('/jwt-auth/v1/token', { method: 'POST', body: new URLSearchParams({ username, password }) });

/**
 * Without a token the Authorization header is left out entirely. That matters because no
 * credential gives 401 or null on the server, while a credential it does not accept gives 403.
 */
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

/**
 * Logs in with the password the demo account has after a reset, so it must be called before a test
 * changes that password.
 */
async function demoToken(): Promise<string> {
  const { body } = await requestToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  return body.token as string;
}

describe("passwords are trimmed as PHP's trim does, when stored and at the token route", () => {
  // Each row holds the case name, the password at sign-up, the one given at log-in, then the
  // expected status and code. Trimming happens on both sides, so ' kapenta ' and 'kapenta' open
  // the same account. No-break spaces are not trimmed, so there the two remain different
  // passwords.
  test.each([
    ['spaces around it, given as made', ' kapenta ', ' kapenta ', 200, undefined],
    ['spaces around it, given without them', ' kapenta ', 'kapenta', 200, undefined],
    ['none, given with spaces and a tab around it', 'kapenta-77', '  kapenta-77 \t', 200, undefined],
    ['none, given with NUL, vertical tab, CR and LF around it', 'kapenta-77', '\0\vkapenta-77\r\n', 200, undefined],
    ['no-break spaces around it, given as made', '\u00a0kapenta\u00a0', '\u00a0kapenta\u00a0', 200, undefined],
    [
      'no-break spaces around it, given without them',
      '\u00a0kapenta\u00a0',
      'kapenta',
      403,
      '[jwt_auth] incorrect_password',
    ],
  ])('an account made with a password with %s', async (_case, made, given, status, code) => {
    const email = 'mwila.banda@kelvofoods.test';
    expect((await createUser(email, made)).status).toBe(200);

    const answer = await requestToken(email, given);

    expect(answer.status).toBe(status);
    // A successful answer has a token and a profile but no code, hence undefined in the 200 rows.
    expect(answer.body.code).toBe(code);
  });

  test.each([
    ['six spaces (stored trimmed, it could never log in)', '      ', false],
    ['spaces and a tab', '  \t   ', false],
    ['three emoji (six UTF-16 units, three characters)', '🍗🍗🍗', false],
    ['six emoji', '🍗🍗🍗🍗🍗🍗', true],
    ["six no-break spaces (PHP's trim keeps them)", '\u00a0'.repeat(6), true],
  ])('a sign-up with a password of %s: taken %p', async (_case, password, taken) => {
    const email = 'mwila.banda@kelvofoods.test';
    const answer = await createUser(email, password);
    if (!taken) {
      expect(answer).toMatchObject({ status: 400, body: { code: 'invalid_password' } });
      // Only the status is compared, because the reason differs: blank passwords are refused as
      // empty, the three emoji as incorrect. Either way, no usable account was left behind by the
      // refused sign-up.
      expect((await requestToken(email, password)).status).toBe(403);
      return;
    }
    expect(answer.status).toBe(200);
    expect((await requestToken(email, password)).status).toBe(200);
  });

  // Each row lists the password saved, those that must then log in and those that must not. In the
  // last row three spaces are trimmed to an empty string before hashing, and the token route
  // refuses an empty password before it looks for a user.
  test.each([
    ['spaces around it', '  kapenta12  ', ['  kapenta12  ', 'kapenta12'], []],
    ['a tab and a newline after it', 'kapenta12\t\n', ['kapenta12'], []],
    ['five characters (the users route keeps no length rule)', 'abc12', ['abc12'], []],
    ['only spaces (stored empty, so no log-in works)', '   ', [], ['   ', '']],
  ])('a password saved on the profile with %s', async (_case, saved, working, failing) => {
    // The token is fetched while the arguments are evaluated, before the update is sent, so the
    // old password still works at that point.
    const update = await postJson('/wp/v2/users/1', { password: saved }, await demoToken());
    expect(update.status).toBe(200);

    for (const password of working) expect((await requestToken(DEMO_ACCOUNT.email, password)).status).toBe(200);
    for (const password of failing) expect((await requestToken(DEMO_ACCOUNT.email, password)).status).toBe(403);
    // The old password must stop working in each case, including the row where no new password can
    // log in. This shows that the save really replaced the hash.
    expect((await requestToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status).toBe(403);
  });
});

describe('the user update route answers as WordPress core does', () => {
  const me = async (token: string): Promise<Record<string, unknown>> =>
    (await call('/wp/v2/users/me', { headers: { Authorization: `Bearer ${token}` } })).body;
  // Builds the expected refusal for one parameter, whose message appears under both params and
  // details. It is compared with toMatchObject, so the real answer may carry further members.
  const invalidParam = (param: string, code: string, message: string) => ({
    code: 'rest_invalid_param',
    message: `Invalid parameter(s): ${param}`,
    data: { status: 400, params: { [param]: message }, details: { [param]: { code, message } } },
  });
  const invalidEmail = invalidParam('email', 'rest_invalid_email', 'Invalid email address.');

  // The row with another user's email expects a different code because that check needs the store
  // and runs after the parameter checks. Its capital letters also require the lookup by email to
  // ignore case.
  test.each([
    ['an email with spaces around it', { email: ' natasha@kelvofoods.test ' }, invalidEmail],
    ['an email without a domain dot', { email: 'natasha@kelvofoods' }, invalidEmail],
    ['an email with two at signs', { email: 'natasha@@kelvofoods.test' }, invalidEmail],
    [
      'the email of another user',
      { email: 'MWILA.banda@kelvofoods.test' },
      { code: 'rest_user_invalid_email', message: 'Invalid email address.', data: { status: 400 } },
    ],
    [
      'an empty password',
      { password: '' },
      invalidParam('password', 'rest_user_invalid_password', 'Passwords cannot be empty.'),
    ],
    [
      'a password with a backslash',
      { password: 'kap\\enta12' },
      invalidParam('password', 'rest_user_invalid_password', 'Passwords cannot contain the "\\" character.'),
    ],
    ['a name that is not text', { name: 7 }, invalidParam('name', 'rest_invalid_type', 'name is not of type string.')],
    [
      'a first name that is not text',
      { first_name: 7 },
      invalidParam('first_name', 'rest_invalid_type', 'first_name is not of type string.'),
    ],
    [
      'an email that is not text',
      { email: 7 },
      invalidParam('email', 'rest_invalid_type', 'email is not of type string.'),
    ],
    [
      'a phone number that is not text',
      { profile: { phone_number: 971234567 } },
      invalidParam('profile', 'rest_invalid_type', 'profile[phone_number] is not of type string.'),
    ],
    [
      'a password that is not text',
      { password: { text: 'kapenta12' } },
      invalidParam('password', 'rest_invalid_type', 'password is not of type string.'),
    ],
  ])('%s is refused and nothing changes', async (_case, body, refusal) => {
    // Owns the address that the row about another user's email tries to take; the other rows do
    // not need it.
    await createUser('mwila.banda@kelvofoods.test', 'kapenta-77');
    const token = await demoToken();
    const before = await me(token);

    // A valid name goes along with the bad value, so a server that saved fields one by one would
    // be caught changing it. The row's body is spread last, which lets the row with name 7 replace
    // 'Natasha'.
    const answer = await postJson('/wp/v2/users/1', { name: 'Natasha', ...body }, token);

    expect(answer).toMatchObject({ status: 400, body: refusal });
    expect(await me(token)).toEqual(before);
    // Logging in with the original password shows that the stored hash was left alone too.
    expect((await requestToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status).toBe(200);
  });

  // The order of the names in the message follows the order in which checkUserParams examines
  // them, email before password, not the order in the request.
  test('every refused parameter is named in one answer', async () => {
    const answer = await postJson('/wp/v2/users/1', { email: 'x', password: '' }, await demoToken());
    expect(answer.body).toMatchObject({ code: 'rest_invalid_param', message: 'Invalid parameter(s): email, password' });
  });

  test('a valid email is saved as given; an empty body changes nothing and answers 200', async () => {
    const token = await demoToken();
    expect((await postJson('/wp/v2/users/1', { email: 'Chanda.New@KelvoFoods.test' }, token)).status).toBe(200);
    const before = await me(token);
    expect(before).toMatchObject({ profile: { user_email: 'Chanda.New@KelvoFoods.test' } });

    // With no parameters there is nothing to apply, yet the route still answers with the full
    // record, equal to the one "me" gives.
    expect(await postJson('/wp/v2/users/1', {}, token)).toMatchObject({ status: 200, body: before });
    expect(await me(token)).toEqual(before);
  });

  // The third column is undefined for no credential; any other value means the demo token. For
  // "me" without a credential there is no target user at all, so the answer is 404 rather than
  // 401.
  test.each([
    ['an invalid email without a credential', '/wp/v2/users/1', undefined, { email: 'x' }, 400, 'rest_invalid_param'],
    ['an invalid email for an unknown id', '/wp/v2/users/999', 'token', { email: 'x' }, 400, 'rest_invalid_param'],
    ['an update without a credential', '/wp/v2/users/1', undefined, { name: 'Natasha' }, 401, 'rest_cannot_edit'],
    ['"me" without a credential', '/wp/v2/users/me', undefined, { name: 'Natasha' }, 404, 'rest_user_invalid_id'],
    [
      'an unknown id without a credential',
      '/wp/v2/users/999',
      undefined,
      { name: 'Natasha' },
      404,
      'rest_user_invalid_id',
    ],
  ])('parameters are checked before the user: %s', async (_case, path, who, body, status, code) => {
    const answer = await postJson(path, body, who === undefined ? undefined : await demoToken());
    // WordPress errors repeat the HTTP status in data.status, so both are compared along with the
    // code.
    expect([answer.status, answer.body.code, (answer.body.data as { status: number }).status]).toEqual([
      status,
      code,
      status,
    ]);
  });

  test.each([
    ['a known route', '/wp-json/wp/v2/users/1', 400, 'rest_invalid_json'],
    ['an unknown route', '/wp-json/wp/v2/kelvo-nothing', 404, 'rest_no_route'],
  ])('a malformed JSON body on %s (%s) answers %d %s', async (_case, path, status, code) => {
    // Sent with fetch because postJson would turn the broken text into a valid JSON string. The
    // unknown route must answer 404 although its body cannot be parsed either.
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await demoToken()}` },
      body: '{"name": "Nat',
    });
    expect([response.status, ((await response.json()) as { code: string }).code]).toEqual([status, code]);
  });
});

describe('names are stored and answered as WordPress stores them', () => {
  // Tags go first and runs of white space then shrink to one space, so '<b>Mwila</b>  Banda'
  // becomes 'Mwila Banda'. An ampersand is escaped unless it starts a known entity: &eacute;
  // stays, &bogus; gets &amp; and &#38; is padded to &#038;. Percent-encoded bytes such as %20 are
  // removed, and quotes stay as they are.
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

    // The same text goes into both name fields, so one expected value serves for the display name
    // and the first name.
    const update = await postJson('/wp/v2/users/1', { name, first_name: name }, token);
    const me = await call('/wp/v2/users/me', { headers: { Authorization: `Bearer ${token}` } });
    const signIn = await requestToken(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    const orders = await fetch(`${server.url}/wp-json/kelvo-foods/v1/orders?token=${token}`);

    const profile = { user_first_name: stored, user_display_name: stored };
    expect(update).toMatchObject({ status: 200, body: { name: stored, profile } });
    expect(me).toMatchObject({ status: 200, body: { name: stored, profile } });
    expect(signIn.body.profile).toMatchObject(profile);
    const history = (await orders.json()) as { billing: { first_name: string } }[];
    // With an empty history the next comparison would be [] against [] and pass without checking
    // anything.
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

  // The rows hold functions because the server is not running yet when the table is built. '<b>
  // </b>' leaves one space once the tags are gone, which is trimmed to an empty name.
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
    // The sign-up row expects the new account at the end of the list, and the update row relies on
    // the demo account being last after a reset.
    const user = users[users.length - 1];
    expect(user).toMatchObject({ displayName: user?.login, firstName: '' });
  });
});

describe('the Authorization header is read as the token plugin reads it', () => {
  // The scheme must be written exactly 'Bearer' and be followed by a space. Extra spaces and words
  // after the token are tolerated. Any other form counts as no credential and gives 401, while a
  // readable but unacceptable token gives 403.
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
    // Rows without the placeholder are sent as they stand. The real token is filled in here
    // because it exists only once the server has answered.
    const answer = await call('/wp/v2/users/me', { headers: { Authorization: header.replace('{token}', token) } });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});

describe('user updates by id', () => {
  // Reads the whole user list, so the comparison would also reveal a change to an account other
  // than the caller's.
  const users = async (): Promise<unknown> =>
    ((await (await fetch(`${server.url}/dev/state`)).json()) as { users: unknown }).users;

  // The path is a function because the other user's id is known only after sign-up. Id 0 passes
  // the digits check and simply finds no user. The create route reports missing fields first, and
  // the body sent here lacks username and password, hence 400 instead of 403.
  test.each([
    ['an unknown id', 404, 'rest_user_invalid_id', () => '/wp/v2/users/999'],
    ['id 0', 404, 'rest_user_invalid_id', () => '/wp/v2/users/0'],
    ['another user', 403, 'rest_cannot_edit', (otherId: number) => `/wp/v2/users/${otherId}`],
    ['an empty id (the create route)', 400, 'rest_missing_callback_param', () => '/wp/v2/users/'],
    ['the users route itself', 400, 'rest_missing_callback_param', () => '/wp/v2/users'],
    ['an id that is not a number', 404, 'rest_no_route', () => '/wp/v2/users/chanda'],
  ])('%s answers %d %s and changes nothing', async (_case, status, code, path) => {
    const other = await createUser('mwila.banda@kelvofoods.test', 'kapenta-77');
    // Taken after the second account is created, as that sign-up would otherwise count as a
    // change.
    const before = await users();

    const answer = await postJson(
      path(other.body.id as number),
      { name: 'Natasha', email: 'natasha@kelvofoods.test' },
      await demoToken(),
    );

    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(await users()).toEqual(before);
  });

  test.each([
    ['without a credential', undefined, 401, 'rest_cannot_create_user'],
    ['with a token', 'demo', 403, 'rest_cannot_create_user'],
    ['with a token it does not accept', 'not-a-token', 403, 'jwt_auth_invalid_token'],
  ])('the create route, given what it requires, answers %s %d %s', async (_case, who, status, code) => {
    // 'demo' stands for a freshly issued token; other values are passed on as they are, undefined
    // included.
    const token = who === 'demo' ? await demoToken() : who;
    // Holds all three required fields, so the request gets past the 400 for missing parameters and
    // reaches the permission check.
    const body = { username: 'natasha', email: 'natasha@kelvofoods.test', password: 'kapenta-77' };
    const answer = await postJson('/wp/v2/users/', body, token);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});
