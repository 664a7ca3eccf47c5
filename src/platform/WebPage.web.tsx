import { createElement } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { isSiteAddress } from './sitePages';
import type { WebPageProps as NativeWebPageProps } from './WebPage';

export type WebPageProps = NativeWebPageProps;

export const offSiteText = "This page can't be shown in the app.";

/**
 * The web build's stand-in for the web view: a sandboxed iframe. The sandbox
 * gives the page an origin of its own, so it cannot reach the app's window
 * or storage, nor navigate the app's tab; links that open a new window open
 * a browser tab. (A browser does not let the app stop a frame from following
 * a link to another site inside the frame; the Android web view does.)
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
    <View style={[styles.fill, style as StyleProp<ViewStyle>]}>
      {createElement('iframe', {
        src: source.uri,
        title: 'Shop site page',
        sandbox: 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
