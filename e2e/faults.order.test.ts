// Fault table of ordering: the menu, the meal's own loads (surcharge and
// variations), the store hours and the order itself, each under every fault
// a request can meet. A fault shows what the screen promises, leaves no
// uncaught error and loses nothing: the stored sign-in stays (the menu alone
// signs out, on a 403), and an order is sent once per "Proceed", never twice.
import type { Page } from 'playwright-core';

import {
  answerAlert,
  arm,
  button,
  clear,
  consoleLine,
  countRequests,
  devState,
  FAULTS,
  type Route,
  SERVER_FAULTS,
  settled,
  storedSignIn,
  tryCells,
} from './faults';
import { headerTitle, type OpenOptions, setUpShop } from './harness';

const shop = setUpShop();

const connectionMessage = 'Slow or no internet connections. Please check your internet settings';
const menuFailedMessage = "We couldn't load the menu just now. Please try again.";

const mealsRoute: Route = { path: '/wp-json/kelvo-foods/v1/meals', method: 'GET' };
const surchargeRoute: Route = { path: '/wp-json/kelvo-foods/v1/surchage', method: 'GET' };
// Vegetable Curry with Rice: no options, one variation at ZMW 60; the demo surcharge is "15.50".
const curry = { id: 106, name: 'Vegetable Curry with Rice', total: '75.50', totalWithDefaultSurcharge: '80.00' };
const variationsRoute: Route = { path: `/wp-json/kelvo-foods/v1/product-variations/${curry.id}`, method: 'GET' };
const storeStateRoute: Route = { path: '/wp-json/deza/v1/state', method: 'GET' };
const orderRoute: Route = { path: '/wp-json/kelvo-foods/v1/orders', method: 'POST' };

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

// Each row starts from the demo data and puts it back.
beforeEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

async function openSignedIn(contextOptions?: OpenOptions['contextOptions']) {
  const road = await shop.openSignedIn('/', { contextOptions });
  await headerTitle(road.page, 'Home').waitFor();
  await card(road.page, curry.name).waitFor();
  return { road, signedIn: await storedSignIn(road.page) };
}

/** Opens the curry's product screen; resolves once the requests of `routes` have ended. */
async function openCurry(page: Page, routes: Route[] = []) {
  const ended = routes.map((route) => settled(page, route));
  await card(page, curry.name).click();
  await headerTitle(page, curry.name).waitFor();
  await Promise.all(ended);
}

async function backToMenu(page: Page) {
  await page.goBack();
  await headerTitle(page, 'Home').waitFor();
}

test('menu × every fault', async () => {
  const { road, signedIn } = await openSignedIn();
  const { page } = road;
  await tryCells(
    FAULTS,
    () => road,
    async (fault) => {
      if (fault === 'no connection') {
        // The app cannot start offline: a failed load's "Try Again" meets the missing connection.
        await shop.dev('POST', '/dev/fail', { ...mealsRoute, status: 500 });
        await page.goto(`${shop.url()}/`);
        await text(page, menuFailedMessage).waitFor();
        await arm(shop, road, fault, mealsRoute);
        await button(page, 'Try Again').click();
      } else {
        await arm(shop, road, fault, mealsRoute);
        const ended = settled(page, mealsRoute);
        await page.goto(`${shop.url()}/`);
        await ended;
      }

      if (fault === '403') {
        // The server refused the token: signed out, the stored sign-in removed.
        await headerTitle(page, 'Log In / Sign Up').waitFor();
        await expect(storedSignIn(page)).resolves.toEqual({ token: null, user_session: null });
        return;
      }
      await text(page, 'Whoops!').waitFor();
      await text(page, fault === 'no connection' ? connectionMessage : menuFailedMessage).waitFor();
      await expect(storedSignIn(page)).resolves.toEqual(signedIn);

      await clear(shop, road, fault);
      await button(page, 'Try Again').click();
      await card(page, curry.name).waitFor();
      await expect(storedSignIn(page)).resolves.toEqual(signedIn);
    },
  );
});

test('meal and store hours, offline: the product screen waits and offers nothing to order', async () => {
  const { road, signedIn } = await openSignedIn();
  const { page } = road;
  await arm(shop, road, 'no connection', storeStateRoute);
  await openCurry(page, [surchargeRoute, variationsRoute, storeStateRoute]);
  await consoleLine(road, "Couldn't read the store hours:");
  await text(page, 'Loading...').waitFor();
  await expect(button(page, 'Buy Now').count()).resolves.toBe(0);
  await expect(storedSignIn(page)).resolves.toEqual(signedIn);
  expect(road.errors).toEqual([]);

  await clear(shop, road, 'no connection');
  await backToMenu(page);
  await openCurry(page);
  await button(page, 'Buy Now').click();
  await text(page, `• The total cost for this order is ZMW ${curry.total}`).waitFor();
});

test('meal: surcharge × every server fault', async () => {
  const { road, signedIn } = await openSignedIn();
  const { page } = road;
  await tryCells(
    SERVER_FAULTS,
    () => road,
    async (fault) => {
      await arm(shop, road, fault, surchargeRoute);
      await openCurry(page, [surchargeRoute, variationsRoute, storeStateRoute]);
      // The order summary uses the default surcharge of 20.
      await button(page, 'Buy Now').click();
      await text(page, `• The total cost for this order is ZMW ${curry.totalWithDefaultSurcharge}`).waitFor();
      await button(page, 'Cancel').click();
      await expect(storedSignIn(page)).resolves.toEqual(signedIn);
      await clear(shop, road, fault);
      await backToMenu(page);
    },
  );
  expect((await devState(shop)).orders.filter((order) => order.userId === 1)).toHaveLength(2);
});

test('meal: variations × every server fault', async () => {
  const { road, signedIn } = await openSignedIn();
  const { page } = road;
  await tryCells(
    SERVER_FAULTS,
    () => road,
    async (fault) => {
      await arm(shop, road, fault, variationsRoute);
      await openCurry(page, [variationsRoute, storeStateRoute]);
      // Without the variations "Buy Now" finds none: it says so and opens no confirmation.
      await button(page, 'Buy Now').click();
      await answerAlert(
        page,
        'Not available',
        "Sorry, this combination of options isn't available right now. Please choose your options again.",
      );
      await expect(text(page, `• The total cost for this order is ZMW ${curry.total}`).count()).resolves.toBe(0);
      await expect(storedSignIn(page)).resolves.toEqual(signedIn);
      await clear(shop, road, fault);
      await backToMenu(page);
    },
  );
  expect((await devState(shop)).orders.filter((order) => order.userId === 1)).toHaveLength(2);
});

test('store hours × every server fault', async () => {
  const { road, signedIn } = await openSignedIn();
  const { page } = road;
  await tryCells(
    SERVER_FAULTS,
    () => road,
    async (fault) => {
      const from = road.console.length;
      await arm(shop, road, fault, storeStateRoute);
      await openCurry(page, [storeStateRoute]);
      if (fault === 'malformed') {
        // An answer without a readable state counts as closed.
        await text(page, '💤 Nap time! Tovira will be back soon').waitFor();
      } else {
        // A failed request keeps the panel waiting.
        await consoleLine(road, "Couldn't read the store hours:", from);
        await text(page, 'Loading...').waitFor();
        await expect(text(page, '💤 Nap time! Tovira will be back soon').count()).resolves.toBe(0);
      }
      await expect(button(page, 'Buy Now').count()).resolves.toBe(0);
      await expect(storedSignIn(page)).resolves.toEqual(signedIn);
      await clear(shop, road, fault);
      await backToMenu(page);
    },
  );
});

test('order × every fault: "Error", nothing ordered, and the next "Proceed" orders once', async () => {
  const { road, signedIn } = await openSignedIn({ permissions: ['clipboard-read', 'clipboard-write'] });
  const { page } = road;
  const posts = countRequests(page, orderRoute);
  await openCurry(page, [variationsRoute, storeStateRoute]);
  const ordersOfDemo = async () => (await devState(shop)).orders.filter((order) => order.userId === 1).length;

  await tryCells(
    FAULTS,
    () => road,
    async (fault) => {
      await shop.dev('POST', '/dev/reset');
      const ordersBefore = await ordersOfDemo();
      const postsBefore = posts();

      await button(page, 'Buy Now').click();
      await text(page, "You're almost there, Chanda!").waitFor();
      await arm(shop, road, fault, orderRoute);
      const ended = settled(page, orderRoute);
      await button(page, 'Proceed').click();
      await ended;
      await answerAlert(page, 'Error', 'Something went wrong while placing your order.');
      expect(posts() - postsBefore).toBe(1);
      await expect(ordersOfDemo()).resolves.toBe(ordersBefore);
      // A 403 on the order does not sign out.
      await expect(storedSignIn(page)).resolves.toEqual(signedIn);
      await clear(shop, road, fault);

      // "Buy Now" is usable again, and the next "Proceed" places exactly one order.
      await button(page, 'Buy Now').click();
      await button(page, 'Proceed').click();
      await answerAlert(
        page,
        'One last step!',
        `Send ZMW ${curry.total} via mobile money to complete your purchase.`,
        'Copy Airtel Number',
      );
      await text(page, 'Successfully copied Airtel Money number.').waitFor();
      expect(posts() - postsBefore).toBe(2);
      await expect(ordersOfDemo()).resolves.toBe(ordersBefore + 1);
    },
  );
});
