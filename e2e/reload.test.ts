// A reload or a bookmark in the web build: every address the app writes into
// the address bar opens the app again, on that screen, or on the menu where
// the screen worked on what only the running app held.
import type { Page } from 'playwright-core';

import { headerTitle, openDrawerEntry, setUpShop } from './harness';

const shop = setUpShop();

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

test.each([
  ['Profile', 'Profile', '/settings'],
  ['Orders', 'Orders', '/Orders'],
  ['Track', 'Journey Tracker', '/Track'],
  ['Information', 'Info & Links', '/Info'],
])('signed in, a reload on the %s entry shows it again', async (label, title, address) => {
  const { page } = await shop.openSignedIn('/');
  await headerTitle(page, 'Home').waitFor();
  await openDrawerEntry(page, label, title);
  expect(pathOf(page)).toBe(address);
  await page.reload();
  await headerTitle(page, title).waitFor();
  expect(pathOf(page)).toBe(address);
});

test('signed in, a reload on a meal opens the menu, whose meals the meal screen needs', async () => {
  const { page } = await shop.openSignedIn('/');
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).click();
  await page.getByRole('button', { name: 'Buy Now' }).waitFor();
  expect(pathOf(page)).toBe('/ProductScreen?productId=101');
  await page.reload();
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).waitFor();
  expect(pathOf(page)).toBe('/home');
});

test.each([
  ['/home', 'Home'],
  ['/settings', 'Profile'],
  ['/Orders', 'Orders'],
  ['/Track', 'Journey Tracker'],
  ['/Info', 'Info & Links'],
  ['/ProductScreen?productId=101', 'Home'],
  ['/EditProfileField?field=Name', 'Home'],
])('signed in, a bookmark of %s opens "%s"', async (address, title) => {
  const { page } = await shop.openSignedIn(address);
  await headerTitle(page, title).waitFor();
  await expect(page.title()).resolves.not.toMatch(/Page not found/);
});

test.each([
  ['/', 'Log In / Sign Up'],
  ['/login', 'Log In'],
  ['/register', 'Sign Up'],
  ['/request-password-reset', 'Request Password'],
  ['/wp-login.php?action=rp&key=k1&login=mwila', 'Reset Password'],
  ['/home', 'Log In / Sign Up'],
  ['/settings', 'Log In / Sign Up'],
  ['/Orders', 'Log In / Sign Up'],
  ['/Track', 'Log In / Sign Up'],
  ['/Info', 'Log In / Sign Up'],
  ['/ProductScreen?productId=101', 'Log In / Sign Up'],
])('signed out, %s and a reload of it open "%s"', async (address, title) => {
  const { page } = await shop.open(address);
  await headerTitle(page, title).waitFor();
  await page.reload();
  await headerTitle(page, title).waitFor();
});
