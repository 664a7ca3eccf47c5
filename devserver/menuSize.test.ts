/*
 * Signs in, lists the meals, looks up the variations of one meal and orders it, against a server
 * started with a given menu size. Each step uses ids or the token from an earlier answer, so the
 * calls have to run in this order. The second test needs no server: it checks the size setting and
 * the menu used without one.
 */
import { menuOfSize, MEALS } from './demoData';
import { startServer } from './server';
import { serverSettings } from './settings';

test.each([10, 1000])('a menu of %i meals lists that many, each orderable by its own ids', async (size) => {
  const server = await startServer({ port: 0, menuSize: size, quiet: true });
  const json = async (path: string, init?: RequestInit) => (await fetch(`${server.url}${path}`, init)).json();
  const { token } = await json('/wp-json/jwt-auth/v1/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo@kelvofoods.test', password: 'chips&nshima' }),
  });
  const meals = await json(`/wp-json/kelvo-foods/v1/meals?token=${token}`);
  // The answer carries the list as JSON text inside body, so it is parsed a second time.
  const products = JSON.parse(meals.body) as { id: number; name: string }[];

  expect(products).toHaveLength(size);
  expect(new Set(products.map((p) => p.id)).size).toBe(size);
  // The generated menu starts with the demo meals in their order. With size 10 this also requires
  // that MEALS has at most 10 entries.
  expect(products.slice(0, MEALS.length).map((p) => p.name)).toEqual(MEALS.map((m) => m.name));

  const last = products[size - 1];
  const { variations } = await json(`/wp-json/kelvo-foods/v1/product-variations/${last.id}`);
  const order = await json('/wp-json/kelvo-foods/v1/orders', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ token, productId: last.id, variationId: variations[0].variation_id }),
  });
  expect(order).toMatchObject({ response: { code: 201 }, body: expect.any(String) });
  expect(JSON.parse(order.body)).toMatchObject({ id: expect.any(Number) });
  await server.close();
});

test('without a size the menu is the demo menu', () => {
  // toBe compares identity, so an equal copy of MEALS would fail.
  expect(menuOfSize()).toBe(MEALS);
  expect(serverSettings({}).menuSize).toBeUndefined();
  expect(serverSettings({ MENU_SIZE: '5000' }).menuSize).toBe(5000);
  expect(() => serverSettings({ MENU_SIZE: 'many' })).toThrow(/^MENU_SIZE must be/);
});
