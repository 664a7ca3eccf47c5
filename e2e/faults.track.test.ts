// Fault table of the position reports: each fault a report can meet leaves
// the last good report stored (and shown by the trip screen), leaves the
// sign-in as it was, and causes no uncaught error.
import type { Page } from 'playwright-core';

import { arm, clear, consoleLine, devState, FAULTS, type Route, settled, storedSignIn, tryCells } from './faults';
import { headerTitle, setUpShop } from './harness';

const shop = setUpShop();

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

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

const storedReport = (page: Page) => page.evaluate(() => window.localStorage.getItem('location'));

test('position report × every fault: the last good report stays', async () => {
  await shop.dev('POST', '/dev/reset');
  const road = await shop.openSignedIn('/', {
    contextOptions: { geolocation: lusaka, permissions: ['geolocation'] },
    installClock: true,
    // Reports were started on an earlier visit (consent given), so they go on at start.
    stored: { 'dev-web-position-updates': 'started' },
  });
  const { page } = road;
  await headerTitle(page, 'Home').waitFor();

  // The first report, at start, gets through.
  let good: string | null = null;
  for (let attempt = 0; attempt < 100 && good === null; attempt++) {
    good = await storedReport(page);
    if (good === null) await new Promise((resolve) => setTimeout(resolve, 100));
  }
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
