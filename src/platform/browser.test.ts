import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openInBrowser } from './browser';

const page = 'https://shop.example.invalid/privacy-policy?ref=app';
const browsers = (found: Partial<WebBrowser.WebBrowserCustomTabsResults>) => ({
  browserPackages: [],
  servicePackages: [],
  ...found,
});

let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});
afterEach(() => {
  openURL.mockRestore();
  warn.mockRestore();
});

test.each([
  [
    'the preferred browser',
    { browserPackages: ['org.mozilla.firefox', 'com.android.chrome'], preferredBrowserPackage: 'com.android.chrome' },
    'com.android.chrome',
  ],
  [
    'the default browser when none is preferred',
    { browserPackages: ['org.mozilla.firefox', 'com.brave.browser'], defaultBrowserPackage: 'com.brave.browser' },
    'com.brave.browser',
  ],
  [
    'the first one listed otherwise',
    { browserPackages: ['org.mozilla.firefox', 'com.brave.browser'] },
    'org.mozilla.firefox',
  ],
])('a web page opens in a Custom Tab of %s, named by its package', async (_case, found, expected) => {
  jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync).mockResolvedValueOnce(browsers(found));
  await openInBrowser(page);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(page, { browserPackage: expected });
  expect(openURL).not.toHaveBeenCalled();
});

test.each([
  [
    'no Custom Tabs browser',
    () => jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync).mockResolvedValueOnce(browsers({})),
  ],
  [
    'a browser list that cannot be read',
    () =>
      jest
        .mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync)
        .mockRejectedValueOnce(new Error('Package Manager not found')),
  ],
  [
    'a Custom Tab that cannot be launched',
    () =>
      jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('No matching browser activity found')),
  ],
])('with %s the page goes to a plain view intent', async (_case, arrange) => {
  arrange();
  await openInBrowser(page);
  expect(openURL).toHaveBeenCalledWith(page);
});

test.each([['mailto:help@kelvo.zm'], ['tel:+260970000003']])(
  '%s is not a web page: a plain view intent',
  async (address) => {
    await openInBrowser(address);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith(address);
  },
);

test('a phone that cannot open the address shows nothing and logs no address', async () => {
  jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync).mockResolvedValueOnce(browsers({}));
  openURL.mockRejectedValue(new Error(`Could not open ${page}`));
  await expect(openInBrowser(page)).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('No app on this phone could open the address.');
  expect(JSON.stringify(warn.mock.calls)).not.toContain('shop.example.invalid');
});

test('a second press while the page is still opening opens it once', async () => {
  await Promise.all([openInBrowser(page), openInBrowser(page)]);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  await openInBrowser(page);
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
});
