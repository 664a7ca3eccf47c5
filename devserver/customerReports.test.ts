// What the phones report for their customer: position reports prove who sends
// them with the customer's bearer, push tokens keep every phone of a customer
// with one owner per token, and an order the shop cancels or moves on says so.
import { DEMO_ACCOUNT } from './demoData';
import { type RunningServer, startServer } from './server';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, dev: true, tokenLifetimeMs: 60_000 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

interface DevState {
  users: { id: number; login: string }[];
  orders: { id: number; userId: number; status: string; date_created: string }[];
  pushTokens: Record<string, { token: string }>;
  devicePushTokens: { token: string; userId: number }[];
  locationReports: { userId: number; latitude: number }[];
}

const devState = async (): Promise<DevState> => (await (await fetch(`${server.url}/dev/state`)).json()) as DevState;

async function post(path: string, body: unknown, bearer?: string): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function signIn(username: string, password: string): Promise<{ id: number; token: string }> {
  const response = await fetch(`${server.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
  });
  const { token, profile } = (await response.json()) as { token: string; profile: { id: number } };
  return { id: profile.id, token };
}

const demo = () => signIn(DEMO_ACCOUNT.login, DEMO_ACCOUNT.password);

async function otherCustomer(): Promise<{ id: number; token: string }> {
  const made = await post('/wp-json/kelvo-foods/v1/users/', {
    email: 'mwila.banda@example.test',
    password: 'nshima-2026',
    username: 'mwila.banda',
    name: 'Mwila',
  });
  expect(made.status).toBe(200);
  return signIn('mwila.banda', 'nshima-2026');
}

describe('a position report', () => {
  const at = { latitude: -14.45, longitude: 28.37 };

  test("is kept when its bearer is that user's", async () => {
    const { id, token } = await demo();
    const answer = await post('/wp-json/location/v1/update', { user_id: id, ...at }, token);
    expect(answer).toEqual({
      status: 200,
      body: expect.objectContaining({ success: true, distance_to_shop: { distance: '1.1 km', duration: '1 min' } }),
    });
    expect((await devState()).locationReports).toEqual([
      expect.objectContaining({ userId: id, latitude: at.latitude }),
    ]);
  });

  test.each([
    ['without a bearer', 'none', 200, { success: false, error: 'The report is not signed in.' }],
    [
      "with another customer's bearer",
      'other',
      200,
      { success: false, error: 'The report is not signed in as this user.' },
    ],
    ['with a token the shop does not accept', 'bad', 403, expect.objectContaining({ code: 'jwt_auth_invalid_token' })],
  ] as const)('is refused %s, and nothing is kept', async (_what, bearer, status, body) => {
    const { id } = await demo();
    const other = await otherCustomer();
    const token = bearer === 'other' ? other.token : bearer === 'bad' ? 'not-a-token' : undefined;
    expect(await post('/wp-json/location/v1/update', { user_id: id, ...at }, token)).toEqual({ status, body });
    expect((await devState()).locationReports).toEqual([]);
  });

  test('is refused once its bearer has expired', async () => {
    const { id, token } = await demo();
    await post('/dev/clock', { advanceMs: 61_000 });
    expect(await post('/wp-json/location/v1/update', { user_id: id, ...at }, token)).toEqual({
      status: 403,
      body: expect.objectContaining({ code: 'jwt_auth_invalid_token', message: 'Expired token' }),
    });
  });
});

describe('push tokens', () => {
  const save = (token: string, bearer: string) => post('/wp-json/kelvo-foods/v1/save-expo-token', { token }, bearer);

  test('keep every phone of a customer once, and a token moves to the customer who registers it last', async () => {
    const chanda = await demo();
    const mwila = await otherCustomer();
    for (const [token, bearer] of [
      ['ExponentPushToken[phone-1]', chanda.token],
      ['ExponentPushToken[phone-2]', chanda.token],
      ['ExponentPushToken[phone-1]', chanda.token],
      ['ExponentPushToken[phone-2]', mwila.token],
    ] as const) {
      expect((await save(token, bearer)).status).toBe(200);
    }
    const { devicePushTokens, pushTokens } = await devState();
    expect(devicePushTokens.map(({ token, userId }) => [token, userId])).toEqual([
      ['ExponentPushToken[phone-1]', chanda.id],
      ['ExponentPushToken[phone-2]', mwila.id],
    ]);
    expect(pushTokens[String(chanda.id)]?.token).toBe('ExponentPushToken[phone-1]');
  });

  test.each([
    ['an empty token', ''],
    ['a blank token', '   '],
    ['a token longer than the shop keeps', `ExponentPushToken[${'x'.repeat(240)}]`],
  ])('refuse %s', async (_what, token) => {
    const { token: bearer } = await demo();
    expect(await save(token, bearer)).toEqual({
      status: 400,
      body: expect.objectContaining({ code: 'rest_missing_callback_param' }),
    });
    expect((await devState()).devicePushTokens).toEqual([]);
  });
});

test("an order the shop cancels is cancelled in the history, with its date in the site's offset", async () => {
  const { id, token } = await demo();
  const [latest] = (await devState()).orders.filter((order) => order.userId === id).sort((a, b) => b.id - a.id);
  expect((await post(`/dev/orders/${latest!.id}/cancel`, {})).status).toBe(200);
  const history = (await (await fetch(`${server.url}/wp-json/kelvo-foods/v1/orders?token=${token}`)).json()) as {
    id: number;
    status: string;
    date_created: string;
  }[];
  expect(history.find((order) => order.id === latest!.id)).toMatchObject({
    status: 'cancelled',
    date_created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+02:00$/),
  });
  expect(history.filter((order) => order.status === 'cancelled')).toHaveLength(1);
});

describe('the shop sets an order state through the development control', () => {
  const history = async (token: string) =>
    (await (await fetch(`${server.url}/wp-json/kelvo-foods/v1/orders?token=${token}`)).json()) as {
      id: number;
      status: string;
    }[];

  test.each(['pending', 'processing', 'cooking', 'ready', 'completed', 'cancelled'])(
    'the history shows "%s" once the shop sets it',
    async (status) => {
      const { id, token } = await demo();
      const [latest] = (await devState()).orders.filter((order) => order.userId === id).sort((a, b) => b.id - a.id);
      expect(await post(`/dev/orders/${latest!.id}/status`, { status })).toEqual({
        status: 200,
        body: { id: latest!.id, status },
      });
      expect((await history(token)).find((order) => order.id === latest!.id)?.status).toBe(status);
    },
  );

  test.each([
    ['a state the shop does not have', { status: 'baking' }, 400],
    ['no state', {}, 400],
  ])('%s is refused', async (_what, body, status) => {
    const { id, token } = await demo();
    const before = await history(token);
    const [latest] = (await devState()).orders.filter((order) => order.userId === id);
    expect((await post(`/dev/orders/${latest!.id}/status`, body)).status).toBe(status);
    expect(await history(token)).toEqual(before);
  });

  test('an unknown order is refused', async () => {
    expect((await post('/dev/orders/999999/status', { status: 'ready' })).status).toBe(404);
  });
});
