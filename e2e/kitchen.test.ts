// The kitchen road against the shop's own WordPress: two pages side by side in
// Chromium, the customer's web app and the kitchen board in wp-admin. The
// customer orders and shares a position; the board, signed in with the Kitchen
// role, shows the order with its distance, arrival and start-cooking time; the
// kitchen marks it paid, cooking and ready, from the keyboard; the local fake
// push service receives one notice for the customer's phone; the order history
// says "Status: ready". The board is audited with axe and photographed at
// tablet and phone size (.tmp/kitchen-shots/).
import axe from 'axe-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startShopFront, type ShopFront } from '../contract/front';
import { wordPressDemo } from '../contract/shopDemo';
import { startWordPress, type WordPressSite } from '../contract/wordpress';
import { DEMO_ACCOUNT } from '../devserver/demoData';
import { freePort, startAuthEmulator, type AuthEmulator } from '../devserver/emulator';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../devserver/tokens';
import { type FakePushService, startFakePushService } from '../jest/fakePushService';
import { launchBrowser } from './browser';
import { eventually, headerTitle, openDrawerEntry, ROAD_WAIT_MS } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { e2eWebBuild } = require('./settings.js') as { e2eWebBuild: string };

const KITCHEN = { login: 'kitchen', password: `kitchen-${Date.now()}` };
const PHONE_TOKEN = 'ExponentPushToken[road-phone-1]';
const SHOTS = '.tmp/kitchen-shots';

let emulator: AuthEmulator | undefined;
let site: WordPressSite | undefined;
let front: ShopFront | undefined;
let browser: Browser | undefined;
let push: FakePushService | undefined;
const contexts: BrowserContext[] = [];
const errors: string[] = [];
const consoleLines: string[] = [];
const secrets = new Set<string>([KITCHEN.password, DEMO_ACCOUNT.password]);

beforeAll(async () => {
  const port = await freePort();
  [emulator, site, push] = await Promise.all([
    startAuthEmulator({ port: 'free' }),
    startWordPress([], { demo: wordPressDemo(), publicUrl: `http://127.0.0.1:${port}` }),
    startFakePushService(),
  ]);
  front = await startShopFront({ port, webRoot: e2eWebBuild, siteUrl: site.url, emulatorUrl: emulator.url });
  await site.php(
    `update_option('tovira_shop_kitchen_settings', ['push_send_url' => '${push.sendUrl}']);` +
      `wp_insert_user(['user_login' => '${KITCHEN.login}', 'user_pass' => '${KITCHEN.password}', 'user_email' => 'kitchen@shop.test', 'first_name' => 'Kitchen', 'role' => 'tovira_kitchen']);`,
  );
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await front?.close();
  await site?.stop();
  await emulator?.stop();
  await push?.close();
}, 120_000);

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  const seen = errors.splice(0);
  const lines = consoleLines.splice(0);
  expect(seen).toEqual([]);
  const leaked = [...secrets].filter((secret) => lines.some((line) => line.includes(secret)));
  expect(leaked.map((secret) => `${secret.slice(0, 3)}… (${secret.length} characters)`)).toEqual([]);
});

async function newPage(viewport: { width: number; height: number }, stored: Record<string, string> = {}) {
  const context = await browser!.newContext({ viewport, timezoneId: 'Africa/Lusaka' });
  contexts.push(context);
  context.setDefaultTimeout(ROAD_WAIT_MS);
  await context.addInitScript(
    (values) => Object.entries(values).forEach(([key, value]) => window.localStorage.setItem(key, value)),
    stored,
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  return page;
}

/** The customer's sign-in as the app stores it, from the site's token route. */
async function customerSession(): Promise<{ stored: Record<string, string>; token: string; id: number }> {
  const answer = await fetch(`${front!.url}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: new URLSearchParams({ username: DEMO_ACCOUNT.login, password: DEMO_ACCOUNT.password }),
  });
  const { token, profile } = (await answer.json()) as { token: string; profile: { id: number } };
  secrets.add(token);
  return {
    token,
    id: Number(profile.id),
    stored: {
      'loc-permission-requested': 'true',
      token,
      'token-time': new Date(Date.now() + DEFAULT_TOKEN_LIFETIME_MS).toISOString(),
      user_session: JSON.stringify(profile),
    },
  };
}

const postJson = async (path: string, body: unknown, bearer: string) =>
  (await (
    await fetch(`${front!.url}/wp-json${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify(body),
    })
  ).json()) as Record<string, unknown>;

/** axe's serious and critical findings on the board. */
async function boardFindings(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axe.source });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run('#wpbody-content', { resultTypes: ['violations'] }),
  )) as axe.AxeResults;
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

const boardRow = (page: Page, order: number) =>
  page.locator('#tovira-kitchen-rows tr').filter({ hasText: `Order #${order}` });

test('an order from the app to the counter: the board shows the trip, the kitchen moves it on, the customer hears it is ready', async () => {
  // 1. The customer orders in the web app; the web build has no push token, so the road registers one as a phone would.
  const customer = await customerSession();
  const app = await newPage({ width: 412, height: 860 }, customer.stored);
  await app.goto(`${front!.url}/`);
  await headerTitle(app, 'Home').waitFor();
  const card = app.getByRole('button', { name: /^Nshima with Village Chicken/ });
  const variations = app.waitForResponse((answer) => answer.url().endsWith('/kelvo-foods/v1/product-variations/101'));
  await card.click();
  await headerTitle(app, 'Nshima with Village Chicken').waitFor();
  await variations;
  await app.getByRole('combobox', { name: 'Size:' }).selectOption('Large');
  await app.getByRole('combobox', { name: 'Relish:' }).selectOption('Pumpkin Leaves');
  await app.getByRole('button', { name: 'Buy Now' }).click();
  await app.getByRole('button', { name: 'Proceed' }).click();
  await app.getByText('Send ZMW 135.50 via mobile money to complete your purchase.').waitFor();
  const order = Number(
    await site!.php(
      "echo get_posts(['post_type' => 'tovira_order', 'post_status' => 'private', 'numberposts' => 1])[0]->ID;",
    ),
  );
  expect(await postJson('/kelvo-foods/v1/save-expo-token', { token: PHONE_TOKEN }, customer.token)).toMatchObject({
    success: true,
  });

  // 2. A position report with the customer's bearer: about 30 km north of the shop.
  const report = await postJson(
    '/location/v1/update',
    { user_id: customer.id, latitude: -14.1717, longitude: 28.3644 },
    customer.token,
  );
  expect(report).toMatchObject({ success: true, distance_to_shop: { distance: '30 km', duration: '22 mins' } });

  // Beside it: a customer who shares no trip, and a meal that takes long enough to be due now.
  const walker = { email: 'walker@shop.test', password: `walker-${Date.now()}`, username: 'walker', name: 'Bwalya' };
  secrets.add(walker.password);
  await fetch(`${front!.url}/wp-json/kelvo-foods/v1/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(walker),
  });
  const walkerToken = String(
    (
      (await (
        await fetch(`${front!.url}/wp-json/jwt-auth/v1/token`, {
          method: 'POST',
          body: new URLSearchParams({ username: walker.username, password: walker.password }),
        })
      ).json()) as { token: string }
    ).token,
  );
  secrets.add(walkerToken);
  const walking = JSON.parse(
    String(
      (await postJson('/kelvo-foods/v1/orders', { token: walkerToken, productId: 101, variationId: 1015 }, walkerToken))
        .body,
    ),
  ) as { id: number };
  await site!.php(
    "update_post_meta(get_posts(['post_type' => 'tovira_meal', 'title' => 'T-Bone Steak'])[0]->ID, '_tovira_shop_prep_minutes', 40);",
  );

  // 3. The kitchen signs in at the site and opens the board, on a kitchen tablet.
  const board = await newPage({ width: 1024, height: 768 });
  await board.goto(`${front!.url}/wp-login.php`);
  await board.getByLabel('Username or Email Address').fill(KITCHEN.login);
  await board.getByLabel('Password', { exact: true }).fill(KITCHEN.password);
  await board.getByRole('button', { name: 'Log In' }).click();
  await board.waitForURL(/wp-admin/);
  await board.goto(`${front!.url}/wp-admin/admin.php?page=tovira-shop-kitchen`);
  await board.getByRole('heading', { name: 'Kitchen', level: 1 }).waitFor();
  const row = boardRow(board, order);
  await row.getByText('30 km, 22 mins away').waitFor();
  await row.getByText(/^Arrives \d\d:\d\d$/).waitFor();
  await row.getByText('Reported just now').waitFor();
  await row.getByText('Awaiting mobile money, reference #' + order).waitFor();
  await expect(row.locator('.tovira-kitchen-time').textContent()).resolves.toMatch(/^\d\d:\d\d$/);
  expect(await row.textContent()).toContain('Nshima with Village Chicken - Large, Pumpkin Leaves');
  // The demo account's earlier orders are open too.
  await boardRow(board, walking.id).getByText('no trip shared').waitFor();
  await boardRow(board, walking.id).getByText('No arrival time').waitFor();
  await board.locator('#tovira-kitchen-rows').getByText('Cook now').first().waitFor();
  expect(await boardFindings(board)).toEqual([]);
  await board.screenshot({ path: `${SHOTS}/board-1024x768.png`, fullPage: true });
  await board.setViewportSize({ width: 390, height: 844 });
  await board.screenshot({ path: `${SHOTS}/board-phone-390.png`, fullPage: true });
  expect(await boardFindings(board)).toEqual([]);
  await board.setViewportSize({ width: 1024, height: 768 });

  // 4. Paid, cooking, ready: from the keyboard, each button reached with Tab and pressed with Enter.
  for (const [label, shown] of [
    ['Mark paid', 'Processing'],
    ['Start cooking', 'Cooking'],
    ['Mark ready', 'Ready for collection'],
  ] as const) {
    const action = boardRow(board, order).getByRole('button', { name: `${label}: order #${order}` });
    await action.focus();
    await board.keyboard.press('Enter');
    await boardRow(board, order).getByText(shown, { exact: true }).waitFor();
  }
  await board.screenshot({ path: `${SHOTS}/board-after-ready-1024x768.png`, fullPage: true });

  // 5. Exactly one message, for the customer's token.
  await eventually(
    async () => push!.sent().length,
    (count) => count > 0,
    'the "ready" notice',
  );
  expect(push!.sent()).toEqual([
    expect.objectContaining({
      to: PHONE_TOKEN,
      body: 'Your Nshima with Village Chicken is ready at the counter',
      channelId: 'default',
      data: { orderId: order },
    }),
  ]);

  // 6. The customer's order history says so.
  await app.goto(`${front!.url}/`);
  await headerTitle(app, 'Home').waitFor();
  await openDrawerEntry(app, 'Orders', 'Orders');
  await app.getByText(`Order ID #${order}`, { exact: true }).waitFor();
  await app.getByText('Status: ready').first().waitFor();
});

test('the board refreshes itself and keeps its nonce fresh without the Heartbeat', async () => {
  const board = await newPage({ width: 1024, height: 768 });
  await board.clock.install();
  await board.goto(`${front!.url}/wp-login.php`);
  await board.getByLabel('Username or Email Address').fill(KITCHEN.login);
  await board.getByLabel('Password', { exact: true }).fill(KITCHEN.password);
  await board.getByRole('button', { name: 'Log In' }).click();
  await board.waitForURL(/wp-admin/);
  await board.goto(`${front!.url}/wp-admin/admin.php?page=tovira-shop-kitchen`);
  await board.getByRole('heading', { name: 'Kitchen', level: 1 }).waitFor();
  expect(await board.evaluate(() => typeof (window as unknown as { wp?: { heartbeat?: unknown } }).wp?.heartbeat)).toBe(
    'undefined',
  );

  // An order arrives while nobody touches the screen: the next poll shows it.
  const customer = await customerSession();
  const placed = await postJson(
    '/kelvo-foods/v1/orders',
    { token: customer.token, productId: 101, variationId: 1015 },
    customer.token,
  );
  const order = (JSON.parse(String(placed.body)) as { id: number }).id;
  expect(await boardRow(board, order).count()).toBe(0);
  const polled: string[] = [];
  board.on('request', (request) => {
    if (request.url().includes('/tovira-shop/v1/kitchen')) polled.push(request.headers()['x-wp-nonce'] ?? '');
  });
  await board.clock.runFor(30_000);
  await boardRow(board, order).waitFor();
  await board.clock.runFor(30_000);
  await eventually(
    async () => polled.length,
    (count) => count >= 2,
    'a second poll',
  );
  expect(polled.every((nonce) => /^[0-9a-f]{10}$/.test(nonce))).toBe(true);
});
