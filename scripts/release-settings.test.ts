// The release guard of app.config.ts: the production and preview profiles
// stop on a setting that is missing or still the development sample, naming
// the variable; every other build keeps the development defaults.
import type * as AppConfig from '../app.config';
import { Colors } from '../src/ui/Colors';

type Env = Record<string, string | undefined>;

const load = (env: Env) => {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    let config: typeof AppConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../app.config');
    });
    return config!;
  } finally {
    process.env = saved;
  }
};

const evaluate = (env: Env) => {
  const saved = process.env;
  const module = load(env);
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    return module.default({ config: {} } as Parameters<typeof module.default>[0]);
  } finally {
    process.env = saved;
  }
};

const release: Env = {
  EAS_BUILD_PROFILE: 'production',
  APP_RELEASE_CHANNEL: 'production',
  EXPO_PUBLIC_PRODUCTION_SITE_URL: 'https://shop.kelvofoods.test',
  EXPO_PUBLIC_AIRTEL_MONEY_NUMBER: '0970001234',
  EXPO_PUBLIC_MTN_MONEY_NUMBER: '0960001234',
  EXPO_PUBLIC_SUPPORT_PHONE_NUMBER: '970001234',
  EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key',
  EXPO_PUBLIC_DIRECTIONS_API_KEY: 'routes-key',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '3f2a9c4e-8b1d-4e6f-a5c7-2d9e0b4f6a18',
  EXPO_PUBLIC_SIGN_IN_PHOTO_URL: 'https://shop.kelvofoods.test/images/sign-in.png',
  SENTRY_DISABLE_AUTO_UPLOAD: 'true',
};

const { releaseSettingsProblems } = load({});

test('a complete production build passes', () => {
  expect(releaseSettingsProblems(release)).toEqual([]);
  expect(() => evaluate(release)).not.toThrow();
});

test.each([
  ['EXPO_PUBLIC_PRODUCTION_SITE_URL', undefined, '[production] EXPO_PUBLIC_PRODUCTION_SITE_URL is not set'],
  [
    'EXPO_PUBLIC_PRODUCTION_SITE_URL',
    'https://shop.example.invalid',
    'EXPO_PUBLIC_PRODUCTION_SITE_URL is the sample value',
  ],
  [
    'EXPO_PUBLIC_PRODUCTION_SITE_URL',
    'http://shop.kelvofoods.test',
    'EXPO_PUBLIC_PRODUCTION_SITE_URL must be an https address',
  ],
  ['EXPO_PUBLIC_AIRTEL_MONEY_NUMBER', '', 'EXPO_PUBLIC_AIRTEL_MONEY_NUMBER is not set'],
  ['EXPO_PUBLIC_AIRTEL_MONEY_NUMBER', '0970000001', 'EXPO_PUBLIC_AIRTEL_MONEY_NUMBER is the sample value'],
  ['EXPO_PUBLIC_MTN_MONEY_NUMBER', '0960000002', 'EXPO_PUBLIC_MTN_MONEY_NUMBER is the sample value'],
  ['EXPO_PUBLIC_SUPPORT_PHONE_NUMBER', undefined, 'EXPO_PUBLIC_SUPPORT_PHONE_NUMBER is not set'],
  ['EXPO_PUBLIC_SUPPORT_PHONE_NUMBER', '970000003', 'EXPO_PUBLIC_SUPPORT_PHONE_NUMBER is the sample value'],
  ['EXPO_PUBLIC_GOOGLE_MAPS_API_KEY', ' ', 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is not set'],
  ['EXPO_PUBLIC_DIRECTIONS_API_KEY', undefined, 'EXPO_PUBLIC_DIRECTIONS_API_KEY is not set'],
  ['EXPO_PUBLIC_DIRECTIONS_API_KEY', ' maps-key', 'EXPO_PUBLIC_DIRECTIONS_API_KEY is the Maps key'],
  ['EXPO_PUBLIC_PUSH_PROJECT_ID', '00000000-0000-0000-0000-000000000000', 'EXPO_PUBLIC_PUSH_PROJECT_ID is not set'],
  ['EXPO_PUBLIC_PUSH_PROJECT_ID', undefined, 'EXPO_PUBLIC_PUSH_PROJECT_ID is not set'],
  ['EXPO_PUBLIC_SIGN_IN_PHOTO_URL', undefined, 'EXPO_PUBLIC_SIGN_IN_PHOTO_URL is not set'],
  [
    'EXPO_PUBLIC_SIGN_IN_PHOTO_URL',
    'http://127.0.0.1:8080/images/sign-in.png',
    'EXPO_PUBLIC_SIGN_IN_PHOTO_URL must be an https address off the staging site',
  ],
])('%s = %j stops the build: %s', (name, value, message) => {
  const env = { ...release, [name]: value };
  expect(releaseSettingsProblems(env)).toEqual([expect.stringContaining(message)]);
  expect(() => evaluate(env)).toThrow(message);
});

test('a sign-in photo on the staging site stops the build', () => {
  const env = {
    ...release,
    EXPO_PUBLIC_STAGING_SITE_URL: 'https://staging.kelvofoods.test',
    EXPO_PUBLIC_SIGN_IN_PHOTO_URL: 'https://staging.kelvofoods.test/images/sign-in.png',
  };
  expect(releaseSettingsProblems(env)).toEqual([
    '[production] EXPO_PUBLIC_SIGN_IN_PHOTO_URL must be an https address off the staging site.',
  ]);
});

test('with the upload on, the builder needs the organisation, the project and the auth token', () => {
  const env = { ...release, SENTRY_DISABLE_AUTO_UPLOAD: undefined, EAS_BUILD: 'true' };
  expect(releaseSettingsProblems(env).map((line) => line.split(' ')[1])).toEqual([
    'SENTRY_ORG',
    'SENTRY_PROJECT',
    'SENTRY_AUTH_TOKEN',
  ]);
  expect(
    releaseSettingsProblems({ ...env, SENTRY_ORG: 'kelvo', SENTRY_PROJECT: 'tovira', SENTRY_AUTH_TOKEN: 'x' }),
  ).toEqual([]);
});

test('a preview build named only by its release channel is a release too, and every missing value is named', () => {
  const problems = releaseSettingsProblems({ APP_RELEASE_CHANNEL: 'preview', SENTRY_DISABLE_AUTO_UPLOAD: 'true' });
  expect(problems.map((line) => line.split(' ')[1])).toEqual([
    'EXPO_PUBLIC_PRODUCTION_SITE_URL',
    'EXPO_PUBLIC_AIRTEL_MONEY_NUMBER',
    'EXPO_PUBLIC_MTN_MONEY_NUMBER',
    'EXPO_PUBLIC_SUPPORT_PHONE_NUMBER',
    'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY',
    'EXPO_PUBLIC_DIRECTIONS_API_KEY',
    'EXPO_PUBLIC_PUSH_PROJECT_ID',
    'EXPO_PUBLIC_SIGN_IN_PHOTO_URL',
  ]);
  expect(problems[0]).toMatch(/^\[preview\] /);
});

test.each([
  ['development', {}],
  ['the staging profile', { EAS_BUILD_PROFILE: 'staging', APP_RELEASE_CHANNEL: 'staging' }],
  ['a test or demo run', { NODE_ENV: 'test', EXPO_PUBLIC_STAGING_SITE_URL: 'http://127.0.0.1:8080' }],
])('%s keeps the development defaults', (_, env) => {
  expect(releaseSettingsProblems(env)).toEqual([]);
  const config = evaluate(env);
  expect(config.extra).toMatchObject({
    productionSiteUrl: 'https://shop.example.invalid',
    airtelMoneyNumber: '0970000001',
    mtnMoneyNumber: '0960000002',
    supportPhoneNumber: '970000003',
    pushProjectId: '00000000-0000-0000-0000-000000000000',
    googleMapsApiKey: '',
    directionsApiKey: '',
  });
});

test.each([
  // The Maps key is restricted to the Android app, which the route request cannot prove.
  ['the Maps key only: no directions key', { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key' }, 'maps-key', ''],
  [
    'a directions key of its own',
    { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key', EXPO_PUBLIC_DIRECTIONS_API_KEY: 'routes-key' },
    'maps-key',
    'routes-key',
  ],
])('%s: the Maps key goes to the map, the directions key to extra', (_, env, maps, directions) => {
  const config = evaluate(env);
  expect(config.extra).toMatchObject({ googleMapsApiKey: maps, directionsApiKey: directions });
  const mapsPlugin = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps');
  expect(mapsPlugin).toEqual(['react-native-maps', { androidGoogleMapsApiKey: maps }]);
});

test("the launcher, splash and notification colours are the palette's", () => {
  const config = evaluate({});
  expect(config.android?.adaptiveIcon?.backgroundColor).toBe(Colors.primary500);
  const option = (name: string) =>
    (
      config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name) as [string, Record<string, unknown>]
    )[1];
  expect(option('expo-splash-screen')).toMatchObject({
    backgroundColor: Colors.primary100,
    image: './assets/splash-icon.png',
  });
  expect(option('expo-notifications')).toMatchObject({
    color: Colors.primary500,
    icon: './assets/notification-icon.png',
  });
  expect(option('expo-location')).toMatchObject({ androidForegroundServiceIcon: './assets/notification-icon.png' });
});
