import * as Sentry from '@sentry/react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { siteURL } from '../../core/config';
import { App } from '../../navigation/App';
import { offSiteText, shouldLoadInApp, WebPage } from '../../platform/WebPage';
import '../../../jest/preloadScreens';

beforeEach(() => jest.mocked(Sentry.captureMessage).mockClear());

async function openLink(url: string) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  render(<App />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

test('a link to a site path without a screen of its own opens the web view on siteURL, path and query', async () => {
  expect(siteURL).toBe('http://127.0.0.1:8080');
  await openLink('http://127.0.0.1:8080/terms?lang=en&section=2');
  expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: `${siteURL}/terms?lang=en&section=2` });
  // The crash reporter never receives a query: it cuts it from addresses.
  expect(Sentry.captureMessage).toHaveBeenCalledWith(`URI to pass to WebView = ${siteURL}/terms`);
});

test('the page gets no bridge to the app and opens no windows of its own', async () => {
  render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
  const view = screen.UNSAFE_getByType(WebView);
  expect(view.props.onMessage).toBeUndefined();
  expect(view.props.injectedJavaScript).toBeUndefined();
  expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(view.props.setSupportMultipleWindows).toBe(false);
  expect(view.props.allowFileAccess).toBe(false);
});

test.each([
  ['https://evil.example/terms'],
  ['http://127.0.0.1:8081/terms'],
  ['javascript:alert(1)'],
  ['not an address'],
])('an address off the site origin (%s) is not loaded', (uri) => {
  render(<WebPage source={{ uri }} />);
  expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
  expect(screen.getByText(offSiteText)).toBeOnTheScreen();
});

describe('navigation inside the page', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  test('stays in the web view on the site', () => {
    expect(shouldLoadInApp({ url: `${siteURL}/privacy-policy#cookies` })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([['https://evil.example/'], ['http://127.0.0.1:8080@evil.example/'], ['mailto:help@kelvo.zm']])(
    'to %s opens the phone browser instead',
    (url) => {
      expect(shouldLoadInApp({ url, isTopFrame: true })).toBe(false);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  test('a frame embedded in a site page loads in its page', () => {
    expect(shouldLoadInApp({ url: 'https://maps.example/embed', isTopFrame: false })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });
});
