import type { Browser, Page } from 'playwright-core';

import { startServer } from '../devserver/server';
import { launchBrowser } from './browser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { e2ePort, e2eWebBuild } = require('./settings.js') as { e2ePort: number; e2eWebBuild: string };

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ port: e2ePort, dev: true, webRoot: e2eWebBuild, quiet: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(path: string, stored: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The web build keeps its store in localStorage (development only).
  await context.addInitScript((values) => {
    Object.entries(values).forEach(([key, value]) => window.localStorage.setItem(key, value));
  }, stored);
  const page = await context.newPage();
  await page.goto(`${server.url}${path}`);
  return page;
}

const headerTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).first();

test('opens on the phone sign-in', async () => {
  const page = await open('/');
  await headerTitle(page, 'Log In / Sign Up').waitFor();
});

test('a stored, unexpired token opens the menu', async () => {
  const page = await open('/', {
    token: 'stored-token',
    'token-time': new Date(Date.now() + 86_400_000).toISOString(),
  });
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: 'Open Journey Tracker' }).waitFor();
});

test('the path /register opens the sign-up screen', async () => {
  const page = await open('/register');
  await headerTitle(page, 'Sign Up').waitFor();
});
