// Browser roads of signing in: email sign-up and log-in, phone sign-in through
// the auth emulator, and password recovery by the emailed link.
import type { Page } from 'playwright-core';

import { demoAccount, headerTitle, openDrawerEntry, type Road, setUpShop } from './harness';

const shop = setUpShop({ emulator: true });

const randomDigits = (count: number): string =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

/** A Zambian mobile number of this run: its national part and the full form. */
function freshPhoneNumber(): { national: string; international: string } {
  const national = `97${randomDigits(7)}`;
  return { national, international: `+260${national}` };
}

const freshEmail = (): string => `road-${Date.now()}-${randomDigits(6)}@example.com`;

// Screens below the top of a stack stay in the page, hidden: only visible controls count.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Counts the requests the page sends to a shop route (its path under /wp-json) from now on. */
function countRequests(page: Page, route: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/wp-json${route}`) count += 1;
  });
  return () => count;
}

/** The accessible name of the focused element. */
const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

async function dismissAlert(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function logIn(road: Road, email: string, password: string): Promise<void> {
  road.secret(password);
  await field(road.page, 'Email Address').fill(email);
  await field(road.page, 'Password').fill(password);
  await button(road.page, 'Log In').click();
}

/** Creates an email account through the server's new-user route, as a sign-up does. */
async function createAccount(email: string, password: string): Promise<void> {
  const response = await fetch(`${shop.url()}/wp-json/kelvo-foods/v1/users/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, username: `road${randomDigits(6)}`, name: 'Road' }),
  });
  if (response.status !== 200) throw new Error(`new user ${email}: ${response.status}`);
}

/** The colour of the field's hint and of its typed text, as the browser draws them. */
const hintAndTextColours = (page: Page, label: string) =>
  field(page, label).evaluate((element) => ({
    hint: getComputedStyle(element, '::placeholder').color,
    text: getComputedStyle(element).color,
  }));

/** An empty field's hint does not pass for a typed value: it is drawn in another colour than typed text. */
async function expectHintLooksLikeHint(page: Page, label: string): Promise<void> {
  await expect(field(page, label).inputValue()).resolves.toBe('');
  const { hint, text } = await hintAndTextColours(page, label);
  expect(hint).not.toBe(text);
}

describe('email', () => {
  test('from a fresh start, "Sign-in with Email" opens the email log-in, which reaches the menu', async () => {
    const road = await shop.open('/');
    const { page } = road;
    await headerTitle(page, 'Log In / Sign Up').waitFor();
    await button(page, 'Sign-in with Email').click();
    await headerTitle(page, 'Log In').waitFor();
    await logIn(road, demoAccount.email, demoAccount.password);
    await headerTitle(page, 'Home').waitFor();
    await page.getByRole('button', { name: /^Vegetable Curry with Rice/ }).waitFor();
  });

  test('sign up by email lands on "Home" and a reload keeps the sign-in', async () => {
    const road = await shop.open('/login');
    const { page } = road;
    const password = `pw-${randomDigits(8)}`;
    road.secret(password);

    await button(page, 'Create a new user').click();
    await headerTitle(page, 'Sign Up').waitFor();
    await field(page, 'Email Address (make sure it’s correct)').fill(freshEmail());
    await field(page, 'First Name').fill('Mwila Banda');
    await field(page, 'Password').fill(`  ${password} `);
    await button(page, 'Sign Up').click();

    await headerTitle(page, 'Home').waitFor();
    await page.reload();
    await headerTitle(page, 'Home').waitFor();
  });

  test('log in with the demo account; a wrong password shows "Authentication failed!"', async () => {
    const road = await shop.open('/login');
    const { page } = road;

    await logIn(road, demoAccount.email, 'not-the-password');
    await dismissAlert(page, 'Authentication failed!');
    await expect(field(page, 'Email Address').inputValue()).resolves.toBe('');

    await logIn(road, demoAccount.email, demoAccount.password);
    await headerTitle(page, 'Home').waitFor();
  });
});

describe('keyboard', () => {
  test('log in from the keyboard: Enter moves to the password, and two Enters there send one token request', async () => {
    const road = await shop.open('/login');
    const { page } = road;
    road.secret(demoAccount.password);
    const tokenRequests = countRequests(page, '/jwt-auth/v1/token');

    await field(page, 'Email Address').fill(demoAccount.email);
    await page.keyboard.press('Enter');
    await expect(focusedLabel(page)).resolves.toBe('Password');
    await page.keyboard.type(demoAccount.password);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    await headerTitle(page, 'Home').waitFor();
    expect(tokenRequests()).toBe(1);
  });

  test('Enter twice on "Get New Password" sends one request and mails one link', async () => {
    const email = freshEmail();
    await createAccount(email, `pw-${randomDigits(8)}`);
    const road = await shop.open('/request-password-reset');
    const { page } = road;
    const resetRequests = countRequests(page, '/kelvo-foods/v1/password-reset-request/');

    await field(page, 'Email Address').fill(email);
    await button(page, 'Get New Password').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    await page.getByText('A password reset email was sent successfully!').waitFor();
    await page.waitForTimeout(500);
    expect(resetRequests()).toBe(1);
    const { emails } = await shop.dev<{ emails: { to: string; link: string }[] }>('GET', '/dev/outbox');
    const links = emails.filter((item) => item.to === email);
    links.forEach((item) => road.secret(new URL(item.link).searchParams.get('key') ?? ''));
    expect(links).toHaveLength(1);
  });
});

describe('phone', () => {
  async function signInByPhone(road: Road, number: { national: string; international: string }) {
    const { page } = road;
    await headerTitle(page, 'Log In / Sign Up').waitFor();
    await field(page, 'Phone number').fill(number.national);
    await button(page, 'Phone Number Sign In').click();
    await page.getByText(`Paste the code sent to 0${number.national}`).waitFor();
    const { verificationCodes } = await shop.dev<{ verificationCodes: { phoneNumber: string; code: string }[] }>(
      'GET',
      '/dev/phone-codes',
    );
    const code = verificationCodes.filter((item) => item.phoneNumber === number.international).pop()?.code;
    if (!code) throw new Error(`No code was sent to ${number.international}`);
    await field(page, 'Code').fill(code);
    await button(page, 'Confirm Code').click();
  }

  test('the phone and code fields draw their hints as hints, also after "Get a new code"', async () => {
    const number = freshPhoneNumber();
    const { page } = await shop.open('/');
    await headerTitle(page, 'Log In / Sign Up').waitFor();
    await expectHintLooksLikeHint(page, 'Phone number');
    await field(page, 'Phone number').fill(number.national);
    await button(page, 'Phone Number Sign In').click();
    await page.getByText(`Paste the code sent to 0${number.national}`).waitFor();
    await expectHintLooksLikeHint(page, 'Code');
    await button(page, 'Get a new code').click();
    await expectHintLooksLikeHint(page, 'Phone number');
  });

  test('Enter twice on "Phone Number Sign In" sends one code', async () => {
    const number = freshPhoneNumber();
    const { page } = await shop.open('/');
    await headerTitle(page, 'Log In / Sign Up').waitFor();
    await field(page, 'Phone number').fill(number.national);
    await button(page, 'Phone Number Sign In').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    await page.getByText(`Paste the code sent to 0${number.national}`).waitFor();
    await page.waitForTimeout(500);
    const { verificationCodes } = await shop.dev<{ verificationCodes: { phoneNumber: string }[] }>(
      'GET',
      '/dev/phone-codes',
    );
    expect(verificationCodes.filter((item) => item.phoneNumber === number.international)).toHaveLength(1);
  });

  test('a new phone user who logs out at once sees "Log In / Sign Up" and stays signed out', async () => {
    const number = freshPhoneNumber();
    const road = await shop.open('/', { installClock: true });
    const { page } = road;
    // The app's clock stands still, so the account still counts as new at the log-out.
    await road.context.clock.setFixedTime(new Date());
    await signInByPhone(road, number);
    await headerTitle(page, 'Signing Up').waitFor();
    await field(page, 'First name').fill('Mwila');
    await button(page, 'SAVE').click();
    await headerTitle(page, 'Home').waitFor();

    await openDrawerEntry(page, 'Profile', 'Profile');
    const exchanges = countRequests(page, '/kelvo-foods/v1/save-firebase-token');
    await page.getByRole('button', { name: 'Logout' }).click();

    await headerTitle(page, 'Log In / Sign Up').waitFor();
    await button(page, 'Phone Number Sign In').waitFor();
    await page.waitForTimeout(1_000);
    await expect(headerTitle(page, 'Signing Up').count()).resolves.toBe(0);
    await expect(page.getByText("First bites first! What's your awesome name?").count()).resolves.toBe(0);
    expect(exchanges()).toBe(0);
    await page.reload();
    await button(page, 'Phone Number Sign In').waitFor();
    await expect(headerTitle(page, 'Home').count()).resolves.toBe(0);
  });

  test('a new number asks for a name, then lands on "Home"; later the same number goes straight to "Home"', async () => {
    const number = freshPhoneNumber();
    const first = await shop.open('/');
    await signInByPhone(first, number);

    await first.page.getByText("First bites first! What's your awesome name?").waitFor();
    await headerTitle(first.page, 'Signing Up').waitFor();
    await expectHintLooksLikeHint(first.page, 'First name');
    await field(first.page, 'First name').fill('Mwila');
    await button(first.page, 'SAVE').click();
    await headerTitle(first.page, 'Home').waitFor();

    // A minute later, in a fresh browser: the account is no longer new.
    const later = await shop.open('/');
    await later.context.clock.install({ time: Date.now() + 60_000 });
    await later.page.reload();
    await signInByPhone(later, number);
    await headerTitle(later.page, 'Home').waitFor();
    await expect(later.page.getByText("First bites first! What's your awesome name?").count()).resolves.toBe(0);
    await expect(headerTitle(later.page, 'Signing Up').count()).resolves.toBe(0);
  });
});

describe('password recovery', () => {
  test('request, open the emailed link, set a new password and log in with it', async () => {
    const email = freshEmail();
    const oldPassword = `old-${randomDigits(8)}`;
    const newPassword = `new-${randomDigits(8)}`;
    await createAccount(email, oldPassword);
    const road = await shop.open('/login');
    const { page } = road;
    road.secret(oldPassword);
    road.secret(newPassword);

    await button(page, 'Lost your password?').click();
    await headerTitle(page, 'Request Password').waitFor();
    await field(page, 'Email Address').fill(email);
    await button(page, 'Get New Password').click();
    await page.getByText('A password reset email was sent successfully!').waitFor();
    await expect(field(page, 'Email Address').inputValue()).resolves.toBe('');

    const { emails } = await shop.dev<{ emails: { to: string; link: string }[] }>('GET', '/dev/outbox');
    const link = emails.filter((item) => item.to === email).pop()?.link;
    if (!link) throw new Error(`No reset email was sent to ${email}`);
    const resetKey = new URL(link).searchParams.get('key');
    if (resetKey) road.secret(resetKey);
    await page.goto(link);

    await headerTitle(page, 'Reset Password').waitFor();
    await field(page, 'Create Password').fill(newPassword);
    await field(page, 'Confirm Password').fill(newPassword);
    await button(page, 'Set New Password').click();
    await page.getByText('Congratulations!').waitFor();
    await button(page, 'Log In').click();
    await page.getByText('Congratulations!').waitFor({ state: 'detached' });

    await headerTitle(page, 'Log In').waitFor();
    await logIn(road, email, oldPassword);
    await dismissAlert(page, 'Authentication failed!');
    await logIn(road, email, newPassword);
    await headerTitle(page, 'Home').waitFor();
  });

  test('the reset form lists what is wrong with the new password', async () => {
    const { page } = await shop.open('/wp-login.php?action=rp&key=unused-key&login=nobody');
    await headerTitle(page, 'Reset Password').waitFor();

    await field(page, 'Create Password').fill('ab\\cdef');
    await button(page, 'Set New Password').click();

    await expect(page.getByText(/^• /).allTextContents()).resolves.toEqual([
      '• Passwords must match',
      "• Passwords can't have a backslash (\\)",
      '• Passwords must be at least 6 characters',
    ]);
  });
});
