// Browser roads of a signed-in customer's account: order history, profile and
// field editing, log-out, the information screen and site pages in the app.
import type { Page } from 'playwright-core';

import { eventually, headerTitle, openDrawerEntry, setUpShop } from './harness';

const shop = setUpShop();

// Every road that changes the shop's data or clock puts it back.
afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

/**
 * Waits for what a screen shows once loaded. The web build's network state
 * cannot tell on its very first query (the browser's reachability check is
 * still under way), so the first screen that asks shows the connection
 * overlay; its "Try Again" then loads.
 */
async function loaded(page: Page, text: string) {
  const content = page.getByText(text, { exact: true }).first();
  const overlay = page.getByText('Whoops!', { exact: true });
  await content.or(overlay).first().waitFor();
  if (await overlay.isVisible()) await page.getByRole('button', { name: 'Try Again' }).click();
  await content.waitFor();
}

/** Polls `read` until it gives `expected`. */
async function eventuallyEqual<T>(read: () => Promise<T>, expected: T) {
  const same = (value: T) => JSON.stringify(value) === JSON.stringify(expected);
  const value = await eventually(read, same, `${JSON.stringify(expected)}`).catch(() => read());
  expect(value).toEqual(expected);
}

interface OrderAnswer {
  response: { code: number };
  body: string;
}

/** Places an order through the order route, as the ordering screen does. */
async function placeOrder(
  token: string,
): Promise<{ id: number; date_created: string; line_items: { name: string }[] }> {
  const response = await fetch(`${shop.url()}/wp-json/kelvo-foods/v1/orders`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, productId: 104, variationId: 1044 }),
  });
  const answer = (await response.json()) as OrderAnswer;
  expect(answer.response.code).toBe(201);
  return JSON.parse(answer.body) as { id: number; date_created: string; line_items: { name: string }[] };
}

test('Orders shows a new order and its status change once the server and browser clocks move on', async () => {
  const session = await shop.session();
  const order = await placeOrder(session.token);
  // The shop's dates are Lusaka time without a zone; the phone is in Lusaka too.
  const { page } = await shop.open('/', { stored: session.stored, contextOptions: { timezoneId: 'Africa/Lusaka' } });
  await headerTitle(page, 'Home').waitFor();
  await page.clock.install();
  await openDrawerEntry(page, 'Orders', 'Orders');

  await loaded(page, `Order ID #${order.id}`);
  await page.getByText(order.line_items[0].name, { exact: true }).first().waitFor();
  const [date, time] = order.date_created.split('T');
  const [year, month, day] = date.split('-');
  await page
    .getByText(`${day}/${month}/${year}, ${time.slice(0, 5)}`)
    .first()
    .waitFor();
  await page.getByText('Status: pending').first().waitFor();

  await shop.dev('POST', '/dev/clock', { advanceMs: 61_000 });
  await page.clock.runFor(60_000);
  await page.getByText('Status: processing').first().waitFor();
});

test('Profile shows the masked email and phone; a phone edit shows after "Loading Profile ..."', async () => {
  const { page } = await shop.openSignedIn('/');
  await headerTitle(page, 'Home').waitFor();

  // Hold the reload after the save, to see its overlay.
  let holdReload = false;
  let releaseReload: () => void = () => {};
  let reloadHeld: () => void = () => {};
  const reloadArrived = new Promise<void>((resolve) => (reloadHeld = resolve));
  await page.route('**/wp-json/wp/v2/users/me', async (route) => {
    if (holdReload) {
      holdReload = false;
      const released = new Promise<void>((resolve) => (releaseReload = resolve));
      reloadHeld();
      await released;
    }
    await route.continue();
  });

  await openDrawerEntry(page, 'Profile', 'Profile');
  await loaded(page, 'demo@kel*s.test');
  await page.getByText('0977123456', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Edit phone number' }).click();
  const phone = page.getByLabel('Phone Number', { exact: true });
  await phone.fill('096 555 1234');
  holdReload = true;
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/wp-json/wp/v2/users/'))
      sent.push(request.postDataJSON());
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Loading Profile ...').waitFor();
  await reloadArrived;
  releaseReload();
  // Sent as typed; the shop keeps the digits.
  await page.getByText('0965551234', { exact: true }).waitFor();
  expect(await phone.count()).toBe(0);
  expect(sent).toEqual([{ profile: { phone_number: '096 555 1234' } }]);
});

test('an invalid email is marked invalid and nothing is sent', async () => {
  const { page } = await shop.openSignedIn('/');
  await headerTitle(page, 'Home').waitFor();
  await openDrawerEntry(page, 'Profile', 'Profile');
  await loaded(page, 'Password:');
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/wp-json/wp/v2/users/')) updates.push(request.url());
  });

  await page.getByRole('button', { name: 'Edit email address' }).click();
  await page.getByLabel('Email Address', { exact: true }).fill('chanda@kelvo');
  await page.getByRole('button', { name: 'Save' }).click();
  const label = page.getByText('Email Address', { exact: true });
  // errorText (#a84e00), the invalid label colour on the light dialog
  await eventuallyEqual(() => label.evaluate((node) => getComputedStyle(node).color), 'rgb(168, 78, 0)');
  expect(updates).toEqual([]);
  await page.getByLabel('Email Address', { exact: true }).waitFor();
});

test('"Logout" returns to "Log In / Sign Up", and a reload stays signed out', async () => {
  const { page } = await shop.openSignedIn('/');
  await headerTitle(page, 'Home').waitFor();
  await openDrawerEntry(page, 'Profile', 'Profile');
  await loaded(page, 'Password:');
  await page.getByRole('button', { name: 'Logout' }).click();
  await headerTitle(page, 'Log In / Sign Up').waitFor();
  await page.reload();
  await headerTitle(page, 'Log In / Sign Up').waitFor();
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
});

test('Info shows the support number and the privacy-policy link, which opens the production page', async () => {
  const { page } = await shop.openSignedIn('/');
  await headerTitle(page, 'Home').waitFor();
  await openDrawerEntry(page, 'Information', 'Info & Links');
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.getByText('Contact Support:').waitFor();
  await page.getByRole('link', { name: '0970 000 003' }).waitFor();
  await page.getByText('Privacy Policy:').waitFor();
  await page.getByRole('link', { name: 'shop.example.invalid/privacy-policy' }).click();
  await eventuallyEqual(
    () => page.evaluate(() => (window as unknown as { opened: string[] }).opened),
    ['https://shop.example.invalid/privacy-policy'],
  );
  // The browser hands "tel:" to the system; the app stays where it was.
  await page.getByRole('link', { name: '0970 000 003' }).click();
  await headerTitle(page, 'Info & Links').waitFor();
});

test('a link to a site page opens that page inside the app', async () => {
  const { page } = await shop.open('/');
  await headerTitle(page, 'Log In / Sign Up').waitFor();
  // A link arriving while the app is open, as the browser delivers one.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/terms?from=link');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await headerTitle(page, 'shop.example.invalid').waitFor();
  const frame = page.frameLocator('iframe[title="Shop site page"]');
  await frame.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
  expect(await page.locator('iframe[title="Shop site page"]').getAttribute('src')).toBe(
    `${shop.url()}/terms?from=link`,
  );
});
