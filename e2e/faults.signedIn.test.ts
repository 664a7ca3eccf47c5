// Fault tables of the signed-in screens: ordering (the menu, the meal's own
// loads, the store hours and the order), the position reports, and the
// account (order history, profile, a field's save), each under every fault a
// request can meet: no connection (the browser offline), no answer, 500, a
// body that is not JSON, and 403. A fault shows what the screen promises,
// leaves no uncaught error and loses nothing: the stored sign-in stays unless
// a 403 ends it on a screen that signs out then; an order is sent once per
// "Proceed"; the last good position report stays. The areas share one file
// (and one server and browser) to keep the run short.
import type { Page } from 'playwright-core';

import {
  answerAlert,
  arm,
  button,
  clear,
  consoleLine,
  countRequests,
  devState,
  type Fault,
  FAULTS,
  field,
  type Route,
  SERVER_FAULTS,
  settled,
  storedSignIn,
  tryCells,
} from './faults';
import { eventually, headerTitle, type OpenOptions, type Road, setUpShop } from './harness';

const shop = setUpShop();

const connectionMessage = 'Slow or no internet connections. Please check your internet settings';

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

// Each row starts from the demo data and puts it back.
beforeEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

describe('ordering', () => {
  const menuFailedMessage = "We couldn't load the menu just now. Please try again.";

  const mealsRoute: Route = { path: '/wp-json/kelvo-foods/v1/meals', method: 'GET' };
  const surchargeRoute: Route = { path: '/wp-json/kelvo-foods/v1/surchage', method: 'GET' };
  // Vegetable Curry with Rice: no options, one variation at ZMW 60; the demo surcharge is "15.50".
  const curry = { id: 106, name: 'Vegetable Curry with Rice', total: '75.50' };
  const variationsRoute: Route = { path: `/wp-json/kelvo-foods/v1/product-variations/${curry.id}`, method: 'GET' };
  const storeStateRoute: Route = { path: '/wp-json/deza/v1/state', method: 'GET' };
  const orderRoute: Route = { path: '/wp-json/kelvo-foods/v1/orders', method: 'POST' };

  const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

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
        // "Buy Now" asks for the surcharge again: a dropped connection stays
        // dropped for it too, and the app says so; the other faults were used
        // up by the first request, and the summary shows the shop's own total.
        const asked = settled(page, surchargeRoute);
        await button(page, 'Buy Now').click();
        await asked;
        if (fault === 'no answer') {
          await answerAlert(
            page,
            "The price couldn't be loaded",
            "We couldn't load the price of this order. Check your connection and try again.",
            'Cancel',
          );
          await expect(text(page, `• The total cost for this order is ZMW ${curry.total}`).count()).resolves.toBe(0);
          await clear(shop, road, fault);
          await button(page, 'Buy Now').click();
        }
        await text(page, `• The total cost for this order is ZMW ${curry.total}`).waitFor();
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
        // Without the variations "Buy Now" says they could not be loaded and opens no confirmation.
        await button(page, 'Buy Now').click();
        await answerAlert(
          page,
          "Options couldn't be loaded",
          "We couldn't load this meal's options. Check your connection and try again.",
          'Cancel',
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
});

describe('position reports', () => {
  const reportRoute: Route = { path: '/wp-json/location/v1/update', method: 'POST' };

  const lusaka = { latitude: -15.4167, longitude: 28.2833 };
  // A position of its own for each fault, so a report that got through would show.
  const positions = [
    { latitude: -13.9711, longitude: 28.6798 },
    { latitude: -14.3901, longitude: 28.4512 },
    { latitude: -14.1, longitude: 28.5 },
    { latitude: -14.2, longitude: 28.45 },
    { latitude: -14.3, longitude: 28.42 },
  ];

  const storedReport = (page: Page) => page.evaluate(() => window.localStorage.getItem('location'));

  test('position report × every fault: the last good report stays', async () => {
    const road = await shop.openSignedIn('/', {
      contextOptions: { geolocation: lusaka, permissions: ['geolocation'] },
      installClock: true,
      // Reports were started on an earlier visit (consent given), so they go on at start.
      stored: { 'dev-web-position-updates': 'started' },
    });
    const { page } = road;
    await headerTitle(page, 'Home').waitFor();

    // The first report, at start, gets through.
    const good = await eventually(
      () => storedReport(page),
      (stored) => stored !== null,
      'the first report to be stored',
    ).catch(() => null);
    expect(good).not.toBeNull();
    const lastGood = JSON.parse(good ?? '{}') as { distance_to_shop: { duration: string; distance: string } };
    expect(lastGood.distance_to_shop.duration).toEqual(expect.any(String));
    const signedIn = await storedSignIn(page);

    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const position = positions[FAULTS.indexOf(fault)];
        const from = road.console.length;
        await road.context.setGeolocation(position);
        await arm(shop, road, fault, reportRoute);
        const ended = settled(page, reportRoute);
        await road.context.clock.fastForward(30_000);
        await ended;
        await consoleLine(
          road,
          fault === 'malformed' ? 'Failed to save location update:' : 'Error sending location update:',
          from,
        );

        await expect(storedReport(page)).resolves.toBe(good);
        await expect(storedSignIn(page)).resolves.toEqual(signedIn);
        const reports = (await devState(shop)).locationReports;
        expect(reports.some((report) => report.latitude === position.latitude)).toBe(false);
        await clear(shop, road, fault);
      },
    );

    // The trip screen shows the last good report.
    await page.getByRole('button', { name: 'Open Journey Tracker' }).click();
    await headerTitle(page, 'Journey Tracker').waitFor();
    const { duration, distance } = lastGood.distance_to_shop;
    await page.getByText(`You're ${duration} away from Kabwe (${distance})`, { exact: true }).waitFor();
  });
});

describe('account', () => {
  const ordersFailedMessage = "We couldn't load your orders. Please try again.";
  const profileFailedMessage = "We couldn't load your profile. Please try again.";

  const ordersRoute = { path: '/wp-json/kelvo-foods/v1/orders', method: 'GET' } as const;
  const currentUserRoute = { path: '/wp-json/wp/v2/users/me', method: 'GET' } as const;
  const userUpdateRoute = { path: '/wp-json/wp/v2/users/{id}', method: 'POST' } as const;

  async function openDrawer(page: Page) {
    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  }

  /** Picks a drawer entry; its header title shows, unless the screen signs out at once (`title` null). */
  async function pickDrawerEntry(page: Page, label: string, title: string | null) {
    await page
      .getByRole('button', { name: label })
      .or(page.getByRole('link', { name: label }))
      .first()
      .click();
    if (title !== null) await headerTitle(page, title).waitFor();
  }

  async function openDrawerEntry(page: Page, label: string, title: string | null) {
    await openDrawer(page);
    await pickDrawerEntry(page, label, title);
  }

  /** The app started anew, signed in, on "Home" (a reload would reopen the drawer entry in the address). */
  async function restart(road: Road) {
    await road.page.goto(`${shop.url()}/`);
    await headerTitle(road.page, 'Home').waitFor();
  }

  /**
   * Opens a drawer screen whose first load meets the fault. Offline, the app
   * cannot be started anew, so the browser goes offline on "Home" just before
   * the entry is picked.
   */
  async function openUnderFault(road: Road, fault: Fault, route: typeof ordersRoute | typeof currentUserRoute) {
    const [label, title] = route === ordersRoute ? ['Orders', 'Orders'] : ['Profile', 'Profile'];
    if (fault === 'no connection') {
      await restart(road);
      await openDrawer(road.page);
      await arm(shop, road, fault, route);
      await pickDrawerEntry(road.page, label, title);
      return;
    }
    await arm(shop, road, fault, route);
    await restart(road);
    const ended = settled(road.page, route);
    await openDrawerEntry(road.page, label, fault === '403' ? null : title);
    await ended;
  }

  /** After a 403: signed out, on the phone sign-in, with the stored sign-in gone. */
  async function expectSignedOut(page: Page) {
    await headerTitle(page, 'Log In / Sign Up').waitFor();
    await expect(storedSignIn(page)).resolves.toEqual({ token: null, user_session: null });
  }

  // One road per row: each cell starts the app anew (or, offline, goes offline
  // on "Home") and opens the screen, so its first load meets the fault.
  test('order history × every fault', async () => {
    const road = await shop.openSignedIn('/');
    await headerTitle(road.page, 'Home').waitFor();
    const signedIn = await storedSignIn(road.page);
    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const { page } = road;
        await openUnderFault(road, fault, ordersRoute);

        if (fault === '403') {
          await expectSignedOut(page);
          return;
        }
        await text(page, 'Whoops!').waitFor();
        await text(page, fault === 'no connection' ? connectionMessage : ordersFailedMessage).waitFor();
        // Not an empty history: the two earlier orders of the demo account are on the server.
        await expect(text(page, 'You have no order history').count()).resolves.toBe(0);
        await expect(storedSignIn(page)).resolves.toEqual(signedIn);

        await clear(shop, road, fault);
        await button(page, 'Try Again').click();
        await text(page, 'Status: completed').first().waitFor();
        await expect(storedSignIn(page)).resolves.toEqual(signedIn);
      },
    );
  });

  test('profile × every fault', async () => {
    const road = await shop.openSignedIn('/');
    await headerTitle(road.page, 'Home').waitFor();
    const signedIn = await storedSignIn(road.page);
    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const { page } = road;
        await openUnderFault(road, fault, currentUserRoute);

        if (fault === '403') {
          await expectSignedOut(page);
          return;
        }
        await text(page, 'Whoops!').waitFor();
        await text(page, fault === 'no connection' ? connectionMessage : profileFailedMessage).waitFor();
        await expect(storedSignIn(page)).resolves.toEqual(signedIn);

        await clear(shop, road, fault);
        await button(page, 'Try Again').click();
        await text(page, 'demo@kel*s.test').waitFor();
        await text(page, '0977123456').waitFor();
        await expect(storedSignIn(page)).resolves.toEqual(signedIn);
      },
    );
  });

  test('field save × every fault', async () => {
    const typed = '096 555 1234';
    const road = await shop.openSignedIn('/');
    await headerTitle(road.page, 'Home').waitFor();
    await openDrawerEntry(road.page, 'Profile', 'Profile');
    await text(road.page, '0977123456').waitFor();
    const signedIn = await storedSignIn(road.page);
    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const { page } = road;
        const from = road.console.length;

        await button(page, 'Edit phone number').click();
        await field(page, 'Phone Number').fill(typed);
        await arm(shop, road, fault, userUpdateRoute);
        const ended = settled(page, userUpdateRoute);
        await button(page, 'Save').click();
        await ended;
        await consoleLine(road, 'Profile field update failed:', from);

        // Nothing said, and nothing lost: the dialog stays open with what was typed,
        // the user stays signed in (a 403 does not sign out here), and the shop kept
        // the old number.
        await expect(field(page, 'Phone Number').inputValue()).resolves.toBe(typed);
        await expect(page.getByRole('alert').count()).resolves.toBe(0);
        await expect(storedSignIn(page)).resolves.toEqual(signedIn);
        const demo = (await devState(shop)).users.find((user) => user.id === 1);
        expect(demo?.phoneNumber).toBe('0977123456');

        await clear(shop, road, fault);
        await button(page, 'Cancel').click();
        await expect(field(page, 'Phone Number').count()).resolves.toBe(0);
        await headerTitle(page, 'Profile').waitFor();
      },
    );
  });
});
