// The order routes keep customers apart as the shop site does: each sees only
// their own orders, an order is placed only for the bearer, and only for a
// variation of the meal ordered.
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
  body: unknown;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${server.url}/wp-json${path}`, init);
  return { status: response.status, body: await response.json() };
}

const postJson = (path: string, body: unknown, bearer?: string): Promise<Answer> =>
  call(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(bearer === undefined ? {} : { Authorization: `Bearer ${bearer}` }),
    },
    body: JSON.stringify(body),
  });

async function tokenOf(username: string, password: string): Promise<string> {
  const answer = await call('/jwt-auth/v1/token', {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
  });
  const token = (answer.body as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`No token for ${username}: ${JSON.stringify(answer.body)}`);
  return token;
}

const demoToken = () => tokenOf(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);

/** A second customer of the shop, signed in. */
async function otherCustomerToken(): Promise<string> {
  const created = await postJson('/kelvo-foods/v1/users/', {
    email: 'mwila.banda@example.test',
    password: 'nshima-2026',
    username: 'mwila.banda',
    name: 'Mwila',
  });
  expect(created.status).toBe(200);
  return tokenOf('mwila.banda@example.test', 'nshima-2026');
}

const order = (token: string, variationId: number, productId = 101, bodyToken = token) =>
  postJson('/kelvo-foods/v1/orders', { token: bodyToken, productId, variationId }, token);

/** The ids of the caller's order history. */
async function historyOf(token: string): Promise<number[]> {
  const answer = await call(`/kelvo-foods/v1/orders?token=${encodeURIComponent(token)}`);
  expect(answer.status).toBe(200);
  return (answer.body as { id: number }[]).map((entry) => entry.id);
}

/** The id of a placed order, from the answer's inner record. */
function placedId(answer: Answer): number {
  const { response, body } = answer.body as { response: { code: unknown }; body: string };
  expect(response.code).toBe(201);
  return (JSON.parse(body) as { id: number }).id;
}

const storedOrders = async () =>
  ((await (await fetch(`${server.url}/dev/state`)).json()) as { orders: { id: number }[] }).orders.length;

test("the order history lists the caller's orders and no one else's", async () => {
  const demo = await demoToken();
  const other = await otherCustomerToken();
  const demoBefore = await historyOf(demo);
  expect(demoBefore.length).toBeGreaterThan(0);
  expect(await historyOf(other)).toEqual([]);

  const demoOrder = placedId(await order(demo, 1011));
  const otherOrder = placedId(await order(other, 1012));

  expect(await historyOf(other)).toEqual([otherOrder]);
  const demoAfter = await historyOf(demo);
  expect(demoAfter).toContain(demoOrder);
  expect(demoAfter).not.toContain(otherOrder);
  expect(demoAfter).toHaveLength(demoBefore.length + 1);
});

test('an order whose body token belongs to another customer than the bearer is refused with 403', async () => {
  const demo = await demoToken();
  const other = await otherCustomerToken();
  const before = await storedOrders();

  const answer = await order(other, 1011, 101, demo);

  expect(answer.status).toBe(403);
  expect(answer.body).toMatchObject({ code: 'jwt_auth_invalid_token' });
  expect(await storedOrders()).toBe(before);
  expect(await historyOf(other)).toEqual([]);
});

test.each([
  ['a variation of another meal', 1021],
  ['an id no variation has', 999999],
])('an order for %s is refused and nothing is stored', async (_case, variationId) => {
  const demo = await demoToken();
  const before = await storedOrders();

  const answer = await order(demo, variationId, 101);

  expect(answer.status).toBe(200);
  const { response, body } = answer.body as { response: { code: unknown }; body: string };
  expect(response.code).toBe(400);
  expect(JSON.parse(body)).toMatchObject({ code: 'woocommerce_rest_invalid_variation_id' });
  expect(await storedOrders()).toBe(before);
});

test.each([
  ['a price given as a number', 101, 1011],
  ['a price given as text', 103, 1032],
])("an order's total is the variation's price plus the surcharge (%s)", async (_case, productId, variationId) => {
  const { body: variations } = await call(`/kelvo-foods/v1/product-variations/${productId}`);
  const variation = (
    variations as { variations: { variation_id: number; display_price: number | string }[] }
  ).variations.find((entry) => entry.variation_id === variationId);
  const { body: surcharge } = await call('/kelvo-foods/v1/surchage');

  const answer = await order(await demoToken(), variationId, productId);

  const expected = (Number(variation?.display_price) + Number(surcharge)).toFixed(2);
  expect(JSON.parse((answer.body as { body: string }).body)).toMatchObject({ total: expected });
});

describe('position reports', () => {
  const report = async (position: Record<string, unknown>) =>
    postJson('/location/v1/update', { user_id: 1, ...position }, await demoToken());
  const storedReports = async () =>
    ((await (await fetch(`${server.url}/dev/state`)).json()) as { locationReports: unknown[] }).locationReports;

  test.each([
    ['a latitude of 91', { latitude: 91, longitude: 28 }],
    ['a latitude of -91', { latitude: -91, longitude: 28 }],
    ['a longitude of 181', { latitude: -14, longitude: 181 }],
    ['a longitude of -181', { latitude: -14, longitude: -181 }],
    ['a latitude given as text', { latitude: '-14.44', longitude: 28.36 }],
    ['a longitude given as text', { latitude: -14.44, longitude: '28.36' }],
    ['no latitude', { longitude: 28.36 }],
    ['no longitude', { latitude: -14.44 }],
  ])('%s is refused and nothing is stored', async (_case, position) => {
    const answer = await report(position);
    expect(answer).toMatchObject({ status: 200, body: { success: false } });
    expect(await storedReports()).toEqual([]);
  });

  test.each([
    ['the north pole', 90, 0],
    ['the south pole', -90, 0],
    ['the date line east', 0, 180],
    ['the date line west', 0, -180],
    ['a latitude of 89 with a longitude of 179', 89, 179],
  ])('%s is taken and stored', async (_case, latitude, longitude) => {
    const answer = await report({ latitude, longitude });
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
    expect(await storedReports()).toMatchObject([{ userId: 1, latitude, longitude }]);
  });
});
