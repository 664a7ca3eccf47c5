import { decodeJwt } from 'jose';

import { DEMO_ACCOUNT } from './demoData';
import { type RunningServer, startServer } from './server';
import { serverSettings } from './settings';
import { DEFAULT_TOKEN_LIFETIME_MS, TokenIssuer } from './tokens';

const start = Date.UTC(2026, 11, 23, 10, 0, 0);
const lifetime = 60_000;

describe('TokenIssuer', () => {
  let now = start;
  const issuer = new TokenIssuer(() => now, lifetime);

  beforeEach(() => {
    now = start;
  });

  test.each([
    [0, { valid: true, userId: 7 }],
    [lifetime - 1000, { valid: true, userId: 7 }],
    [lifetime, { valid: false, reason: 'Expired token' }],
    [30 * 86_400_000, { valid: false, reason: 'Expired token' }],
    [-5000, { valid: false, reason: 'Invalid token' }],
  ])('a token checked %d ms after it was issued: %j', async (age, expected) => {
    const token = await issuer.issue(7);
    now = start + age;
    await expect(issuer.check(token)).resolves.toEqual(expected);
  });

  test.each([
    ['signed by another process', async () => new TokenIssuer(() => start, lifetime).issue(7)],
    [
      'with a changed payload',
      async () => {
        const [header, , signature] = (await issuer.issue(7)).split('.');
        const payload = Buffer.from(JSON.stringify({ data: { user: { id: '1' } }, iat: 0, exp: 9e9 })).toString(
          'base64url',
        );
        return `${header}.${payload}.${signature}`;
      },
    ],
    [
      'unsigned',
      async () => {
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        const payload = Buffer.from(JSON.stringify({ data: { user: { id: '7' } }, iat: 0, exp: 9e9 })).toString(
          'base64url',
        );
        return `${header}.${payload}.`;
      },
    ],
    ['not a token at all', async () => 'abc'],
  ])('a token %s is refused', async (_case, makeToken) => {
    await expect(issuer.check(await makeToken())).resolves.toMatchObject({ valid: false });
  });
});

describe('token expiry on the routes', () => {
  let now = start;
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true, now: () => now, tokenLifetimeMs: lifetime });
  });
  afterAll(() => server.close());

  test('the meals and the current user answer 403 jwt_auth_invalid_token once the token has expired', async () => {
    const form = new URLSearchParams({ username: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
    const signIn = await fetch(`${server.url}/wp-json/jwt-auth/v1/token`, { method: 'POST', body: form });
    const { token } = (await signIn.json()) as { token: string };

    now = start + lifetime - 1000;
    expect((await fetch(`${server.url}/wp-json/kelvo-foods/v1/meals?token=${token}`)).status).toBe(200);

    now = start + lifetime;
    const meals = await fetch(`${server.url}/wp-json/kelvo-foods/v1/meals?token=${token}`);
    const me = await fetch(`${server.url}/wp-json/wp/v2/users/me`, { headers: { Authorization: `Bearer ${token}` } });
    const expired = { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } };
    expect([meals.status, await meals.json()]).toEqual([403, expired]);
    expect([me.status, await me.json()]).toEqual([403, expired]);
  });
});

describe('the token lifetime setting', () => {
  test.each([
    [{}, DEFAULT_TOKEN_LIFETIME_MS],
    [{ TOKEN_LIFETIME_MS: '' }, DEFAULT_TOKEN_LIFETIME_MS],
    [{ TOKEN_LIFETIME_MS: ' 60000 ' }, 60_000],
  ])('%j gives tokens of %d ms', (env, lifetimeMs) => {
    expect(serverSettings(env).tokenLifetimeMs).toBe(lifetimeMs);
  });

  test.each(['0', '999', '-60000', '1.5', '60s', '1e9', '99999999999999999999'])(
    'TOKEN_LIFETIME_MS=%p is refused with a message naming the setting',
    (value) => {
      expect(() => serverSettings({ TOKEN_LIFETIME_MS: value })).toThrow(/^TOKEN_LIFETIME_MS must be/);
    },
  );

  test('the server refuses a lifetime it cannot honour', async () => {
    await expect(startServer({ port: 0, quiet: true, tokenLifetimeMs: 0 })).rejects.toThrow(RangeError);
  });

  test.each([
    ['a short lifetime', 403, { TOKEN_LIFETIME_MS: '60000' }],
    ['the default lifetime', 200, {}],
  ])(
    'with %s, a token 60 s old while the app still holds its assumed expiry answers %d',
    async (_case, status, env) => {
      const settings = serverSettings(env);
      const shortLived = await startServer({ ...settings, port: 0, host: '127.0.0.1', quiet: true, dev: true });
      try {
        const form = new URLSearchParams({ username: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password });
        const signIn = await fetch(`${shortLived.url}/wp-json/jwt-auth/v1/token`, { method: 'POST', body: form });
        const { token } = (await signIn.json()) as { token: string };
        const { iat, exp } = decodeJwt(token);
        expect((exp ?? 0) - (iat ?? 0)).toBe(settings.tokenLifetimeMs / 1000);
        // What the app stores on sign-in: the expiry it assumes, whatever the server's lifetime.
        const storedExpiry = (iat ?? 0) * 1000 + DEFAULT_TOKEN_LIFETIME_MS;

        const clock = await fetch(`${shortLived.url}/dev/clock`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ advanceMs: 60_000 }),
        });
        const { now } = (await clock.json()) as { now: string };
        expect(Date.parse(now)).toBeLessThan(storedExpiry);

        const me = await fetch(`${shortLived.url}/wp-json/wp/v2/users/me`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(me.status).toBe(status);
      } finally {
        await shortLived.close();
      }
    },
  );
});
