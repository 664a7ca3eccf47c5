// Browser roads against the shop's own WordPress site: a throwaway WordPress
// with the shop's plugin and the demo data, behind the front server that the
// demo uses (the web build and WordPress's paths on one origin). Email
// sign-up, the menu, a meal with options, the order and the order history;
// phone sign-in through the auth emulator; password recovery through the
// email the site sent (kept by the test layer's mail-capturing plugin).
import type { Browser, Page } from 'playwright-core';

import { freePort, startAuthEmulator, type AuthEmulator, AUTH_EMULATOR_PROJECT } from '../devserver/emulator';
import { DEMO_ACCOUNT } from '../devserver/demoData';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../devserver/tokens';
import { startShopFront, type ShopFront } from '../contract/front';
import { wordPressDemo } from '../contract/shopDemo';
import { startWordPress, type WordPressSite } from '../contract/wordpress';
import { launchBrowser } from './browser';
import { headerTitle, openDrawerEntry, ROAD_WAIT_MS } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { e2eWebBuild } = require('./settings.js') as { e2eWebBuild: string };

let emulator: AuthEmulator | undefined;
let site: WordPressSite | undefined;
let front: ShopFront | undefined;
let browser: Browser | undefined;
const errors: string[] = [];
const consoleLines: string[] = [];
/** Passwords the roads typed and tokens the site issued: none may reach the browser console. */
const secrets = new Set<string>();

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: 'free' });
  const port = await freePort();
  site = await startWordPress([], { demo: wordPressDemo(), publicUrl: `http://127.0.0.1:${port}` });
  front = await startShopFront({ port, webRoot: e2eWebBuild, siteUrl: site.url, emulatorUrl: emulator.url });
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await front?.close();
  await site?.stop();
  await emulator?.stop();
}, 120_000);

afterEach(() => {
  const seen = errors.splice(0);
  const lines = consoleLines.splice(0);
  expect(seen).toEqual([]);
  const leaked = [...secrets].filter((secret) => lines.some((line) => line.includes(secret)));
  expect(leaked.map((secret) => `${secret.slice(0, 3)}… (${secret.length} characters)`)).toEqual([]);
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const digits = (count: number) => Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

async function open(path: string, stored: Record<string, string> = {}): Promise<Page> {
  const context = await browser!.newContext({ viewport: { width: 412, height: 860 }, timezoneId: 'Africa/Lusaka' });
  context.setDefaultTimeout(ROAD_WAIT_MS);
  await context.addInitScript(
    (values) => Object.entries(values).forEach(([key, value]) => window.localStorage.setItem(key, value)),
    { 'loc-permission-requested': 'true', ...stored },
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('response', async (answer) => {
    if (!answer.url().includes('/jwt-auth/v1/token') && !answer.url().includes('/save-firebase-token')) return;
    const body = (await answer.json().catch(() => ({}))) as { token?: unknown; password?: unknown };
    for (const value of [body.token, body.password]) if (typeof value === 'string') secrets.add(value);
  });
  await page.goto(`${front!.url}${path}`);
  return page;
}

/** What the app stores after a log-in, from the site's token route. */
async function signedIn(username: string, password: string): Promise<Record<string, string>> {
  const response = await fetch(`${front!.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: new URLSearchParams({ username, password }),
  });
  const { token, profile } = (await response.json()) as { token: string; profile: unknown };
  secrets.add(token);
  secrets.add(password);
  return {
    token,
    'token-time': new Date(Date.now() + DEFAULT_TOKEN_LIFETIME_MS).toISOString(),
    user_session: JSON.stringify(profile),
  };
}

test('email sign-up lands on the menu of the shop site', async () => {
  const page = await open('/login');
  await button(page, 'Create a new user').click();
  await headerTitle(page, 'Sign Up').waitFor();
  const email = `wp-road-${digits(8)}@example.com`;
  await field(page, 'Email Address (make sure it’s correct)').fill(email);
  await field(page, 'First Name').fill('Mwila Banda');
  const password = `kapenta-${digits(6)}`;
  secrets.add(password);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign Up').click();
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).waitFor();
  const made = await site!.php(`echo get_user_by('email', ${JSON.stringify(email)})->first_name;`);
  expect(made).toBe('Mwila Banda');
});

test('a meal with options is ordered and shows in the order history', async () => {
  const page = await open('/', await signedIn(DEMO_ACCOUNT.login, DEMO_ACCOUNT.password));
  await headerTitle(page, 'Home').waitFor();
  const card = page.getByRole('button', { name: /^Nshima with Village Chicken/ });
  await card.locator('img[src*="/wp-content/uploads/"]').waitFor({ state: 'attached' });
  const variations = page.waitForResponse((answer) => answer.url().endsWith('/kelvo-foods/v1/product-variations/101'));
  await card.click();
  await headerTitle(page, 'Nshima with Village Chicken').waitFor();
  await variations;
  await page.getByRole('combobox', { name: 'Size:' }).selectOption('Large');
  await page.getByRole('combobox', { name: 'Relish:' }).selectOption('Pumpkin Leaves');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.getByText('• The total cost for this order is ZMW 135.50').waitFor();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByText('Send ZMW 135.50 via mobile money to complete your purchase.').waitFor();

  const placed = await site!.php(
    "$o = get_posts(['post_type' => 'tovira_order', 'post_status' => 'private', 'numberposts' => 1]); echo $o[0]->ID . ' ' . $o[0]->post_title;",
  );
  const [orderId, ...title] = placed.split(' ');
  expect(title.join(' ')).toBe('Nshima with Village Chicken - Large, Pumpkin Leaves');

  await page.goto(`${front!.url}/`);
  await headerTitle(page, 'Home').waitFor();
  await openDrawerEntry(page, 'Orders', 'Orders');
  await page.getByText(`Order ID #${orderId}`, { exact: true }).first().waitFor();
  await page.getByText('Nshima with Village Chicken - Large, Pumpkin Leaves', { exact: true }).first().waitFor();
  await page.getByText('Status: pending').first().waitFor();
  // The shop moves the order on in wp-admin; the history shows the new state on its next load.
  await site!.php(`update_post_meta(${Number(orderId)}, '_tovira_shop_state', 'cancelled');`);
  await page.reload();
  await page.getByText('Status: cancelled').first().waitFor();
});

test('phone sign-in through the emulator makes a customer of the number and lands on the menu', async () => {
  const national = `97${digits(7)}`;
  const page = await open('/');
  await headerTitle(page, 'Log In / Sign Up').waitFor();
  await field(page, 'Phone number').fill(national);
  await button(page, 'Phone Number Sign In').click();
  await page.getByText(`Paste the code sent to 0${national}`).waitFor();
  const codes = (await (
    await fetch(`${emulator!.url}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/verificationCodes`)
  ).json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  const code = codes.verificationCodes.filter((entry) => entry.phoneNumber === `+260${national}`).pop()?.code;
  await field(page, 'Code').fill(code ?? '');
  await button(page, 'Confirm Code').click();
  await headerTitle(page, 'Signing Up').waitFor();
  await field(page, 'First name').fill('Natasha');
  await button(page, 'SAVE').click();
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).waitFor();
  const customer = await site!.php(
    `$u = get_users(['meta_key' => '_tovira_shop_verified_phone', 'meta_value' => '+260${national}']); echo $u[0]->user_login . ' ' . get_user_meta($u[0]->ID, '_tovira_shop_phone_number', true);`,
  );
  expect(customer).toBe(`phone_260${national} 0${national}`);
});

test("password recovery through the site's email, then a log-in with the new password", async () => {
  const email = `wp-reset-${digits(8)}@example.com`;
  const newPassword = `new-${digits(8)}`;
  secrets.add(newPassword);
  const made = await fetch(`${front!.url}/wp-json/kelvo-foods/v1/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: `old-${digits(8)}`, username: `reset${digits(6)}`, name: 'Road' }),
  });
  expect(made.status).toBe(200);
  const page = await open('/login');
  await button(page, 'Lost your password?').click();
  await headerTitle(page, 'Request Password').waitFor();
  await field(page, 'Email Address').fill(email);
  await button(page, 'Get New Password').click();
  await page.getByText('A password reset email was sent successfully!').waitFor();

  const mail = (await site!.mails()).filter((sent) => sent.to === email).pop();
  const link = /https?:\/\/\S+action=rp\S+/.exec(mail?.message ?? '')?.[0];
  expect(link?.startsWith(`${front!.url}/wp-login.php?action=rp&key=`)).toBe(true);
  const key = new URL(link!).searchParams.get('key');
  if (key) secrets.add(key);
  await page.goto(link!);
  await headerTitle(page, 'Reset Password').waitFor();
  await field(page, 'Create Password').fill(newPassword);
  await field(page, 'Confirm Password').fill(newPassword);
  await button(page, 'Set New Password').click();
  await page.getByText('Congratulations!').waitFor();
  await button(page, 'Log In').click();
  await headerTitle(page, 'Log In').waitFor();
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(newPassword);
  await button(page, 'Log In').click();
  await headerTitle(page, 'Home').waitFor();
});
