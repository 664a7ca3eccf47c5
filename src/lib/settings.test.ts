import Constants from 'expo-constants';

import type { settings as Settings } from './settings';

// The settings are read once, when the module loads: each case loads it anew.
function settingsWith(extra: Record<string, string>, location: { origin: string } | undefined) {
  const constants = Constants as unknown as { expoConfig: { extra: unknown } };
  const before = constants.expoConfig.extra;
  const global = globalThis as { location?: unknown };
  const hadLocation = 'location' in global;
  const locationBefore = global.location;
  constants.expoConfig.extra = extra;
  if (location) global.location = location;
  else delete global.location;
  try {
    let loaded: typeof Settings | undefined;
    jest.isolateModules(() => {
      loaded = (jest.requireActual('./settings') as { settings: typeof Settings }).settings;
    });
    return loaded!;
  } finally {
    constants.expoConfig.extra = before;
    if (hadLocation) global.location = locationBefore;
    else delete global.location;
  }
}

const sameOrigin = {
  stagingSiteUrl: 'same-origin',
  signInPhotoUrl: 'same-origin/images/sign-in.png',
  firebaseAuthEmulatorUrl: 'same-origin',
  productionSiteUrl: 'same-origin',
};

test('on a page, "same-origin" addresses start with the page origin; the production site is never one', () => {
  const settings = settingsWith(sameOrigin, { origin: 'http://127.0.0.1:40123' });
  expect(settings.stagingSiteUrl).toBe('http://127.0.0.1:40123');
  expect(settings.signInPhotoUrl).toBe('http://127.0.0.1:40123/images/sign-in.png');
  expect(settings.firebaseAuthEmulatorUrl).toBe('http://127.0.0.1:40123');
  expect(settings.productionSiteUrl).toBe('same-origin');
});

test.each([
  ['no page', undefined],
  ['a page without an http origin', { origin: 'null' }],
])('with %s the addresses stay as written', (_case, location) => {
  const settings = settingsWith(sameOrigin, location);
  expect(settings.stagingSiteUrl).toBe('same-origin');
  expect(settings.firebaseAuthEmulatorUrl).toBe('same-origin');
});

test('other addresses are kept as written, also on a page', () => {
  const settings = settingsWith({ stagingSiteUrl: 'https://shop.example.com' }, { origin: 'http://127.0.0.1:40123' });
  expect(settings.stagingSiteUrl).toBe('https://shop.example.com');
});
