// The app's own dialogs at the largest text on a small phone (320 × 568),
// upright and turned: what they hold can be scrolled to, every button can be
// reached and pressed, and the meal's description keeps its room beside the
// option pickers.
//
// Large text: Android draws text at up to twice its size (the largest font
// size) while the layout around it keeps its own. The road does the same to
// the web build with CSS `zoom: 2` on every outermost text element, text
// field and picker of the page (react-native-web draws each `Text` as an
// element with dir="auto"): their letters, lines and boxes double, nothing
// else does.
import type { Locator, Page } from 'playwright-core';

import { headerTitle, openDrawerEntry, type Road, setUpShop } from './harness';

const shop = setUpShop();

const upright = { width: 320, height: 568 };
const turned = { width: 568, height: 320 };
const largeText = '[dir="auto"]:not([dir="auto"] *), input, textarea, select { zoom: 2; }';

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

/** Draws the page's text at twice its size, as Android's largest font size does, from the first paint on. */
async function withLargeText(road: Road): Promise<Page> {
  await road.context.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    });
  }, largeText);
  await road.page.reload();
  return road.page;
}

/**
 * The control can be brought on screen by scrolling, lies wholly inside the
 * viewport there, and is what a tap on its middle meets.
 */
async function expectReachable(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded({ timeout: 5000 });
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) throw new Error('The control has no box on the page');
  expect({ top: box.y >= 0, bottom: box.y + box.height <= viewport.height }).toEqual({ top: true, bottom: true });
  const hit = await control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2));
  });
  expect(hit).toBe(true);
}

/**
 * What of the card around `anchor` (its nearest ancestor drawn in
 * `cardColour`) is out of place: the card leaving the viewport's width, or a
 * field, button or text of the card leaving the card. Empty when all is inside.
 */
function strayBoxes(anchor: Locator, cardColour: string): Promise<string[]> {
  return anchor.evaluate((element, colour) => {
    let card = element.parentElement;
    while (card && getComputedStyle(card).backgroundColor !== colour) card = card.parentElement;
    if (!card) return [`no card in ${colour} around the control`];
    const cardBox = card.getBoundingClientRect();
    const within = (inner: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const stray: string[] = [];
    const screen = { left: 0, right: window.innerWidth, top: -Infinity, bottom: Infinity };
    if (!within(cardBox, screen)) stray.push(`the card (x ${cardBox.left}–${cardBox.right}) leaves the screen`);
    for (const item of card.querySelectorAll('input, textarea, [role="button"], [dir="auto"]')) {
      const box = item.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (!within(box, cardBox)) {
        const name = item.getAttribute('aria-label') ?? item.textContent ?? item.tagName;
        stray.push(`"${name}" (x ${box.left}–${box.right}, y ${box.top}–${box.bottom}) leaves its card`);
      }
    }
    return stray;
  }, cardColour);
}

/** The number of lines the text takes: a one-word label on two lines was broken inside its word. */
const linesOf = (text: Locator): Promise<number> =>
  text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });

/** Keeps a picture of the screen for a person to look at (.tmp/large-text/). */
const keepPicture = (page: Page, name: string) => page.screenshot({ path: `.tmp/large-text/${name}.png` });

async function openMealWithoutOptions(page: Page) {
  const card = page.getByRole('button', { name: /^Vegetable Curry with Rice/ });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await headerTitle(page, 'Vegetable Curry with Rice').waitFor();
}

test.each([
  ['upright', upright],
  ['turned', turned],
])('%s: the order confirmation and the payment alert scroll to their buttons', async (_case, viewport) => {
  const road = await shop.openSignedIn('/', {
    contextOptions: { viewport, permissions: ['clipboard-read', 'clipboard-write'] },
  });
  const page = await withLargeText(road);
  await headerTitle(page, 'Home').waitFor();
  await openMealWithoutOptions(page);

  const buyNow = page.getByRole('button', { name: 'Buy Now' });
  await expectReachable(page, buyNow);
  await buyNow.click();
  await page.getByText("You're almost there, Chanda!").waitFor();
  const proceed = page.getByRole('button', { name: 'Proceed', exact: true });
  await expectReachable(page, proceed);
  await proceed.click();

  await page.getByText('One last step!').waitFor();
  const copyMtn = page.getByRole('button', { name: 'Copy MTN Number' });
  await expectReachable(page, copyMtn);
  await copyMtn.click();
  await page.getByText('Successfully copied MTN Money number.').waitFor();
});

test.each([
  ['upright', upright],
  ['turned', turned],
])('%s: the meal description keeps a readable height beside the pickers', async (_case, viewport) => {
  const road = await shop.openSignedIn('/', { contextOptions: { viewport } });
  const page = await withLargeText(road);
  await page.getByRole('button', { name: /^Nshima with Village Chicken/ }).click();
  await headerTitle(page, 'Nshima with Village Chicken').waitFor();
  await page.getByRole('combobox', { name: 'Relish:' }).waitFor();

  const description = page.getByRole('region', { name: 'About Nshima with Village Chicken' });
  const height = (await description.boundingBox())?.height ?? 0;
  // A quarter of the screen: two lines or more of the largest text.
  expect(height).toBeGreaterThanOrEqual(viewport.height / 4);
  for (const picker of ['Size:', 'Relish:']) await expectReachable(page, page.getByRole('combobox', { name: picker }));
  await expectReachable(page, page.getByRole('button', { name: 'Buy Now' }));
});

test('turned: the profile\'s email editor, with its note, scrolls to "Save" and "Cancel"', async () => {
  const road = await shop.openSignedIn('/', { contextOptions: { viewport: turned } });
  const page = await withLargeText(road);
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page
    .getByRole('button', { name: 'Profile' })
    .or(page.getByRole('link', { name: 'Profile' }))
    .first()
    .click();
  await headerTitle(page, 'Profile').waitFor();
  const edit = page.getByRole('button', { name: 'Edit email address' });
  const overlay = page.getByText('Whoops!', { exact: true });
  await edit.or(overlay).first().waitFor();
  if (await overlay.isVisible()) await page.getByRole('button', { name: 'Try Again' }).click();
  await expectReachable(page, edit);
  await edit.click();

  const email = page.getByLabel('Email Address', { exact: true });
  await expectReachable(page, email);
  await expectReachable(page, page.getByRole('button', { name: 'Save', exact: true }));
  const cancel = page.getByRole('button', { name: 'Cancel', exact: true });
  await expectReachable(page, cancel);
  await cancel.click();
  await email.waitFor({ state: 'detached' });
});

test('turned: the request form’s dialog and the reset form’s success dialog scroll', async () => {
  const road = await shop.open('/request-password-reset', { contextOptions: { viewport: turned } });
  const page = await withLargeText(road);
  await headerTitle(page, 'Request Password').waitFor();
  await page.getByLabel('Email Address', { exact: true }).fill('demo@kelvofoods.test');
  const send = page.getByRole('button', { name: 'Get New Password' });
  await expectReachable(page, send);
  await send.click();
  await expectReachable(page, page.getByText('A password reset email was sent successfully!'));

  const { emails } = await shop.dev<{ emails: { to: string; link: string }[] }>('GET', '/dev/outbox');
  const link = emails.filter((item) => item.to === 'demo@kelvofoods.test').pop()?.link;
  if (!link) throw new Error('No reset email was sent');
  const key = new URL(link).searchParams.get('key');
  if (key) road.secret(key);
  const password = `large-${Date.now()}`;
  road.secret(password);
  await page.goto(link);
  await headerTitle(page, 'Reset Password').waitFor();
  await page.getByLabel('Create Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(password);
  const reset = page.getByRole('button', { name: 'Set New Password' });
  await expectReachable(page, reset);
  await reset.click();
  await page.getByText('Congratulations!').waitFor();
  const logIn = page.getByRole('button', { name: 'Log In', exact: true });
  await expectReachable(page, logIn);
  await logIn.click();
  await headerTitle(page, 'Log In').waitFor();
});

describe('upright, the controls stay inside their cards', () => {
  // The form cards of the sign-in stack, and the profile's white card.
  const formCard = 'rgb(95, 71, 140)';
  const profileCard = 'rgb(255, 255, 255)';

  test('the phone sign-in: the number field and both buttons', async () => {
    const road = await shop.open('/', { contextOptions: { viewport: upright } });
    const page = await withLargeText(road);
    await headerTitle(page, 'Log In / Sign Up').waitFor();
    const phone = page.getByLabel('Phone number', { exact: true });
    await phone.waitFor();
    await keepPicture(page, 'phone-sign-in');
    await expect(strayBoxes(phone, formCard)).resolves.toEqual([]);
    await expectReachable(page, phone);
    await expectReachable(page, page.getByRole('button', { name: 'Sign-in with Email' }));
  });

  test('the email log-in: its fields and buttons', async () => {
    const road = await shop.open('/login', { contextOptions: { viewport: upright } });
    const page = await withLargeText(road);
    await headerTitle(page, 'Log In').waitFor();
    const email = page.getByLabel('Email Address', { exact: true });
    await email.waitFor();
    await keepPicture(page, 'email-log-in');
    await expect(strayBoxes(email, formCard)).resolves.toEqual([]);
  });

  test('the profile: labels and values wrap between words, and every edit button stays in the card', async () => {
    const road = await shop.openSignedIn('/', { contextOptions: { viewport: upright } });
    const page = await withLargeText(road);
    await headerTitle(page, 'Home').waitFor();
    await openDrawerEntry(page, 'Profile', 'Profile');
    const editEmail = page.getByRole('button', { name: 'Edit email address' });
    await editEmail.waitFor();
    await keepPicture(page, 'profile');
    await expect(strayBoxes(editEmail, profileCard)).resolves.toEqual([]);
    for (const label of ['Name:', 'Email:', 'Phone:', 'Password:']) {
      await expect(linesOf(page.getByText(label, { exact: true }))).resolves.toBe(1);
    }
    for (const control of ['Edit name', 'Edit email address', 'Edit phone number', 'Edit password', 'Logout']) {
      await expectReachable(page, page.getByRole('button', { name: control }));
    }
    await expectReachable(page, page.getByLabel('Profile picture'));
  });
});
