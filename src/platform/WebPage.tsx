import { Linking, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isSiteAddress } from './sitePages';

export interface WebPageProps {
  /** The page to show: only addresses on the shop site's origin are loaded. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
}

export const offSiteText = "This page can't be shown in the app.";

/**
 * Lets the web view follow navigation on the site's origin; any other
 * address is opened in the phone's browser instead. Frames inside a page
 * are part of that page and load as it asks.
 */
export function shouldLoadInApp(request: Pick<WebViewNavigation, 'url'> & { isTopFrame?: boolean }): boolean {
  if (request.isTopFrame === false || isSiteAddress(request.url)) return true;
  Linking.openURL(request.url).catch(() => {});
  return false;
}

/**
 * A page of the shop site in a native web view. The page gets no bridge to
 * the app (no message handler, no injected script), cannot open windows of
 * its own, and cannot read local files.
 */
export function WebPage({ source, style }: WebPageProps) {
  if (!isSiteAddress(source.uri)) {
    return (
      <View style={[styles.notice, style]}>
        <Text>{offSiteText}</Text>
      </View>
    );
  }
  return (
    <WebView
      style={style}
      source={{ uri: source.uri }}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={shouldLoadInApp}
      setSupportMultipleWindows={false}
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
