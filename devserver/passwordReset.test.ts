/*
 * Drives a password reset over HTTP: ask for the email, read the link from the development outbox,
 * send key and login with a new password, then sign in to see which password holds. All tests
 * share one server whose clock reads the variable now. Before each test the clock returns to the
 * start and the server is reset, so a password changed in one test doesn't leak into the next.
 */
import { DEMO_ACCOUNT } from './demoData';
import { type RunningServer, startServer } from './server';

const start = Date.UTC(2026, 11, 23, 8, 0, 0);
const day = 86_400_000;
let now = start;
let server: RunningServer;

beforeAll(async () => {
  // The clock is passed as a function, so assigning now moves the server's time at once. The site
  // address differs from the one the server listens on, which lets the link test tell them apart.
  server = await startServer({ port: 0, quiet: true, dev: true, siteURL: 'https://shop.example.test', now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  now = start;
  await fetch(`${server.url}/dev/reset`, { method: 'POST' });
});

const post = async (path: string, body: unknown): Promise<unknown> =>
  (
    await fetch(`${server.url}/wp-json/kelvo-foods/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

/** Asks for a reset email and reads key and login from the link in the outbox. */
async function requestReset(): Promise<{ key: string; login: string; link: string }> {
  // Upper case and surrounding spaces are deliberate: each test that asks for an email also relies
  // on the address being matched in spite of them.
  expect(await post('password-reset-request/', { email: ` ${DEMO_ACCOUNT.email.toUpperCase()} ` })).toMatchObject({
    result: true,
  });
  const { emails } = (await (await fetch(`${server.url}/dev/outbox`)).json()) as { emails: { link: string }[] };
  // The last entry is the newest email, which matters when a test asks twice. With no email the
  // link is empty and new URL throws here.
  const link = emails[emails.length - 1]?.link ?? '';
  const params = new URL(link).searchParams;
  return { key: params.get('key') ?? '', login: params.get('login') ?? '', link };
}

/**
 * The default password is acceptable, so a refusal in the key and login cases comes from the key
 * or login.
 */
const reset = (key: string, login: string, password = 'kapenta-77') =>
  post('reset-password/', { key, login, password });

const canSignIn = async (password: string): Promise<boolean> =>
  (
    await fetch(`${server.url}/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      body: new URLSearchParams({ username: DEMO_ACCOUNT.email, password }),
    })
  ).status === 200;

test('the link carries the site address, a key and the login; the key changes the password once', async () => {
  const { key, login, link } = await requestReset();
  expect(link).toMatch(
    /^https:\/\/shop\.example\.test\/wp-login\.php\?action=rp&key=[A-Za-z0-9]{20}&login=chanda\.mwale$/,
  );

  // One second short of a day the key still works; the case below at exactly one day is refused,
  // so the limit itself is already too late.
  now = start + day - 1000;
  expect(await reset(key, login)).toMatchObject({ result: true });
  expect(await canSignIn('kapenta-77')).toBe(true);
  expect(await canSignIn(DEMO_ACCOUNT.password)).toBe(false);
  expect(await reset(key, login, 'another-pass')).toMatchObject({ result: false });
});

test.each([
  [
    'a day after it was sent',
    async ({ key, login }: { key: string; login: string }) => {
      now = start + day;
      return reset(key, login);
    },
  ],
  ['with another login', ({ key }: { key: string }) => reset(key, 'admin')],
  ['without a login', ({ key }: { key: string }) => post('reset-password/', { key, password: 'kapenta-77' })],
  ['with another key', ({ login }: { login: string }) => reset('A'.repeat(20), login)],
  [
    'after a newer reset email',
    async ({ key, login }: { key: string; login: string }) => {
      // The new key is thrown away on purpose: the attempt goes on with the older one.
      await requestReset();
      return reset(key, login);
    },
  ],
  [
    'with a password of five characters',
    ({ key, login }: { key: string; login: string }) => reset(key, login, 'short'),
  ],
  ['with a password of six spaces', ({ key, login }: { key: string; login: string }) => reset(key, login, '      ')],
  [
    'with a password of three emoji (six UTF-16 units)',
    ({ key, login }: { key: string; login: string }) => reset(key, login, '🍗🍗🍗'),
  ],
])('a reset %s is refused and the password stays', async (_case, attempt) => {
  const sent = await requestReset();
  expect(await attempt(sent)).toMatchObject({ result: false, outcome: expect.any(String) });
  expect(await canSignIn(DEMO_ACCOUNT.password)).toBe(true);
});

// Length is counted in code points. Each of these emoji takes two UTF-16 units, so three of them
// have a string length of 6 but count as 3.
test('a new password of six emoji is six characters: taken', async () => {
  const { key, login } = await requestReset();
  expect(await reset(key, login, '🍗🍗🍗🍗🍗🍗')).toMatchObject({ result: true });
  expect(await canSignIn('🍗🍗🍗🍗🍗🍗')).toBe(true);
});

test('a new password with spaces around it is stored trimmed: it signs in with or without them', async () => {
  const { key, login } = await requestReset();
  expect(await reset(key, login, '  kapenta-77 \t')).toMatchObject({ result: true });
  expect(await canSignIn('kapenta-77')).toBe(true);
  expect(await canSignIn('  kapenta-77 \t')).toBe(true);
});
