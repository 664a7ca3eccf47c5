// The merged Android manifest of a production build, compiled offline by
// scripts/android-manifest.mjs: what background trip reporting and verified
// site links need, and no plain-http traffic.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

/**
 * The shape the script's JSON is read with: a tag's attributes sit under `$`, and its child
 * elements are arrays keyed by tag name, even where a tag occurs once. The index signature also
 * has to admit the type of `$`, hence the casts in children().
 */
interface XmlElement {
  $?: Record<string, string>;
  [child: string]: XmlElement[] | Record<string, string> | undefined;
}

const PRODUCTION_HOST = 'shop.kelvofoods.test';

let manifest: XmlElement;

beforeAll(async () => {
  // The build settings come after process.env in the spread, so they win over whatever the calling
  // shell has set. A non-zero exit of the script rejects the promise and fails the setup before
  // any test reads `manifest`.
  const { stdout } = await promisify(execFile)(process.execPath, [join(__dirname, 'android-manifest.mjs'), '--json'], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: 'true',
      APP_RELEASE_CHANNEL: 'production',
      EXPO_PUBLIC_PRODUCTION_SITE_URL: `https://${PRODUCTION_HOST}`,
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  manifest = (JSON.parse(stdout) as { manifest: XmlElement }).manifest;
}, 120_000);

/**
 * A missing element or tag gives an empty list, so lookups can be chained and a gap in the
 * manifest shows up as a failed expectation instead of a TypeError.
 */
const children = (element: XmlElement | undefined, name: string): XmlElement[] =>
  (element?.[name] as XmlElement[] | undefined) ?? [];
const attr = (element: XmlElement | undefined, name: string): string | undefined => element?.$?.[name];
const application = () => children(manifest, 'application')[0];

test.each([
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
])('declares %s', (permission) => {
  const declared = children(manifest, 'uses-permission').map((item) => attr(item, 'android:name'));
  expect(declared).toContain(permission);
});

test('the location updates run in a foreground service of type "location"', () => {
  const service = children(application(), 'service').find(
    (item) => attr(item, 'android:name') === 'expo.modules.location.services.LocationTaskService',
  );
  // The attribute is a flag list: "location|dataSync" splits into two types and still passes. With
  // no such service the value is undefined, and toContain fails.
  expect(attr(service, 'android:foregroundServiceType')?.split('|')).toContain('location');
});

test('links to the production site open the app through a verified https filter', () => {
  const activity = children(application(), 'activity').find((item) => attr(item, 'android:name') === '.MainActivity');
  const filters = children(activity, 'intent-filter').filter((filter) =>
    children(filter, 'data').some((data) => attr(data, 'android:host') === PRODUCTION_HOST),
  );
  // Exactly one, so the checks below cannot pass on one filter while a second one for the same
  // host differs.
  expect(filters).toHaveLength(1);
  const [filter] = filters;
  expect(attr(filter, 'android:autoVerify')).toBe('true');
  expect(children(filter, 'action').map((item) => attr(item, 'android:name'))).toEqual(['android.intent.action.VIEW']);
  expect(children(filter, 'category').map((item) => attr(item, 'android:name'))).toEqual(
    expect.arrayContaining(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']),
  );
  // Pins the number of data elements as well as the scheme: a second one, even without a scheme,
  // would make the list longer and fail.
  expect(children(filter, 'data').map((item) => attr(item, 'android:scheme'))).toEqual(['https']);
});

test('a production build allows no cleartext traffic', () => {
  // Android refuses plain http by default (API 28+) unless the manifest or a
  // network security config allows it.
  expect(attr(application(), 'android:usesCleartextTraffic')).not.toBe('true');
  expect(attr(application(), 'android:networkSecurityConfig')).toBeUndefined();
});
