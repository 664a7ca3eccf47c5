// The check the harness runs after every test and at the end of a file, fed
// through the log sinks it gives the server and the auth emulator.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { SecretsWatch } from './secretsWatch';

const password = 'pw-31415926';

function watchWithFolder(): { watch: SecretsWatch; folder: string } {
  const folder = mkdtempSync(path.join(tmpdir(), 'secrets-summary-'));
  return { watch: new SecretsWatch(folder), folder };
}

test('a secret in the server log fails the check after the test, masked, and is reported once', () => {
  const { watch } = watchWithFolder();
  watch.secrets.add(password, 'password');
  const serverLog = watch.logSink('server log');
  serverLog('GET /wp-json/kelvo-foods/v1/meals → 200 (3 ms)');
  serverLog(`  ! Could not check ${password}`);

  let report = '';
  try {
    watch.checkAfterTest();
  } catch (error) {
    report = (error as Error).message;
  }
  expect(report).toMatch(
    /password p…\(11 chars\) in the server log \(.+\): "  ! Could not check «password p…\(11 chars\)»"/,
  );
  expect(report).not.toContain(password);
  expect(() => watch.checkAfterTest()).not.toThrow();
});

test('a secret issued after the line that holds it was written is found at the end of the file', () => {
  const { watch, folder } = watchWithFolder();
  watch.logSink('auth emulator log')('To verify the account use pw-27182818');
  expect(() => watch.checkAfterTest()).not.toThrow();
  watch.secrets.add('pw-27182818', 'road secret');
  expect(() => watch.checkAtEnd('/repo/e2e/road.test.ts')).toThrow(
    /road secret p…\(11 chars\) in the auth emulator log/,
  );
  expect(JSON.parse(readFileSync(path.join(folder, 'road.test.ts.json'), 'utf8'))).toEqual({
    file: 'road.test.ts',
    tests: 1,
    roads: 0,
    lines: { console: 0, 'crash report': 0, 'server log': 0, 'auth emulator log': 1 },
    secrets: 1,
    secretsByKind: { 'road secret': 1 },
    leftOut: {},
    findings: 1,
  });
});

test.each([
  [
    'GET',
    '/dev/outbox',
    { emails: [{ link: 'http://127.0.0.1:8080/wp-login.php?action=rp&key=Ab12Cd34Ef&login=x' }] },
    1,
  ],
  ['GET', '/dev/outbox', { emails: [{ link: 'not an address' }, { link: 7 }, null] }, 0],
  ['GET', '/dev/state', { emails: [{ link: 'http://127.0.0.1:8080/wp-login.php?key=Ab12Cd34Ef' }] }, 0],
  ['POST', '/dev/outbox', { emails: [{ link: 'http://127.0.0.1:8080/wp-login.php?key=Ab12Cd34Ef' }] }, 0],
])('the reset keys of %s %s answers join the secrets', (method, devPath, answer, keys) => {
  const { watch } = watchWithFolder();
  watch.noteDevAnswer(method, devPath, answer);
  expect(watch.secrets.countByKind()).toEqual(keys > 0 ? { 'reset key': keys } : {});
});

describe('in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  }, 60_000);
  afterAll(async () => {
    await browser.close();
  });

  const issuedToken = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl';

  /** A page of a pretend shop, watched: a password field on its first page, a token route, failing routes. */
  async function watchedPage(watch: SecretsWatch) {
    const context = await browser.newContext();
    await watch.watch(context);
    await context.route('http://shop.test/**', (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === '/wp-json/jwt-auth/v1/token') return route.fulfill({ json: { token: issuedToken } });
      if (pathname.startsWith('/wp-json/')) return route.fulfill({ status: 500, json: {} });
      const field = pathname === '/' ? '<input type="password" aria-label="Password">' : '';
      return route.fulfill({ contentType: 'text/html', body: `${field}<script>console.log("opened")</script>` });
    });
    const page = await context.newPage();
    await page.goto('http://shop.test/');
    return { context, page };
  }

  test('a typed password and an issued token in the console, an uncaught error or a crash report fail the check', async () => {
    const { watch } = watchWithFolder();
    const { context, page } = await watchedPage(watch);
    await page.getByLabel('Password').fill('typed-never-sent');
    await page.evaluate(async () => {
      const answer = (await (await fetch('/wp-json/jwt-auth/v1/token', { method: 'POST' })).json()) as {
        token: string;
      };
      console.log(`[report] ${JSON.stringify({ level: 'info', message: `token ${answer.token}` })}`);
      console.warn('the password was typed-never-sent');
    });
    const uncaught = page.waitForEvent('pageerror');
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('lost typed-never-sent');
      });
    });
    await uncaught;
    await watch.settle();
    await context.close();

    let report = '';
    try {
      watch.checkAfterTest();
    } catch (error) {
      report = (error as Error).message;
    }
    expect(report).toContain('access token ey…(49 chars) in the crash report');
    expect(report).toContain('password ty…(16 chars) in the console');
    expect(report).toMatch(/password ty…\(16 chars\) in the console .*"uncaught: Error: lost «password/);
    for (const secret of [issuedToken, 'typed-never-sent']) expect(report).not.toContain(secret);
  });

  test('console lines name their address: secrets only where the server reads them or the link put them are left out', async () => {
    const { watch } = watchWithFolder();
    watch.secrets.add(issuedToken, 'access token');
    watch.secrets.add('ResetKey0123', 'reset key');
    const { context, page } = await watchedPage(watch);
    await page.evaluate(async (token) => {
      await fetch(`/wp-json/kelvo-foods/v1/meals?token=${token}`);
      await fetch(`/wp-json/kelvo-foods/v1/elsewhere?token=${token}`);
    }, issuedToken);
    await page.goto('http://shop.test/wp-login.php?action=rp&key=ResetKey0123&login=chanda');
    await page.goto('http://shop.test/elsewhere?key=ResetKey0123');
    await context.close();

    let report = '';
    try {
      watch.checkAfterTest();
    } catch (error) {
      report = (error as Error).message;
    }
    expect(report.split('\n').slice(1)).toEqual([
      expect.stringMatching(/^- access token ey…\(49 chars\) in the console .*elsewhere\?token=«access token/),
      expect.stringMatching(
        /^- reset key Re…\(12 chars\) in the console .*\(at http:\/\/shop.test\/elsewhere\?key=«reset/,
      ),
    ]);
    expect(watch.checkAtEnd('/repo/e2e/browser.test.ts').leftOut).toEqual({
      'token in the query of a failed meals or orders request': 1,
      'query of the reset link as the page address': 1,
    });
  });
});
