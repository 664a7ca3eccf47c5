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
  expect(await outcome('/wp-json/wp/v2/users/1', update)).toEqual([401, expect.stringContaining('rest_cannot_edit')]);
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

describe('the controls refuse cross-site requests', () => {
  const storeOpen = async (): Promise<boolean> =>
    ((await (await fetch(`${server.url}/dev/state`)).json()) as { storeOpen: boolean }).storeOpen;

  test.each([
    ['a form', 415, 'dev_json_only', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'open=false'],
    ['plain text holding JSON', 415, 'dev_json_only', { 'Content-Type': 'text/plain' }, '{"open":false}'],
    ['multipart form data', 415, 'dev_json_only', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x--'],
    ['a body without a type', 415, 'dev_json_only', {}, new TextEncoder().encode('{"open":false}')],
    ['JSON that does not parse', 400, 'rest_invalid_json', { 'Content-Type': 'application/json' }, '{"open":'],
    [
      'JSON from another site',
      403,
      'dev_cross_site_refused',
      { 'Content-Type': 'application/json', Origin: 'https://example.com' },
      '{"open":false}',
    ],
    [
      'JSON from another local port',
      403,
      'dev_cross_site_refused',
      { 'Content-Type': 'application/json', Origin: 'http://localhost:3000' },
      '{"open":false}',
    ],
    [
      'JSON from an opaque origin',
      403,
      'dev_cross_site_refused',
      { 'Content-Type': 'application/json', Origin: 'null' },
      '{"open":false}',
    ],
  ])('%s is refused with %d %s and changes nothing', async (_case, status, code, headers, body) => {
    const response = await fetch(`${server.url}/dev/store`, { method: 'POST', headers, body });
    expect([response.status, ((await response.json()) as { code: string }).code]).toEqual([status, code]);
    expect(await storeOpen()).toBe(true);
  });

  test.each([
    ['without an Origin', () => ({})],
    ["from the server's own pages", () => ({ Origin: server.url })],
    [
      "from the server's own pages by the name localhost",
      () => ({ Origin: server.url.replace('127.0.0.1', 'localhost') }),
    ],
  ])('JSON %s is taken', async (_case, origin) => {
    const response = await fetch(`${server.url}/dev/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...origin() },
      body: '{"open":false}',
    });
    expect(response.status).toBe(200);
    expect(await storeOpen()).toBe(false);
  });

  test('a post without a body (curl -X POST, axios) is taken', async () => {
    await fetch(`${server.url}/dev/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"open":false}',
    });
    const reset = await fetch(`${server.url}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(reset.status).toBe(200);
    expect(await storeOpen()).toBe(true);
  });

  test.each([
    ['GET', '/dev/outbox'],
    ['GET', '/dev/state'],
    ['OPTIONS', '/dev/reset'],
  ])('%s %s from another local port is refused, without CORS headers', async (method, path) => {
    const response = await fetch(server.url + path, {
      method,
      headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('the site address given to the server is its own origin too', async () => {
    const emulatorFacing = await startServer({ port: 0, quiet: true, dev: true, siteURL: 'http://10.0.2.2:8080/' });
    try {
      const post = (origin: string) =>
        fetch(`${emulatorFacing.url}/dev/store`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: origin },
          body: '{"open":false}',
        });
      expect((await post('http://10.0.2.2:8080')).status).toBe(200);
      expect((await post('http://10.0.2.2:8081')).status).toBe(403);
    } finally {
      await emulatorFacing.close();
    }
  });
});
