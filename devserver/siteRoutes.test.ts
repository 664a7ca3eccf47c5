import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from './server';

// A stand-in web build: the server hands out its index.html as it is.
const webRoot = mkdtempSync(path.join(tmpdir(), 'web-build-'));
const appPage = '<!doctype html><title>Tovira</title><div id="root"></div>';
writeFileSync(path.join(webRoot, 'index.html'), appPage);

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, webRoot, authEmulatorUrl: 'http://127.0.0.1:1' });
});

afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

async function page(address: string) {
  const response = await fetch(`${server.url}${address}`);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('the web build at every address the app writes', () => {
  test.each([
    // The link table's paths.
    '/',
    '/login',
    '/register',
    '/request-password-reset',
    '/wp-login.php?action=rp&key=k1&login=mwila',
    '/home',
    '/settings',
    // The other screens' addresses, as the address bar shows them.
    '/Orders',
    '/Track',
    '/Info',
    '/ProductScreen?productId=101',
    '/EditProfileField?field=Name',
  ])('%s serves the app', async (address) => {
    expect(await page(address)).toEqual({ status: 200, type: expect.stringMatching(/^text\/html/), body: appPage });
  });

  test.each(['/orders', '/Orders/extra', '/no-such-page'])('%s is a missing page of the site', async (address) => {
    const answer = await page(address);
    expect(answer.status).toBe(404);
    expect(answer.body).toContain('<h1>Page not found</h1>');
  });
});
