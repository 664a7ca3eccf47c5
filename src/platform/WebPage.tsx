import { useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { openInBrowser } from './browser';
import { isSiteAddress } from './sitePages';

export interface WebPageProps {
  /** The page to show: only addresses on the shop site's origin are loaded. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
}

export const offSiteText = "This page can't be shown in the app.";

/** A page the web view may show: one of the site's own, or the empty page. */
const mayShow = (address: string): boolean => address === 'about:blank' || isSiteAddress(address);

/**
 * Lets the web view follow navigation on the site's origin; any other
 * address is opened in the phone's browser instead. Frames inside a page
 * are part of that page and load as it asks.
 */
export function shouldLoadInApp(request: Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false || isSiteAddress(request.url)) return true;
  void openInBrowser(request.url);
  return false;
}

/**
 * A page of the shop site in a native web view. The page gets no bridge to
 * the app (no message handler, no injected script) and cannot read local
 * files.
 *
 * Android does not ask `onShouldStartLoadWithRequest` about form posts, and
 * lets a load through when the answer takes longer than 250 ms. So the origin
 * rule is applied once more when a navigation commits: a page of another
 * origin is stopped and the notice takes the web view's place. (That cannot
 * stop a form post from being sent; it keeps the other site's page from being
 * shown.) New windows (`target="_blank"`, `window.open`) follow the same rule:
 * a site page opens in this view, any other address in the phone's browser.
 */
export function WebPage({ source, style }: WebPageProps) {
  if (!isSiteAddress(source.uri)) return <OffSiteNotice style={style} />;
  // Another address is another page, with nothing of the one before.
  return <SitePage key={source.uri} uri={source.uri} style={style} />;
}

function OffSiteNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.notice, style]}>
      <Text>{offSiteText}</Text>
    </View>
  );
}

function SitePage({ uri, style }: { uri: string; style?: StyleProp<ViewStyle> }) {
  const view = useRef<WebView>(null);
  // The page shown: the one asked for, or the site page a new window opened.
  const [shown, setShown] = useState({ uri, opened: 0 });
  const [left, setLeft] = useState(false);

  const onCommit = (address: string) => {
    if (mayShow(address)) return;
    view.current?.stopLoading();
    setLeft(true);
  };

  const onOpenWindow: WebViewProps['onOpenWindow'] = ({ nativeEvent }) => {
    const target = nativeEvent.targetUrl;
    if (isSiteAddress(target)) setShown((before) => ({ uri: target, opened: before.opened + 1 }));
    else void openInBrowser(target);
  };

  if (left) return <OffSiteNotice style={style} />;
  return (
    <WebView
      // A new window's page starts a view of its own.
      key={shown.opened}
      ref={view}
      style={style}
      source={{ uri: shown.uri }}
      // Mail and phone links pass the library's own check, which would ask
      // canOpenURL (false on Android 11+ for schemes the manifest does not
      // list) and drop them; the app's rule hands them to the phone.
      originWhitelist={['http://*', 'https://*', 'mailto:*', 'tel:*']}
      onShouldStartLoadWithRequest={shouldLoadInApp}
      onLoadStart={({ nativeEvent }) => onCommit(nativeEvent.url)}
      onNavigationStateChange={({ url }) => onCommit(url)}
      // Multiple windows stay supported (the library's default): turning them
      // off exposes CVE-2020-6506. The app opens every new window itself.
      onOpenWindow={onOpenWindow}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      startInLoadingState
    />
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
