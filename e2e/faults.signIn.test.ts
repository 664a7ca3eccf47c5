// Fault table of signing in: email log-in and sign-up, both password forms,
// the phone sign-in's exchange at the shop server, and the upload of a new
// phone user's name. A fault shows what the screen promises, leaves no
// uncaught error and leaves nothing half-done: no sign-in is stored, no
// account is made, a reset key is not spent, a pending name stays pending.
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
  settled,
  storedSignIn,
  tryCells,
} from './faults';
import { demoAccount, eventually, headerTitle, type Road, setUpShop } from './harness';

const shop = setUpShop({ emulator: true });

const connectionMessage = 'Slow or no internet connections. Please check your internet settings';
const menuFailedMessage = "We couldn't load the menu just now. Please try again.";
const signedOut = { token: null, user_session: null };

const tokenRoute: Route = { path: '/wp-json/jwt-auth/v1/token', method: 'POST' };
const newUserRoute: Route = { path: '/wp-json/kelvo-foods/v1/users/', method: 'POST' };
const resetRequestRoute: Route = { path: '/wp-json/kelvo-foods/v1/password-reset-request/', method: 'POST' };
const resetRoute: Route = { path: '/wp-json/kelvo-foods/v1/reset-password/', method: 'POST' };
const exchangeRoute: Route = { path: '/wp-json/kelvo-foods/v1/save-firebase-token', method: 'POST' };
const signInReportRoute: Route = { path: '/wp-json/kelvo-foods/v1/ray', method: 'POST' };
const userUpdateRoute: Route = { path: '/wp-json/wp/v2/users/{id}', method: 'POST' };
const mealsRoute: Route = { path: '/wp-json/kelvo-foods/v1/meals', method: 'GET' };

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

const randomDigits = (count: number): string =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');
const freshEmail = (): string => `fault-${Date.now()}-${randomDigits(6)}@example.com`;

describe('email', () => {
  test('log-in × every fault', async () => {
    const road = await shop.open('/login');
    const { page } = road;
    road.secret(demoAccount.password);
    const tokenRequests = countRequests(page, tokenRoute);
    await headerTitle(page, 'Log In').waitFor();

    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const sentBefore = tokenRequests();
        await field(page, 'Email Address').fill(demoAccount.email);
        await field(page, 'Password').fill(demoAccount.password);
        await arm(shop, road, fault, tokenRoute);
        if (fault === 'no connection') {
          await button(page, 'Log In').click();
          await text(page, 'Whoops!').waitFor();
          await text(page, connectionMessage).waitFor();
          expect(tokenRequests()).toBe(sentBefore);
          await clear(shop, road, fault);
          await button(page, 'Try Again').click();
        } else {
          const ended = settled(page, tokenRoute);
          await button(page, 'Log In').click();
          await ended;
          await answerAlert(page, 'Authentication failed!', 'Could not log you in. Please try again.');
          await clear(shop, road, fault);
        }
        await headerTitle(page, 'Log In').waitFor();
        await expect(field(page, 'Email Address').inputValue()).resolves.toBe('');
        await expect(storedSignIn(page)).resolves.toEqual(signedOut);
      },
    );

    // Nothing was left half-done: the next log-in goes through.
    await field(page, 'Email Address').fill(demoAccount.email);
    await field(page, 'Password').fill(demoAccount.password);
    await button(page, 'Log In').click();
    await headerTitle(page, 'Home').waitFor();
  });

  test('sign-up × every fault', async () => {
    const road = await shop.open('/register');
    const { page } = road;
    await headerTitle(page, 'Sign Up').waitFor();

    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const email = freshEmail();
        const password = `pw-${randomDigits(8)}`;
        road.secret(password);
        await field(page, 'Email Address (make sure it’s correct)').fill(email);
        await field(page, 'First Name').fill('Mwila');
        await field(page, 'Password').fill(password);
        await arm(shop, road, fault, newUserRoute);
        // No connection check here: the request is tried and fails like the others.
        const ended = settled(page, newUserRoute);
        await button(page, 'Sign Up').click();
        await ended;
        await answerAlert(page, 'Something went wrong!', 'Please check your input or try again later.');
        await clear(shop, road, fault);

        await headerTitle(page, 'Sign Up').waitFor();
        await button(page, 'Sign Up').waitFor();
        await expect(storedSignIn(page)).resolves.toEqual(signedOut);
        expect((await devState(shop)).users.some((user) => user.email === email)).toBe(false);
      },
    );
  });
});

describe('password recovery', () => {
  /** Makes an account and asks for its reset email; gives the emailed link. */
  async function resetLinkOfNewAccount(road: Road): Promise<string> {
    const email = freshEmail();
    const password = `old-${randomDigits(8)}`;
    road.secret(password);
    const post = (path: string, body: unknown) =>
      fetch(`${shop.url()}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const created = await post('/wp-json/kelvo-foods/v1/users/', {
      email,
      password,
      username: `fault${randomDigits(6)}`,
      name: 'Fault',
    });
    expect(created.status).toBe(200);
    expect((await post('/wp-json/kelvo-foods/v1/password-reset-request/', { email })).status).toBe(200);
    const { emails } = await shop.dev<{ emails: { to: string; link: string }[] }>('GET', '/dev/outbox');
    const link = emails.filter((item) => item.to === email).pop()?.link;
    if (!link) throw new Error(`No reset email was sent to ${email}`);
    const key = new URL(link).searchParams.get('key');
    if (key) road.secret(key);
    return link;
  }

  test('password request × every fault', async () => {
    const road = await shop.open('/request-password-reset');
    const { page } = road;
    await headerTitle(page, 'Request Password').waitFor();
    const outboxSize = async () => (await shop.dev<{ emails: unknown[] }>('GET', '/dev/outbox')).emails.length;
    const emailsBefore = await outboxSize();

    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const from = road.console.length;
        await field(page, 'Email Address').fill(demoAccount.email);
        await arm(shop, road, fault, resetRequestRoute);
        if (fault === 'no connection') {
          await button(page, 'Get New Password').click();
          await text(page, 'Whoops!').waitFor();
          await text(page, connectionMessage).waitFor();
          await clear(shop, road, fault);
          await button(page, 'Try Again').click();
          await field(page, 'Email Address').waitFor();
          return;
        }
        const ended = settled(page, resetRequestRoute);
        await button(page, 'Get New Password').click();
        await ended;
        if (fault === 'malformed') {
          // An answer without a readable `result` counts as "not found".
          await answerAlert(page, 'Account Not Found', 'Please check your entered email address.');
        } else {
          // A failed request shows nothing: the form stays as it was.
          await consoleLine(road, 'Password reset request failed:', from);
          await expect(page.getByRole('alert').count()).resolves.toBe(0);
          await expect(field(page, 'Email Address').inputValue()).resolves.toBe(demoAccount.email);
        }
        await clear(shop, road, fault);
        await expect(text(page, 'A password reset email was sent successfully!').count()).resolves.toBe(0);
        await expect(outboxSize()).resolves.toBe(emailsBefore);
      },
    );
  });

  test('password reset × every fault; the link still works afterwards', async () => {
    const road = await shop.open('/');
    const { page } = road;
    const link = await resetLinkOfNewAccount(road);
    const newPassword = `new-${randomDigits(8)}`;
    road.secret(newPassword);
    await page.goto(link);
    await headerTitle(page, 'Reset Password').waitFor();
    await field(page, 'Create Password').fill(newPassword);
    await field(page, 'Confirm Password').fill(newPassword);

    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const from = road.console.length;
        await arm(shop, road, fault, resetRoute);
        if (fault === 'no connection') {
          await button(page, 'Set New Password').click();
          await text(page, 'Whoops!').waitFor();
          await text(page, connectionMessage).waitFor();
          await clear(shop, road, fault);
          await button(page, 'Try Again').click();
        } else {
          const ended = settled(page, resetRoute);
          await button(page, 'Set New Password').click();
          await ended;
          if (fault === 'malformed') {
            await answerAlert(page, 'Something went wrong', "Your password couldn't be reset. Please try again.");
          } else {
            await consoleLine(road, 'Password reset failed:', from);
            await expect(page.getByRole('alert').count()).resolves.toBe(0);
          }
          await clear(shop, road, fault);
        }
        await expect(text(page, 'Congratulations!').count()).resolves.toBe(0);
        // The form keeps the new password, ready to be sent again.
        await expect(field(page, 'Create Password').inputValue()).resolves.toBe(newPassword);
        await expect(field(page, 'Confirm Password').inputValue()).resolves.toBe(newPassword);
      },
    );

    // The faults spent nothing: the same link still sets the password.
    await button(page, 'Set New Password').click();
    await text(page, 'Congratulations!').waitFor();
  });
});

describe('phone', () => {
  interface PhoneNumber {
    national: string;
    international: string;
  }

  function freshPhoneNumber(): PhoneNumber {
    const national = `97${randomDigits(7)}`;
    return { national, international: `+260${national}` };
  }

  /** From the phone entry view to a typed code, ready for "Confirm Code". */
  async function typeCode(page: Page, number: PhoneNumber) {
    await field(page, 'Phone number').fill(number.national);
    await button(page, 'Phone Number Sign In').click();
    await text(page, `Paste the code sent to 0${number.national}`).waitFor();
    const { verificationCodes } = await shop.dev<{ verificationCodes: { phoneNumber: string; code: string }[] }>(
      'GET',
      '/dev/phone-codes',
    );
    const code = verificationCodes.filter((item) => item.phoneNumber === number.international).pop()?.code;
    if (!code) throw new Error(`No code was sent to ${number.international}`);
    await field(page, 'Code').fill(code);
  }

  /**
   * Arms a fault for the exchange. Offline is set as the exchange goes out
   * (earlier, the phone service itself could not confirm the code): the
   * browser goes offline and the request fails as an offline one does.
   */
  async function armExchange(road: Road, fault: Fault) {
    if (fault !== 'no connection') {
      await arm(shop, road, fault, exchangeRoute);
      return;
    }
    await road.page.route(`**${exchangeRoute.path}`, async (route) => {
      await road.context.setOffline(true);
      await route.abort('internetdisconnected');
    });
  }

  async function clearExchange(road: Road, fault: Fault) {
    if (fault === 'no connection') await road.page.unroute(`**${exchangeRoute.path}`);
    await clear(shop, road, fault);
  }

  test('phone sign-in exchange × every fault', async () => {
    const road = await shop.open('/');
    const { page } = road;
    // Returning customers: their accounts are older than 15 s by the page's clock.
    await road.context.clock.install({ time: Date.now() + 60_000 });
    await page.reload();
    await headerTitle(page, 'Log In / Sign Up').waitFor();

    await tryCells(
      FAULTS,
      () => road,
      async (fault) => {
        const number = freshPhoneNumber();
        if (await button(page, 'Get a new code').count()) await button(page, 'Get a new code').click();
        await typeCode(page, number);
        await armExchange(road, fault);
        const ended = settled(page, exchangeRoute);
        await button(page, 'Confirm Code').click();
        await ended;

        if (fault === 'malformed') {
          // No credentials could be read, so the log-in with them fails.
          const dialog = page.getByRole('alert').filter({ hasText: 'Apologies! Sign-In Glitch' });
          await dialog
            .getByText(
              'Reach out to support or try signing in with your email for a quick fix. Thanks for your patience!',
              { exact: true },
            )
            .waitFor();
          await dialog.getByRole('button', { name: 'Sign-in with Email', exact: true }).click();
          await headerTitle(page, 'Log In').waitFor();
          await clearExchange(road, fault);
          await expect(storedSignIn(page)).resolves.toEqual(signedOut);
          await page.goto(`${shop.url()}/`);
          await headerTitle(page, 'Log In / Sign Up').waitFor();
          return;
        }
        // Nothing said; the overlay ends on the code entry view, still signed out of the shop.
        await text(page, `Paste the code sent to 0${number.national}`).waitFor();
        await expect(text(page, 'Verifying some stuff ...').count()).resolves.toBe(0);
        await expect(page.getByRole('alert').count()).resolves.toBe(0);
        await expect(storedSignIn(page)).resolves.toEqual(signedOut);
        await clearExchange(road, fault);
      },
    );
  });

  test.each(FAULTS)(
    "a new phone user's name stays pending when its upload meets %s, and is sent after the next load",
    async (fault) => {
      const road = await shop.open('/');
      const { page } = road;
      const number = freshPhoneNumber();
      await headerTitle(page, 'Log In / Sign Up').waitFor();
      await typeCode(page, number);
      const loggedIn = settled(page, signInReportRoute);
      await button(page, 'Confirm Code').click();
      await text(page, "First bites first! What's your awesome name?").waitFor();
      await loggedIn;
      const login = `phone_${number.international.slice(1)}`;
      const firstName = async () => (await devState(shop)).users.find((user) => user.login === login)?.firstName;
      await expect(firstName()).resolves.toBe('');

      // The menu's first load fails too, so that its "Try Again" makes the next load.
      if (fault !== 'no connection') await shop.dev('POST', '/dev/fail', { ...mealsRoute, status: 500 });
      await arm(shop, road, fault, userUpdateRoute);
      const from = road.console.length;
      const uploaded = settled(page, userUpdateRoute);
      await field(page, 'First name').fill('Mwila');
      await button(page, 'SAVE').click();
      await headerTitle(page, 'Home').waitFor();
      await text(page, fault === 'no connection' ? connectionMessage : menuFailedMessage).waitFor();
      await uploaded;
      await consoleLine(road, "Couldn't send new user data:", from);
      await expect(firstName()).resolves.toBe('');
      await clear(shop, road, fault);

      await button(page, 'Try Again').click();
      await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).waitFor();
      await eventually(firstName, (name) => name === 'Mwila', 'the first name to be stored').catch(() => undefined);
      await expect(firstName()).resolves.toBe('Mwila');
      expect(JSON.parse((await storedSignIn(page)).user_session ?? '{}')).toMatchObject({ user_first_name: 'Mwila' });
    },
  );
});
