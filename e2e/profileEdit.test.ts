// Browser roads of the profile editor: a cancelled edit is never sent, and the
// editor's field saves from the keyboard's Enter.
import type { Page } from 'playwright-core';

import { demoAccount, headerTitle, setUpShop } from './harness';

const shop = setUpShop();

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

/** Opens "Profile" from the drawer and waits for its rows (past the first connection check's overlay). */
async function openProfile(page: Page) {
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page
    .getByRole('button', { name: 'Profile' })
    .or(page.getByRole('link', { name: 'Profile' }))
    .first()
    .click();
  await headerTitle(page, 'Profile').waitFor();
  const content = page.getByText('Password:', { exact: true }).first();
  const overlay = page.getByText('Whoops!', { exact: true });
  await content.or(overlay).first().waitFor();
  if (await overlay.isVisible()) await page.getByRole('button', { name: 'Try Again' }).click();
  await content.waitFor();
}

/** Collects the bodies of the user-update requests the page sends. */
function watchUpdates(page: Page): unknown[] {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/wp-json/wp/v2/users/')) {
      sent.push(request.postDataJSON());
    }
  });
  return sent;
}

const tokenAnswer = (password: string) =>
  fetch(`${shop.url()}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    body: new URLSearchParams({ username: demoAccount.email, password }),
  }).then((response) => response.status);

test('a password typed and cancelled is not sent by the name editor\'s "Save"; the old password still works', async () => {
  const road = await shop.openSignedIn('/');
  const { page } = road;
  road.secret('cancelled-nshima-9');
  await openProfile(page);
  const sent = watchUpdates(page);

  await page.getByRole('button', { name: 'Edit password' }).click();
  await page.getByLabel('Change Password', { exact: true }).fill('cancelled-nshima-9');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByLabel('Change Password', { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Edit name' }).click();
  const name = page.getByLabel('Name', { exact: true });
  await name.waitFor();
  await page.getByRole('button', { name: 'Save' }).click();
  await name.waitFor({ state: 'detached' });

  expect(sent).toEqual([]);
  expect(await tokenAnswer(demoAccount.password)).toBe(200);
  expect(await tokenAnswer('cancelled-nshima-9')).not.toBe(200);
});

test('Enter in the name editor saves the name once', async () => {
  const { page } = await shop.openSignedIn('/');
  await openProfile(page);
  const sent = watchUpdates(page);

  await page.getByRole('button', { name: 'Edit name' }).click();
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('Mutale Phiri');
  await name.press('Enter');
  await name.press('Enter').catch(() => {});
  await page.getByText('Mutale Phiri', { exact: true }).waitFor();
  expect(sent).toEqual([{ name: 'Mutale Phiri', first_name: 'Mutale Phiri' }]);
});
