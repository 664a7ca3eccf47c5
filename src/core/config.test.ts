import NetInfo from '@react-native-community/netinfo';

import { baseURL, hasConnectionError, siteURL } from './config';
import { checkSiteAddress, configForChannel } from '../lib/siteAddress';
import { settings } from '../lib/settings';

test.each([
  ['production', settings.productionSiteUrl],
  ['preview', settings.productionSiteUrl],
  ['staging', settings.stagingSiteUrl],
  ['Production', settings.stagingSiteUrl],
  ['development', settings.stagingSiteUrl],
  [null, settings.stagingSiteUrl],
])('channel %p talks to %s', (channel, apiUrl) => {
  expect(configForChannel(channel).apiUrl).toBe(apiUrl);
});

test('baseURL is the site address followed by /wp-json', () => {
  expect(siteURL).toBe('http://127.0.0.1:8080');
  expect(baseURL).toBe('http://127.0.0.1:8080/wp-json');
});

test.each([
  [true, false],
  [false, true],
  [null, true],
  [undefined, true],
])('isInternetReachable %p gives a connection error of %p', async (reachable, expected) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: true, isInternetReachable: reachable } as never);
  await expect(hasConnectionError()).resolves.toBe(expected);
});

test.each([
  ['production', '', 'https://shop.example.invalid'],
  [null, 'preview', 'https://shop.example.invalid'],
  ['', 'production', 'https://shop.example.invalid'],
  ['staging', 'production', 'http://127.0.0.1:8080'],
  [null, '', 'http://127.0.0.1:8080'],
])('build channel %p with profile setting %p picks %s', (channel, profileChannel, site) => {
  jest.resetModules();
  jest.doMock('expo-updates', () => ({ channel }));
  jest.doMock('../lib/settings', () => ({ settings: { ...settings, releaseChannel: profileChannel } }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect(require('./config').siteURL).toBe(site);
});

describe('site address settings', () => {
  test.each(['https://shop.example.com', 'http://127.0.0.1:8080', 'https://example.com/shop'])(
    '%p is taken',
    (value) => {
      expect(checkSiteAddress(value, 'EXPO_PUBLIC_STAGING_SITE_URL')).toBe(value);
    },
  );

  test.each([
    'shop.example.com',
    'https://shop.example.com/',
    'ftp://shop.example.com',
    '',
    'https://shop.example.com?x=1',
    'kelvofoods://home',
    ' https://shop.example.com',
  ])('%p stops the start with a message naming the setting', (value) => {
    expect(() => checkSiteAddress(value, 'EXPO_PUBLIC_PRODUCTION_SITE_URL')).toThrow(
      /EXPO_PUBLIC_PRODUCTION_SITE_URL must be an absolute http\(s\) address without a trailing "\/"/,
    );
  });

  test("the channel's site setting is checked when the app starts", () => {
    jest.resetModules();
    jest.doMock('expo-updates', () => ({ channel: 'production' }));
    jest.doMock('../lib/settings', () => ({ settings: { ...settings, productionSiteUrl: 'shop.example.com' } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('./config')).toThrow(/EXPO_PUBLIC_PRODUCTION_SITE_URL/);
  });
});

test("the app's display name and the map marker's default label are the shop's one name", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../app.config').default({ config: {} });
  expect(config.name).toBe('Tovira');
  expect(settings.mapMarkerLabel).toBe(config.name);
});
