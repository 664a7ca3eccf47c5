// Fault table of the account screens: the order history, the profile and a
// profile field's save, each under every fault a request can meet. A fault
// shows what the screen promises, leaves no uncaught error, and loses nothing:
// the stored sign-in stays unless the server refused the token (403) on a
// screen that then signs out.
import type { Page } from 'playwright-core';

import {
  arm,
  button,
  clear,
  consoleLine,
  devState,
  type Fault,
  FAULTS,
  field,
  settled,
  storedSignIn,
  tryCells,
} from './faults';
import { headerTitle, type Road, setUpShop } from './harness';

const shop = setUpShop();

const connectionMessage = 'Slow or no internet connections. Please check your internet settings';
const ordersFailedMessage = "We couldn't load your orders. Please try again.";
const profileFailedMessage = "We couldn't load your profile. Please try again.";

const ordersRoute = { path: '/wp-json/kelvo-foods/v1/orders', method: 'GET' } as const;
const currentUserRoute = { path: '/wp-json/wp/v2/users/me', method: 'GET' } as const;
const userUpdateRoute = { path: '/wp-json/wp/v2/users/{id}', method: 'POST' } as const;

// Each row starts from the demo data and puts it back.
beforeEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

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

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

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
