// The trip roads: consent, position reports from the browser's position, and
// the trip screen showing what the shop server computed.
import { type Page } from 'playwright-core';

import { demoAccount, eventually, headerTitle, type Road, setUpShop } from './harness';

const shop = setUpShop();

const consentText =
  'This app collects location data to allow delivery workers to know when you will arrive and when to prepare your order even when the app is closed or not in use.';
const initialTripText =
  'Trip info unavailable. Check your settings to make sure Tovira has sufficient location permissions.';

const lusaka = { latitude: -15.4167, longitude: 28.2833 };
const kapiriMposhi = { latitude: -13.9711, longitude: 28.6798 };
const kabweOutskirts = { latitude: -14.3901, longitude: 28.4512 };

interface ReceivedReport {
  userId: number;
  latitude: number;
  longitude: number;
  distance: string;
  duration: string;
}
interface DevState {
  locationReports: ReceivedReport[];
  pendingFailures: unknown[];
}

const state = () => shop.dev<DevState>('GET', '/dev/state');

/** Waits until the shop server has received a report from this position. */
async function reportFrom(position: { latitude: number; longitude: number }): Promise<ReceivedReport> {
  const reports = await eventually(
    async () => (await state()).locationReports,
    (all) => all.some((report) => report.latitude === position.latitude && report.longitude === position.longitude),
    `a report from ${position.latitude}, ${position.longitude} to reach the server`,
  );
  return reports.find((report) => report.latitude === position.latitude && report.longitude === position.longitude)!;
}

const tripText = (report: ReceivedReport) => `You're ${report.duration} away from Kabwe (${report.distance})`;

async function openTrack(page: Page) {
  await page.getByRole('button', { name: 'Open Journey Tracker' }).click();
  await headerTitle(page, 'Journey Tracker').waitFor();
}

async function goHome(page: Page) {
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await headerTitle(page, 'Home').waitFor();
}

/** Lets the next 30 s report go out from the browser. */
const nextReport = (road: Road) => road.context.clock.fastForward(30_000);

afterEach(async () => {
  await shop.dev('POST', '/dev/reset');
});

/** From now on the page counts its reads of the browser's position in `window.positionReads`. */
async function countPositionReads(page: Page) {
  await page.evaluate(() => {
    const counted = window as { positionReads?: number };
    const read = Geolocation.prototype.getCurrentPosition;
    counted.positionReads = 0;
    Geolocation.prototype.getCurrentPosition = function (...args) {
      counted.positionReads = (counted.positionReads ?? 0) + 1;
      return read.apply(this, args);
    };
  });
}

test('consent, reports from the browser position, and the trip screen follows them', async () => {
  const road = await shop.openSignedIn('/', {
    contextOptions: { geolocation: lusaka, permissions: ['geolocation'] },
    installClock: true,
    consentPrompt: true,
  });
  const { page } = road;
  await headerTitle(page, 'Home').waitFor();

  // The prompt comes 3 s after the start.
  const prompt = page.getByText(consentText, { exact: true });
  await prompt.waitFor();
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(3000);
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await prompt.waitFor({ state: 'hidden' });

  const first = await reportFrom(lusaka);
  expect(first.userId).toBe(1);
  await openTrack(page);
  await page.getByText(tripText(first), { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Tovira', exact: true }).waitFor();
  await page.getByLabel('Your position', { exact: true }).waitFor();

  // Travelling on: the next report's distance shows at the next visit.
  await goHome(page);
  await road.context.setGeolocation(kapiriMposhi);
  await nextReport(road);
  const second = await reportFrom(kapiriMposhi);
  expect(second.distance).not.toBe(first.distance);
  await openTrack(page);
  await page.getByText(tripText(second), { exact: true }).waitFor();

  // The position route fails: the last good distance stays.
  await goHome(page);
  await shop.dev('POST', '/dev/fail', { path: '/wp-json/location/v1/update', status: 500 });
  await road.context.setGeolocation(kabweOutskirts);
  await nextReport(road);
  await eventually(state, (now) => now.pendingFailures.length === 0, 'the position report to reach the server');
  await openTrack(page);
  await page.getByText(tripText(second), { exact: true }).waitFor();
  expect((await state()).locationReports.some((report) => report.latitude === kabweOutskirts.latitude)).toBe(false);
  expect(road.console.some((line) => line.includes('Error sending location update:'))).toBe(true);
});

test('"Deny" sends no reports and the trip screen keeps its initial text', async () => {
  const road = await shop.openSignedIn('/', {
    contextOptions: { geolocation: lusaka, permissions: ['geolocation'] },
    installClock: true,
    consentPrompt: true,
  });
  const { page } = road;
  await page.getByText(consentText, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Deny', exact: true }).click();
  await nextReport(road);
  await openTrack(page);
  await page.getByText(initialTripText, { exact: true }).waitFor();
  expect((await state()).locationReports).toEqual([]);
  expect(await page.evaluate(() => window.localStorage.getItem('loc-permission-requested'))).toBe('true');
});

test('no reports while signed out: "Allow", a report, log out, none for 90 s, sign in again, reports again', async () => {
  const road = await shop.openSignedIn('/', {
    contextOptions: { geolocation: lusaka, permissions: ['geolocation'] },
    installClock: true,
    consentPrompt: true,
  });
  const { page } = road;
  await page.getByText(consentText, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await reportFrom(lusaka);

  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page
    .getByRole('button', { name: 'Profile' })
    .or(page.getByRole('link', { name: 'Profile' }))
    .first()
    .click();
  await headerTitle(page, 'Profile').waitFor();
  await page.getByRole('button', { name: 'Logout' }).click();
  await headerTitle(page, 'Log In / Sign Up').waitFor();

  // Signed out: three report intervals pass, the browser's position is not
  // read once, and nothing more reaches the shop.
  const before = (await state()).locationReports.length;
  await road.context.setGeolocation(kapiriMposhi);
  await countPositionReads(page);
  for (let interval = 0; interval < 3; interval++) await nextReport(road);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(await page.evaluate(() => (window as { positionReads?: number }).positionReads)).toBe(0);
  expect((await state()).locationReports).toHaveLength(before);

  // The next sign-in brings the reports back, the first at once.
  await page.goto(`${shop.url()}/login`);
  await headerTitle(page, 'Log In').waitFor();
  road.secret(demoAccount.password);
  await page.getByLabel('Email Address', { exact: true }).fill(demoAccount.email);
  await page.getByLabel('Password', { exact: true }).fill(demoAccount.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await headerTitle(page, 'Home').waitFor();
  expect((await reportFrom(kapiriMposhi)).userId).toBe(1);
  await road.context.setGeolocation(kabweOutskirts);
  await nextReport(road);
  await reportFrom(kabweOutskirts);
});
