import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNT } from '../devserver/demoData';
import { startServer } from '../devserver/server';
import { main, PASSWORD_VARIABLE } from './check-site';
import { answerProblem, checkSite, type CheckRow, siteContract } from './siteCheck';

let server: Awaited<ReturnType<typeof startServer>>;
const requests: { method: string; path: string }[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, dev: true, onRequest: (entry) => requests.push(entry) });
});
afterAll(() => server.close());
beforeEach(async () => {
  await dev('/dev/reset', {});
  requests.length = 0;
});

async function dev(route: string, body: unknown): Promise<void> {
  const answer = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${route} answered ${answer.status}`);
}

const account = () => ({ site: server.url, email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
const verdicts = (rows: CheckRow[]) => Object.fromEntries(rows.map((row) => [row.route, row.verdict]));
const failing = (rows: CheckRow[]) => rows.filter((row) => row.verdict === 'fails');

describe('against the local shop server', () => {
  test('with the demo account every probed row holds, and nothing is written', async () => {
    const rows = await checkSite(account());
    expect(failing(rows)).toEqual([]);
    expect(verdicts(rows)).toMatchObject({
      'site address': 'holds',
      'GET /kelvo-foods/v1/surchage': 'holds',
      'GET /deza/v1/state': 'holds',
      'POST /jwt-auth/v1/token (wrong password)': 'holds',
      'GET /wp/v2/users/me (no token)': 'holds',
      'POST /jwt-auth/v1/token': 'holds',
      'GET /wp/v2/users/me': 'holds',
      'GET /kelvo-foods/v1/meals': 'holds',
      'GET /kelvo-foods/v1/product-variations/101': 'holds',
      'GET /kelvo-foods/v1/orders': 'holds',
      'POST /kelvo-foods/v1/orders': 'not probed',
      'POST /location/v1/update': 'not probed',
    });
    // Reads only: the one route posted to is the token route.
    expect(requests.filter((r) => r.method !== 'GET').map((r) => r.path)).toEqual([
      '/wp-json/jwt-auth/v1/token',
      '/wp-json/jwt-auth/v1/token',
    ]);
  });

  test('without an account it probes what needs none, and the variations of --product', async () => {
    const anonymous = verdicts(await checkSite({ site: server.url }));
    expect(anonymous).toMatchObject({
      'GET /kelvo-foods/v1/surchage': 'holds',
      'POST /jwt-auth/v1/token (wrong password)': 'holds',
      'GET /wp/v2/users/me (no token)': 'holds',
      'GET /kelvo-foods/v1/meals': 'not probed',
      'GET /kelvo-foods/v1/product-variations/{productId}': 'not probed',
    });
    expect(Object.values(anonymous)).not.toContain('fails');
    expect(verdicts(await checkSite({ site: server.url, productId: '104' }))).toMatchObject({
      'GET /kelvo-foods/v1/product-variations/104': 'holds',
    });
  });

  // Each route broken in turn: exactly its own rows fail, with a reason a person can act on.
  test.each([
    [
      '/wp-json/kelvo-foods/v1/surchage',
      'status',
      'GET /kelvo-foods/v1/surchage',
      /^500 kelvo_foods_injected_failure: expected 200–299$/,
    ],
    ['/wp-json/kelvo-foods/v1/surchage', 'malformed', 'GET /kelvo-foods/v1/surchage', /^200: the answer is not JSON$/],
    ['/wp-json/deza/v1/state', 'no-answer', 'GET /deza/v1/state', /^no answer \(/],
    ['/wp-json/kelvo-foods/v1/meals', 'malformed', 'GET /kelvo-foods/v1/meals', /^200: meals `body` is not JSON text$/],
    ['/wp-json/kelvo-foods/v1/meals', 'status', 'GET /kelvo-foods/v1/meals', /^500 /],
    ['/wp-json/kelvo-foods/v1/product-variations/101', 'status', 'GET /kelvo-foods/v1/product-variations/101', /^500 /],
    ['/wp-json/kelvo-foods/v1/orders', 'no-answer', 'GET /kelvo-foods/v1/orders', /^no answer \(/],
  ])('%s answering %s fails its row only', async (route, mode, row, reason) => {
    await dev('/dev/fail', { path: route, method: 'GET', mode, status: 500 });
    const rows = await checkSite(account());
    expect(failing(rows).map((entry) => [entry.route, entry.answered])).toEqual([[row, expect.stringMatching(reason)]]);
  });

  test('a refused sign-in fails the token row; the rows that need its token are not probed', async () => {
    await dev('/dev/fail', { path: '/wp-json/jwt-auth/v1/token', count: 2, status: 500 });
    const rows = await checkSite(account());
    expect(failing(rows).map((entry) => entry.route)).toEqual(['POST /jwt-auth/v1/token']);
    expect(verdicts(rows)['GET /kelvo-foods/v1/meals']).toBe('not probed');
  });

  // Meal 101 exists on the server, so the variations of the first meal still answer.
  const meal = { id: 101, name: 'Chips', images: [], short_description: '', description: '', attributes: [] };
  const order = {
    id: 9,
    line_items: [{ name: 'Chips' }],
    total: '35.50',
    status: 'completed',
    date_created: '2026-12-01T10:00:00',
  };

  // Answers with a record the app cannot show as it should.
  test.each([
    [
      '/wp-json/kelvo-foods/v1/meals',
      { body: JSON.stringify([{ ...meal, name: undefined }]) },
      'meal 101: `name` missing',
    ],
    [
      '/wp-json/kelvo-foods/v1/meals',
      { body: JSON.stringify([{ ...meal, id: '101' }]) },
      'meal 101: `id` is not a whole number',
    ],
    [
      '/wp-json/kelvo-foods/v1/meals',
      { body: JSON.stringify([{ ...meal, attributes: [{ name: 'Size', options: 'Large' }] }]) },
      'meal 101, option #1: `options` is not a list of texts',
    ],
    ['/wp-json/kelvo-foods/v1/meals', { body: JSON.stringify({ meals: [] }) }, 'meals `body` is not a list'],
    ['/wp-json/kelvo-foods/v1/meals', { body: '[]' }, 'the menu is empty'],
    [
      '/wp-json/kelvo-foods/v1/orders',
      [{ ...order, date_created: 'yesterday' }],
      'order 9: `date_created` is not a date-time text',
    ],
    ['/wp-json/kelvo-foods/v1/orders', { orders: [order] }, 'orders are not a list'],
    [
      '/wp-json/kelvo-foods/v1/product-variations/101',
      { variations: [{ variation_id: 1, display_price: 'free', attributes: {} }] },
      'variation #1: `display_price` is not a number or a decimal text',
    ],
    [
      '/wp-json/wp/v2/users/me',
      { id: 1, name: 'A', avatar_urls: {}, profile: { id: 1 } },
      'user: `avatar_urls` has no "96" address',
    ],
  ])('%s answering %j fails with "%s"', async (route, body, reason) => {
    // The current-user route is asked twice: without a token first (a refusal, as the site gives), then with one.
    if (route.endsWith('/users/me')) await dev('/dev/fail', { path: route, status: 401 });
    await dev('/dev/fail', { path: route, method: 'GET', status: 200, body });
    const rows = failing(await checkSite(account()));
    expect(rows).toHaveLength(1);
    expect(rows[0].answered).toContain(reason);
  });
});

describe('answerProblem', () => {
  test.each([
    [{ status: 200, body: 1, json: true }, undefined, undefined],
    [{ status: 204, body: {}, json: true }, undefined, undefined],
    [{ status: 201, body: {}, json: true }, 200, '201: expected 200'],
    [{ status: 403, body: { code: 'rest_forbidden' }, json: true }, undefined, '403 rest_forbidden: expected 200–299'],
    [{ status: 200, body: undefined, json: false }, undefined, '200: the answer is not JSON'],
    [
      { status: 404, body: { code: 'rest_no_route' }, json: true },
      undefined,
      '404 rest_no_route: no such route; check the path, its trailing slash included',
    ],
    [{ status: 301, body: undefined, json: false }, undefined, expect.stringMatching(/^301: a redirect/)],
  ])('%j (exactly %s) → %s', (reply, exactly, problem) => {
    expect(answerProblem(reply, exactly)).toEqual(problem);
  });
});

describe('the site address', () => {
  test.each([
    ['https://shop.example.test', 'holds'],
    ['http://127.0.0.1:1', 'holds'],
    ['http://shop.example.invalid', 'fails'],
    ['ftp://shop.example.test', 'fails'],
  ])('%s → %s', async (site, verdict) => {
    // Nothing listens at these addresses: the probes fail fast, only the address row is read here.
    const [row] = await checkSite({ site, timeoutMs: 500 });
    expect(row).toMatchObject({ route: 'site address', verdict });
  });
});

describe('the command', () => {
  async function run(args: string[], env: Record<string, string> = {}) {
    const out: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
    const error = jest.spyOn(console, 'error').mockImplementation((line: string) => void out.push(line));
    try {
      const code = await main(args, env);
      return { code, out: out.join('\n') };
    } finally {
      log.mockRestore();
      error.mockRestore();
    }
  }

  test('prints the table, exits 0 when every row holds, and never shows the password or the token', async () => {
    const { code, out } = await run([server.url, '--email', DEMO_ACCOUNT.email], {
      [PASSWORD_VARIABLE]: DEMO_ACCOUNT.password,
    });
    expect(code).toBe(0);
    expect(out).toContain('GET /kelvo-foods/v1/meals');
    expect(out).toContain('The site answers what the app relies on.');
    expect(out).not.toContain(DEMO_ACCOUNT.password);
    expect(out).not.toMatch(/eyJ[\w-]+\.[\w-]+/); // no JSON web token
  });

  test('--json gives the rows; a failing row exits 1', async () => {
    await dev('/dev/fail', { path: '/wp-json/deza/v1/state', status: 500 });
    const { code, out } = await run([server.url, '--json']);
    expect(code).toBe(1);
    const rows = JSON.parse(out) as CheckRow[];
    expect(rows.find((row) => row.route === 'GET /deza/v1/state')).toMatchObject({ verdict: 'fails' });
  });

  test.each([[[]], [['--email', 'a@b.test', 'http://127.0.0.1:1']], [['--nope', 'http://127.0.0.1:1']]])(
    '%j is a usage error (exit 2)',
    async (args) => {
      expect((await run(args)).code).toBe(2);
    },
  );
});

test('docs/shop-site.md lists exactly the routes of the check', () => {
  const doc = readFileSync(path.join(__dirname, '..', 'docs', 'shop-site.md'), 'utf8');
  const documented = [...doc.matchAll(/^\| `(GET|POST) ([^`]+)` +\|/gm)].map((match) => `${match[1]} ${match[2]}`);
  expect(documented).toEqual(siteContract.map((route) => `${route.method} ${route.path}`));
});
