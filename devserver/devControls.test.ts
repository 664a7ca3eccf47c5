import { type RunningServer, startServer } from './server';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, dev: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

const injectFailure = (rule: Record<string, unknown>) =>
  fetch(`${server.url}/dev/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });

/** Status and raw body of a request, or "no answer" when the connection was dropped. */
async function outcome(path: string, init?: RequestInit): Promise<[number, string] | 'no answer'> {
  try {
    const response = await fetch(server.url + path, init);
    return [response.status, await response.text()];
  } catch {
    return 'no answer';
  }
}

const state = '/wp-json/deza/v1/state';
const wpError = (status: number) =>
  JSON.stringify({
    code: 'kelvo_foods_injected_failure',
    message: 'A failure injected by the development controls.',
    data: { status },
  });

test.each([
  ['the default', {}, [500, wpError(500)]],
  ['a status', { status: 403 }, [403, wpError(403)]],
  ["a success status, keeping the route's answer", { status: 201 }, [201, '{"status":1}']],
  ['a status and a body', { status: 201, body: { status: 'open' } }, [201, '{"status":"open"}']],
  ['no answer', { mode: 'no-answer' }, 'no answer'],
  ['a malformed body', { mode: 'malformed' }, [200, '{"result": true, "data": {']],
])('%s applies to the next request of the route only', async (_case, rule, expected) => {
  expect((await injectFailure({ path: state, ...rule })).status).toBe(200);
  expect(await outcome(state)).toEqual(expected);
  expect(await outcome(state)).toEqual([200, '{"status":1}']);
});

test('a rule counts down its requests, matches "{id}" segments and only its method', async () => {
  await injectFailure({ path: '/wp-json/wp/v2/users/{id}', method: 'POST', count: 2, status: 503 });
  const update = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' };
  expect(await outcome('/wp-json/wp/v2/users/1', { method: 'GET' })).toEqual([404, expect.any(String)]);
  expect(await outcome('/wp-json/wp/v2/users/1', update)).toEqual([503, wpError(503)]);
  expect(await outcome('/wp-json/wp/v2/users/8', update)).toEqual([503, wpError(503)]);
  expect(await outcome('/wp-json/wp/v2/users/1', update)).toEqual([401, expect.stringContaining('rest_not_logged_in')]);
});

test.each([
  ['/wp-json/kelvo-foods/v1/meals', 'GET'],
  ['/wp-json/kelvo-foods/v1/orders', 'POST'],
])('a malformed answer of %s %s is valid JSON around an inner body that is not', async (path, method) => {
  await injectFailure({ path, method, mode: 'malformed' });
  const response = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
  const { body } = (await response.json()) as { body: string };
  expect(() => JSON.parse(body)).toThrow(SyntaxError);
});

test('the controls are not there outside development mode', async () => {
  const production = await startServer({ port: 0, quiet: true });
  try {
    const response = await fetch(`${production.url}/dev/fail`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(404);
  } finally {
    await production.close();
  }
});
