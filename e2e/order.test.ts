// The road of an order in the web build: menu, product screen, options, the
// confirmation, the order and the payment instructions; the closed store; the
// phone-number check; and a menu that could not be loaded.
import { MEALS } from '../devserver/demoData';
import { removeHTML } from '../src/lib/utils';
import type { Page } from 'playwright-core';

import { headerTitle, setUpShop } from './harness';

const shop = setUpShop();

const clipboard = { permissions: ['clipboard-read', 'clipboard-write'] };

interface DevState {
  orders: { id: number; userId: number; total: string }[];
}

interface HistoryOrder {
  id: number;
  total: string;
  line_items: { product_id: number; variation_id: number }[];
}

/** Resolves once the product screen has its meal's variations ("Buy Now" looks them up). */
const variationsOf = (page: Page, productId: number) =>
  page.waitForResponse((response) => response.url().endsWith(`/kelvo-foods/v1/product-variations/${productId}`));

beforeEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

test('the demo account orders a meal and copies the Airtel Money number', async () => {
  const session = await shop.session();
  const { page } = await shop.open('/', { stored: session.stored, contextOptions: clipboard });
  const before = await shop.dev<DevState>('GET', '/dev/state');

  await headerTitle(page, 'Home').waitFor();
  for (const meal of MEALS) {
    // The list is virtualised: bring each card into view before looking at it.
    const card = page.getByRole('button', { name: new RegExp(`^${meal.name}`) });
    await card.scrollIntoViewIfNeeded();
    await card.waitFor();
    await card.getByText(removeHTML(meal.shortDescription), { exact: true }).waitFor();
    await card.locator(`img[src$="/images/meals/${meal.picture}"]`).waitFor({ state: 'attached' });
  }

  const variations = variationsOf(page, 101);
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).click();
  await headerTitle(page, 'Nshima with Village Chicken').waitFor();
  await variations;
  await page.getByRole('combobox', { name: 'Size:' }).selectOption('Large');
  await page.getByRole('combobox', { name: 'Relish:' }).selectOption('Pumpkin Leaves');
  await page.getByRole('button', { name: 'Buy Now' }).click();

  await page.getByText("You're almost there, Chanda!").waitFor();
  // Large is 120, the demo surcharge "15.50".
  await page.getByText('• The total cost for this order is ZMW 135.50').waitFor();
  await page.getByRole('button', { name: 'Proceed' }).click();

  await page.getByText('One last step!').waitFor();
  await page.getByText('Send ZMW 135.50 via mobile money to complete your purchase.').waitFor();
  await page.getByRole('button', { name: 'Copy Airtel Number' }).click();
  await page.getByText('Successfully copied Airtel Money number.').waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0970000001');

  const after = await shop.dev<DevState>('GET', '/dev/state');
  const known = new Set(before.orders.map((order) => order.id));
  const added = after.orders.filter((order) => !known.has(order.id));
  expect(added).toHaveLength(1);
  const history = await fetch(
    `${shop.url()}/wp-json/kelvo-foods/v1/orders?token=${encodeURIComponent(session.token)}`,
  ).then((response) => response.json() as Promise<HistoryOrder[]>);
  const placed = history.find((order) => order.id === added[0].id);
  expect(placed?.line_items.map((item) => [item.product_id, item.variation_id])).toEqual([[101, 1015]]);
  expect(placed?.total).toBe('135.50');
});

test('with the store closed the product screen says so and offers no "Buy Now"', async () => {
  await shop.dev('POST', '/dev/store', { open: false });
  try {
    const { page } = await shop.openSignedIn('/');
    await page.getByRole('button', { name: /^T-Bone Steak/ }).click();
    await headerTitle(page, 'T-Bone Steak').waitFor();
    await page.getByText('💤 Nap time! Tovira will be back soon').waitFor();
    await expect(page.getByRole('button', { name: 'Buy Now' }).count()).resolves.toBe(0);
    await expect(page.getByText('Loading...').count()).resolves.toBe(0);
  } finally {
    await shop.dev('POST', '/dev/store', { open: true });
  }
});

test('Enter pressed twice on a focused "Proceed" places one order', async () => {
  const { page } = await shop.openSignedIn('/');
  const before = await shop.dev<DevState>('GET', '/dev/state');
  const orderRequests: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/kelvo-foods/v1/orders'))
      orderRequests.push(request.url());
  });
  const variations = variationsOf(page, 106);
  await page.getByRole('button', { name: /^Vegetable Curry with Rice/ }).click();
  await headerTitle(page, 'Vegetable Curry with Rice').waitFor();
  await variations;
  await page.getByRole('button', { name: 'Buy Now' }).click();

  const proceed = page.getByRole('button', { name: 'Proceed' });
  await proceed.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByText('One last step!').waitFor();
  // "Buy Now" is usable again only once the order request has ended.
  await page.getByRole('button', { name: 'Buy Now' }).and(page.locator(':not([aria-disabled="true"])')).waitFor();

  expect(orderRequests).toHaveLength(1);
  const after = await shop.dev<DevState>('GET', '/dev/state');
  expect(after.orders.length - before.orders.length).toBe(1);
});

test('a user without a phone number is sent to the profile screen', async () => {
  const user = { email: 'mwila.banda@example.test', password: 'nshima-2026', username: 'mwila.banda', name: 'Mwila' };
  const created = await fetch(`${shop.url()}/wp-json/kelvo-foods/v1/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  expect(created.status).toBe(200);

  const { page } = await shop.openSignedIn('/', { username: user.email, password: user.password });
  const variations = variationsOf(page, 106);
  await page.getByRole('button', { name: /^Vegetable Curry with Rice/ }).click();
  await headerTitle(page, 'Vegetable Curry with Rice').waitFor();
  await variations;
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.getByText('Add your phone number', { exact: true }).waitFor();
  await page.getByText('We need a way to contact you. Add your phone number to the profile screen.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await headerTitle(page, 'Profile').waitFor();
  const state = await shop.dev<DevState>('GET', '/dev/state');
  expect(state.orders.filter((order) => order.userId !== 1)).toEqual([]);
});

test('"OK" of the phone-number check leaves the product screen; later a meal opens one product screen', async () => {
  const user = { email: 'mwila.banda@example.test', password: 'nshima-2026', username: 'mwila.banda', name: 'Mwila' };
  const created = await fetch(`${shop.url()}/wp-json/kelvo-foods/v1/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user),
  });
  expect(created.status).toBe(200);
  const { page } = await shop.openSignedIn('/', { username: user.email, password: user.password });
  // Every picker in the page, shown or not: a product screen left in the stack keeps its own.
  const pickers = page.locator('select');

  const variations = variationsOf(page, 101);
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).click();
  await headerTitle(page, 'Nshima with Village Chicken').waitFor();
  await variations;
  await page.getByRole('combobox', { name: 'Size:' }).selectOption('Large');
  await page.getByRole('combobox', { name: 'Relish:' }).selectOption('Rape');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.getByText('Add your phone number', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await headerTitle(page, 'Profile').waitFor();
  await page
    .getByText('Password:', { exact: true })
    .or(page.getByText('Whoops!', { exact: true }))
    .first()
    .waitFor();
  expect(await pickers.count()).toBe(0);
  expect(await page.getByText('Buy Now', { exact: true }).count()).toBe(0);

  // The phone number added, back to the menu, and the meal again.
  if (await page.getByText('Whoops!', { exact: true }).isVisible()) {
    await page.getByRole('button', { name: 'Try Again' }).click();
  }
  await page.getByRole('button', { name: 'Edit phone number' }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill('0965551234');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('0965551234', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await headerTitle(page, 'Home').waitFor();
  const again = variationsOf(page, 101);
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).click();
  await headerTitle(page, 'Nshima with Village Chicken').waitFor();
  await again;
  expect(await pickers.count()).toBe(2);
  await page.getByRole('combobox', { name: 'Size:' }).selectOption('Large');
  await page.getByRole('combobox', { name: 'Relish:' }).selectOption('Rape');
  await page.getByRole('button', { name: 'Buy Now' }).click();
  await page.getByText("You're almost there, Mwila!").waitFor();
});

test('a menu that could not be loaded shows the error view, and "Try Again" loads it', async () => {
  await shop.dev('POST', '/dev/fail', { path: '/wp-json/kelvo-foods/v1/meals', status: 500 });
  const { page } = await shop.openSignedIn('/');
  await page.getByText('Whoops!').waitFor();
  await page.getByText("We couldn't load the menu just now. Please try again.").waitFor();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).waitFor();
});
