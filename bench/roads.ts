// The roads whose requests the benchmark counts, each with the requests the
// app is meant to make on it, in order: the sign-in screens, the menu, the
// product screen and its store-hours panel, and the order, as the app's
// design names them (the web build has no push token, so it registers none).
import type { Page } from 'playwright-core';

export interface Road {
  name: string;
  /** Secure-store values seeded before the app starts. */
  stored?: Record<string, string>;
  /** Walks the road in the web build served at `siteUrl`, with the shop's development controls there. */
  walk(page: Page, siteUrl: string): Promise<void>;
  /** "METHOD /wp-json/…" of every request the road should make. */
  expected: string[];
}

// The consent prompt would cover the screens; it is answered.
const consentAnswered = { 'loc-permission-requested': 'true' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

const orderRoad: Road = {
  name: 'log in → menu → meal → order',
  stored: consentAnswered,
  async walk(page, siteUrl) {
    await page.goto(`${siteUrl}/login`);
    await field(page, 'Email Address').fill('demo@kelvofoods.test');
    await field(page, 'Password').fill('chips&nshima');
    await button(page, 'Log In').click();
    await button(page, /^Nshima with Village Chicken/).click();
    await page.getByRole('combobox', { name: 'Size:' }).selectOption('Large');
    await page.getByRole('combobox', { name: 'Relish:' }).selectOption('Pumpkin Leaves');
    await button(page, 'Buy Now').click();
    await button(page, 'Proceed').click();
    await page.getByText('One last step!').waitFor();
  },
  expected: [
    'POST /wp-json/jwt-auth/v1/token',
    'GET /wp-json/wp/v2/users/me',
    'GET /wp-json/kelvo-foods/v1/meals',
    'GET /wp-json/kelvo-foods/v1/surchage',
    'GET /wp-json/kelvo-foods/v1/product-variations/101',
    'GET /wp-json/deza/v1/state',
    'POST /wp-json/kelvo-foods/v1/orders',
  ],
};

const phoneRoad: Road = {
  name: 'phone sign-in of a new number',
  stored: consentAnswered,
  async walk(page, siteUrl) {
    const national = `97${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
    await page.goto(siteUrl);
    await field(page, 'Phone number').fill(national);
    await button(page, 'Phone Number Sign In').click();
    await page.getByText(`Paste the code sent to 0${national}`).waitFor();
    const codes = (await (await fetch(`${siteUrl}/dev/phone-codes`)).json()) as {
      verificationCodes: { phoneNumber: string; code: string }[];
    };
    const code = codes.verificationCodes.filter((item) => item.phoneNumber === `+260${national}`).pop()?.code;
    if (!code) throw new Error('no code was sent');
    await field(page, 'Code').fill(code);
    await button(page, 'Confirm Code').click();
    await field(page, 'First name').fill('Mwila');
    await button(page, 'SAVE').click();
    await button(page, /^Nshima with Village Chicken/).waitFor();
    // The name goes up after the menu's first load.
    await page.waitForTimeout(1500);
  },
  expected: [
    'POST /wp-json/kelvo-foods/v1/save-firebase-token',
    'POST /wp-json/jwt-auth/v1/token',
    'POST /wp-json/kelvo-foods/v1/ray',
    'GET /wp-json/kelvo-foods/v1/meals',
    'POST /wp-json/wp/v2/users/{id}',
  ],
};

export const roads: Road[] = [orderRoad, phoneRoad];

/** A request as the roads list it: user ids in the users route become "{id}". */
export function requestKey(method: string, path: string): string {
  return `${method} ${path.replace(/^\/wp-json\/wp\/v2\/users\/\d+$/, '/wp-json/wp/v2/users/{id}')}`;
}
