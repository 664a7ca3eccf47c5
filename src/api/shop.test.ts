/**
 * @jest-environment node
 */
import { DEMO_ACCOUNT, deviceStore, MEALS, settle, setUpShopServer } from '../../jest/testServer';
import { login } from '../session/signIn';
import { isStoreOpen, readDecimal } from './answers';
import { RequestFailure } from './client';
import {
  fetchMeals,
  fetchOrders,
  getStoreState,
  getSurcharge,
  getVariations,
  LocationNotSaved,
  OrderNotCreated,
  placeOrder,
  sendLocationUpdate,
} from './shop';
import { rejection } from '../../jest/promises';

const server = setUpShopServer();

/** Answers the next request of a route with this status and JSON body. */
const answerNext = (path: string, status: number, body: unknown) =>
  server.dev('post', '/dev/fail', { path: `/wp-json${path}`, status, body });
const failNext = (path: string, rule: { status?: number; mode?: string }) =>
  server.dev('post', '/dev/fail', { path: `/wp-json${path}`, ...rule });

async function signIn(): Promise<{ token: string; userId: number }> {
  const result = await login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await settle();
  server.sent.length = 0;
  return { token: result.token ?? '', userId: Number(result.profile?.id) };
}

/** A RequestFailure as for no answer: no status, no body. */
function expectWithoutStatus(error: unknown): void {
  expect(error).toBeInstanceOf(RequestFailure);
  expect((error as RequestFailure).status).toBeUndefined();
  expect((error as RequestFailure).body).toBeUndefined();
}

describe('isStoreOpen', () => {
  test.each([
    [1, true],
    ['1', true],
    ['2', true],
    [' 1', true],
    ['1.5', true],
    [1.5, true],
    ['+3', true],
    [-1, true],
    ['007', true],
    ['12 hours', true],
    [0, false],
    ['0', false],
    ['00', false],
    ['-0', false],
    [0.5, false],
    [true, false],
    [false, false],
    [undefined, false],
    [null, false],
    ['open', false],
    ['', false],
    [[1], false],
    [{ status: 1 }, false],
    [Number.NaN, false],
  ])('%p is open: %p', (status, open) => {
    expect(isStoreOpen(status)).toBe(open);
  });
});

describe('readDecimal', () => {
  test.each([
    ['15.50', 15.5],
    [' 20 ', 20],
    [20, 20],
    ['.5', 0.5],
    ['-2', -2],
    ['+.5e1', 5],
    ['', undefined],
    ['20 ZMW', 20],
    ['25.5abc', 25.5],
    ['0x14', 0],
    ['1e3', 1000],
    ['1e', 1],
    ['ZMW 20', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [{ amount: 20 }, undefined],
  ])('%p reads as %p', (value, amount) => {
    expect(readDecimal(value)).toBe(amount);
  });
});

describe('meals', () => {
  test('sends the token as the query parameter and yields the parsed list in menu order', async () => {
    const { token } = await signIn();

    const meals = await fetchMeals(token);

    expect(meals.map((meal) => meal.name)).toEqual(MEALS.map((meal) => meal.name));
    expect(meals[0]).toMatchObject({ id: MEALS[0].id, images: [{ src: expect.any(String) }] });
    expect(server.sent[0]).toMatchObject({ method: 'GET', path: '/kelvo-foods/v1/meals', params: { token } });
    expect(server.sent[0].headers['Content-Type']).toBe('application/json');
    expect(server.sent[0].headers.Authorization).toBeUndefined();
  });

  test('a `body` holding the JSON text of an empty list gives an empty menu', async () => {
    const { token } = await signIn();
    await answerNext('/kelvo-foods/v1/meals', 200, { response: { code: 200 }, body: '[]' });
    await expect(fetchMeals(token)).resolves.toEqual([]);
  });

  test.each([
    ['a `body` that is not JSON', () => failNext('/kelvo-foods/v1/meals', { mode: 'malformed' })],
    ['a `body` that is not a list', () => answerNext('/kelvo-foods/v1/meals', 200, { body: '{"id": 1}' })],
    ['no `body` at all', () => answerNext('/kelvo-foods/v1/meals', 200, [])],
    ['no answer', () => failNext('/kelvo-foods/v1/meals', { mode: 'no-answer' })],
  ])('%s fails without status', async (_, arrange) => {
    const { token } = await signIn();
    await arrange();
    expectWithoutStatus(await rejection(fetchMeals(token)));
  });

  describe('a long menu', () => {
    // Meals whose texts hold what the answer's scan must step over: brackets,
    // quotes, backslashes and escaped characters; one entry is no meal.
    const long = Array.from({ length: 1000 }, (_, index) => ({
      id: 7000 + index,
      name: `Meal "${index}" [\\] {é}`,
      short_description: '<p>Tomato, onion &amp; "chilli"</p>\n',
      images: [{ src: `http://127.0.0.1/meal-${index}.png` }],
    }));
    const entries = [long[0], null, ...long.slice(1)];
    const answer = (body: string) => answerNext('/kelvo-foods/v1/meals', 200, { response: { code: 200 }, body });

    // Meals with descriptions so long that the first ones take more than a little of the answer.
    const wordy = long
      .slice(0, 100)
      .map((meal) => ({ ...meal, description: `<p>${'Slow-cooked, "smoky" [\\]. '.repeat(200)}</p>` }));

    test.each([
      ['short texts', long],
      ['long descriptions', wordy],
    ])(
      "hands over its first meals before the whole answer is read: the whole answer's first (%s)",
      async (_case, menu) => {
        const { token } = await signIn();
        await answer(JSON.stringify([menu[0], null, ...menu.slice(1)]));
        const shown: { meals: unknown[]; whole: boolean }[] = [];
        let whole = false;
        const meals = await fetchMeals(token, (first) => shown.push({ meals: first, whole })).then((all) => {
          whole = true;
          return all;
        });
        expect(meals).toEqual(menu);
        expect(shown).toEqual([{ meals: menu.slice(0, 5), whole: false }]);
      },
    );

    test('without a taker for its first meals it yields the same menu', async () => {
      const { token } = await signIn();
      await answer(JSON.stringify(entries));
      await expect(fetchMeals(token)).resolves.toEqual(long);
    });

    test('whose list breaks after its first meals fails without status, as an unreadable answer does', async () => {
      const { token } = await signIn();
      await answer(JSON.stringify(entries).slice(0, -40));
      const shown = jest.fn();
      expectWithoutStatus(await rejection(fetchMeals(token, shown)));
      expect(shown).toHaveBeenCalledTimes(1);
    });
  });

  test('a short menu hands over no first meals: it is read whole at once', async () => {
    const { token } = await signIn();
    const shown = jest.fn();
    await expect(fetchMeals(token, shown)).resolves.toHaveLength(MEALS.length);
    expect(shown).not.toHaveBeenCalled();
  });

  test("a refused token's answer is kept as the WordPress error it is", async () => {
    const failure = await rejection(fetchMeals('expired-token'));
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).body).toMatchObject({ code: expect.any(String), data: { status: 403 } });
  });

  test('a token the server no longer accepts fails with 403', async () => {
    await expect(fetchMeals('expired-token')).rejects.toMatchObject({ status: 403 });
  });
});

describe('surcharge', () => {
  test('reads the amount the server gives as a decimal', async () => {
    await expect(getSurcharge()).resolves.toBe(15.5);
    expect(server.sent[0]).toMatchObject({ method: 'GET', path: '/kelvo-foods/v1/surchage' });
  });

  test('an answer that is not a number fails without status', async () => {
    await answerNext('/kelvo-foods/v1/surchage', 200, { amount: 20 });
    expectWithoutStatus(await rejection(getSurcharge()));
  });

  test('a failed request fails with its status', async () => {
    await failNext('/kelvo-foods/v1/surchage', { status: 500 });
    await expect(getSurcharge()).rejects.toMatchObject({ status: 500 });
  });
});

describe('variations', () => {
  test('yields the `variations` list of the product', async () => {
    const meal = MEALS[2];

    const variations = await getVariations(meal.id);

    expect(server.sent[0].path).toBe(`/kelvo-foods/v1/product-variations/${meal.id}`);
    expect(variations.map((variation) => variation.variation_id)).toEqual(meal.variations.map((v) => v.id));
    expect(variations.map((variation) => variation.display_price)).toEqual(meal.variations.map((v) => v.price));
  });

  test('an unknown product fails with the server status', async () => {
    await expect(getVariations(999)).rejects.toMatchObject({ status: 404 });
  });

  test('an answer without a `variations` list fails without status', async () => {
    await answerNext(`/kelvo-foods/v1/product-variations/${MEALS[0].id}`, 200, { variations: null });
    expectWithoutStatus(await rejection(getVariations(MEALS[0].id)));
  });
});

describe('store state', () => {
  test('follows the server: open, then closed', async () => {
    await expect(getStoreState()).resolves.toBe(true);
    await server.dev('post', '/dev/store', { open: false });
    await expect(getStoreState()).resolves.toBe(false);
  });

  test.each([
    [{}, false],
    [{ status: ' 1' }, true],
    [{ status: 'open' }, false],
  ])('an answer %p reads as open: %p', async (body, open) => {
    await answerNext('/deza/v1/state', 200, body);
    await expect(getStoreState()).resolves.toBe(open);
  });

  test('a failed request fails', async () => {
    await failNext('/deza/v1/state', { status: 503 });
    await expect(getStoreState()).rejects.toMatchObject({ status: 503 });
  });
});

describe('orders', () => {
  const meal = MEALS[1];
  const variationId = meal.variations[0].id;

  test('sends the token in the header and the body; yields the receipt listed in the history', async () => {
    const { token } = await signIn();
    const earlier = await fetchOrders(token);
    server.sent.length = 0;

    const receipt = await placeOrder(token, meal.id, variationId);

    expect(server.sent[0]).toMatchObject({ method: 'POST', path: '/kelvo-foods/v1/orders' });
    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(server.jsonBody(0)).toEqual({ token, productId: meal.id, variationId });

    const orders = await fetchOrders(token);
    expect(server.sent[1]).toMatchObject({ method: 'GET', path: '/kelvo-foods/v1/orders', params: { token } });
    expect(server.sent[1].headers['Content-Type']).toBe('application/json');
    expect(orders).toHaveLength(earlier.length + 1);
    expect(orders.find((order) => order.id === receipt.id)).toMatchObject({
      total: receipt.total,
      line_items: [{ name: expect.any(String) }],
    });
    expect(receipt.total).toEqual(expect.any(String));
  });

  test.each([
    ['code 201 as text', 200, '201', '"201"'],
    ['code 500 in a 201 answer', 201, 500, '500'],
    ['no code', 200, undefined, 'absent'],
  ])('%s: answered but not created', async (_, status, code, codeText) => {
    const { token } = await signIn();
    await answerNext('/kelvo-foods/v1/orders', status, { response: { code }, body: '{"total": "100.50"}' });

    const error = await rejection(placeOrder(token, meal.id, variationId));

    expect(error).toBeInstanceOf(OrderNotCreated);
    expect(error).not.toBeInstanceOf(RequestFailure);
    expect(error).toMatchObject({ status, code });
    expect((error as Error).message).toContain(codeText);
  });

  test('an order refused by the shop (closed) is not created', async () => {
    const { token } = await signIn();
    const earlier = await fetchOrders(token);
    await server.dev('post', '/dev/store', { open: false });

    await expect(placeOrder(token, meal.id, variationId)).rejects.toMatchObject({ code: 400 });
    await expect(fetchOrders(token)).resolves.toEqual(earlier);
  });

  test.each([
    ['an inner `body` that is not JSON', () => failNext('/kelvo-foods/v1/orders', { mode: 'malformed' })],
    ['no `response` record', () => answerNext('/kelvo-foods/v1/orders', 200, { body: '{"total": "1"}' })],
    [
      'an inner `body` that is not a record',
      () => answerNext('/kelvo-foods/v1/orders', 200, { response: { code: 201 }, body: '"1"' }),
    ],
    ['no answer', () => failNext('/kelvo-foods/v1/orders', { mode: 'no-answer' })],
  ])('%s fails without status', async (_, arrange) => {
    const { token } = await signIn();
    await arrange();
    expectWithoutStatus(await rejection(placeOrder(token, meal.id, variationId)));
  });

  test('a failure status of the order route is a RequestFailure with it', async () => {
    const { token } = await signIn();
    await failNext('/kelvo-foods/v1/orders', { status: 500 });
    await expect(placeOrder(token, meal.id, variationId)).rejects.toMatchObject({ status: 500 });
  });

  test.each([
    ['a history that is not a list', () => answerNext('/kelvo-foods/v1/orders', 200, { orders: [] })],
    ['no answer', () => failNext('/kelvo-foods/v1/orders', { mode: 'no-answer' })],
  ])('%s fails without status', async (_, arrange) => {
    const { token } = await signIn();
    await arrange();
    expectWithoutStatus(await rejection(fetchOrders(token)));
  });

  test('a history request with a refused token fails with 403', async () => {
    await expect(fetchOrders('expired-token')).rejects.toMatchObject({ status: 403 });
  });
});

describe('position report', () => {
  interface DevState {
    locationReports: { userId: number; latitude: number; longitude: number }[];
  }

  test('sends the position with the bearer and yields the whole report; stores nothing itself', async () => {
    const { token, userId } = await signIn();
    const stored = Object.fromEntries(deviceStore());

    const report = await sendLocationUpdate(token, userId, -14.4467, 28.4464);

    expect(server.sent[0]).toMatchObject({ method: 'POST', path: '/location/v1/update' });
    expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(server.jsonBody(0)).toEqual({ user_id: userId, latitude: -14.4467, longitude: 28.4464 });
    expect(report).toMatchObject({
      success: true,
      distance_to_shop: { duration: expect.any(String), distance: expect.any(String) },
    });
    const { locationReports } = await server.dev<DevState>('get', '/dev/state');
    expect(locationReports).toEqual([expect.objectContaining({ userId, latitude: -14.4467, longitude: 28.4464 })]);
    expect(Object.fromEntries(deviceStore())).toEqual(stored);
  });

  test('an answer with `success` false fails with the server reason', async () => {
    const { token } = await signIn();
    const error = await rejection(sendLocationUpdate(token, 987654, -14.4467, 28.4464));

    expect(error).toBeInstanceOf(LocationNotSaved);
    expect(error).toMatchObject({ status: 200, reason: 'Unknown user.' });
  });

  test.each([
    ['success given as text', { success: 'true', distance_to_shop: {} }],
    ['a body without success', {}],
  ])('%s is not a success', async (_, body) => {
    await answerNext('/location/v1/update', 200, body);
    await expect(sendLocationUpdate('token', 1, 0, 0)).rejects.toBeInstanceOf(LocationNotSaved);
  });

  test('a failed request is a RequestFailure', async () => {
    await failNext('/location/v1/update', { status: 500 });
    await expect(sendLocationUpdate('token', 1, 0, 0)).rejects.toMatchObject({ status: 500 });
  });

  test('a request its signal ends is a RequestFailure, and nothing reaches the shop', async () => {
    const { token, userId } = await signIn();
    const ended = rejection(sendLocationUpdate(token, userId, 0, 0, AbortSignal.abort()));
    await expect(ended).resolves.toBeInstanceOf(RequestFailure);
    const { locationReports } = await server.dev<DevState>('get', '/dev/state');
    expect(locationReports).toEqual([]);
  });
});
