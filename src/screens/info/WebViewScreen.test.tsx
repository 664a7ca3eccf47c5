import * as Sentry from '@sentry/react-native';
import { act, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import * as WebViewModule from 'react-native-webview';
import { WebView, type WebViewProps } from 'react-native-webview';
import type * as WebViewSharedModule from 'react-native-webview/lib/WebViewShared';

import { siteURL } from '../../core/config';
import { App } from '../../navigation/App';
import { offSiteText, shouldLoadInApp, WebPage } from '../../platform/WebPage';
import '../../../jest/preloadScreens';

type WebViewShared = typeof WebViewSharedModule;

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

test('the page gets no bridge to the app; new windows stay supported and the app opens them', async () => {
  render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
  const view = screen.UNSAFE_getByType(WebView);
  expect(view.props.onMessage).toBeUndefined();
  expect(view.props.injectedJavaScript).toBeUndefined();
  expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  // Turning multiple windows off is what exposes CVE-2020-6506: the library's default stays.
  expect(view.props).not.toHaveProperty('setSupportMultipleWindows');
  expect(view.props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  expect(view.props.onOpenWindow).toEqual(expect.any(Function));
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
    jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  });
  afterEach(() => openURL.mockRestore());

  test('stays in the web view on the site', async () => {
    expect(shouldLoadInApp({ url: `${siteURL}/privacy-policy#cookies` })).toBe(true);
    await act(async () => undefined);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([['https://evil.example/'], ['http://127.0.0.1:8080@evil.example/']])(
    'to %s opens a Custom Tab of the phone browser instead',
    async (url) => {
      expect(shouldLoadInApp({ url, isTopFrame: true })).toBe(false);
      await act(async () => undefined);
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url, { browserPackage: 'com.android.chrome' });
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('to an address that is not a web page hands it to the phone', async () => {
    expect(shouldLoadInApp({ url: 'mailto:help@kelvo.zm', isTopFrame: true })).toBe(false);
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith('mailto:help@kelvo.zm');
  });

  test.each(['mailto:help@kelvo.zm', 'tel:+260970000003'])(
    "a %s link in a site page reaches the phone through the library's own check",
    async (url) => {
      // Android 11+ answers canOpenURL with false for schemes the manifest does
      // not list; the library then drops the link unless the app's rule gets it.
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
      render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
      const props = screen.UNSAFE_getByType(WebView).props as WebViewProps;
      const { createOnShouldStartLoadWithRequest } = jest.requireActual<WebViewShared>(
        'react-native-webview/lib/WebViewShared',
      );
      const loadRequest = jest.fn();
      createOnShouldStartLoadWithRequest(
        loadRequest,
        props.originWhitelist ?? [],
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, lockIdentifier: 1 } } as never);
      await act(async () => undefined);
      expect(loadRequest).toHaveBeenCalledWith(false, url, 1);
      expect(openURL).toHaveBeenCalledWith(url);
      canOpenURL.mockRestore();
    },
  );

  test('a frame embedded in a site page loads in its page', () => {
    expect(shouldLoadInApp({ url: 'https://maps.example/embed', isTopFrame: false })).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('when a navigation commits', () => {
  // What the Android web view reports as a page starts (its history updates) and as it changes.
  const committed = {
    onLoadStart: (url: string) => screen.UNSAFE_getByType(WebView).props.onLoadStart({ nativeEvent: { url } }),
    onNavigationStateChange: (url: string) =>
      screen.UNSAFE_getByType(WebView).props.onNavigationStateChange({ url, loading: true }),
  };
  const lastRef = () => (WebViewModule as unknown as { __lastRef: Record<string, jest.Mock> }).__lastRef;

  test.each(Object.keys(committed) as (keyof typeof committed)[])(
    'a page of another origin (%s: a form post, a late answer) is stopped and the notice shown',
    async (event) => {
      render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
      const ref = lastRef();
      await act(async () => committed[event]('https://evil.example/collect'));
      expect(ref.stopLoading).toHaveBeenCalledTimes(1);
      expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
      expect(screen.getByText(offSiteText)).toBeOnTheScreen();
    },
  );

  test.each(Object.keys(committed) as (keyof typeof committed)[])('a site page (%s) stays shown', async (event) => {
    render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
    const ref = lastRef();
    await act(async () => committed[event](`${siteURL}/privacy-policy?from=terms`));
    expect(ref.stopLoading).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(WebView)).toBeTruthy();
    expect(screen.queryByText(offSiteText)).toBeNull();
  });
});

describe('a new window', () => {
  const openWindow = (targetUrl: string) =>
    act(async () => screen.UNSAFE_getByType(WebView).props.onOpenWindow({ nativeEvent: { targetUrl } }));

  beforeEach(() => jest.mocked(WebBrowser.openBrowserAsync).mockClear());

  test('of a site page opens in the web view', async () => {
    render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
    await openWindow(`${siteURL}/privacy-policy`);
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: `${siteURL}/privacy-policy` });
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  test('of another origin opens in a Custom Tab, and the site page stays', async () => {
    render(<WebPage source={{ uri: `${siteURL}/terms` }} />);
    await openWindow('https://evil.example/popup');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://evil.example/popup', {
      browserPackage: 'com.android.chrome',
    });
    expect(screen.UNSAFE_getByType(WebView).props.source).toEqual({ uri: `${siteURL}/terms` });
  });
});
