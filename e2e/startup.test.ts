import { headerTitle, setUpShop } from './harness';

const shop = setUpShop();

test('opens on the phone sign-in', async () => {
  const { page } = await shop.open('/');
  await headerTitle(page, 'Log In / Sign Up').waitFor();
});

test('a stored, unexpired token opens the menu', async () => {
  const { page } = await shop.openSignedIn('/');
  await headerTitle(page, 'Home').waitFor();
  await page.getByRole('button', { name: 'Open Journey Tracker' }).waitFor();
});

test('the path /register opens the sign-up screen', async () => {
  const { page } = await shop.open('/register');
  await headerTitle(page, 'Sign Up').waitFor();
});
