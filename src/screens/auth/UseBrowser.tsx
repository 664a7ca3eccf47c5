import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../../lib/settings';
import { Colors } from '../../ui/Colors';

/** The shop site's host name as people type it: "www." in front. */
export function siteHostForBrowser(siteUrl: string = settings.productionSiteUrl): string {
  let host: string;
  try {
    host = new URL(siteUrl).hostname;
  } catch {
    return '';
  }
  return host.startsWith('www.') ? host : `www.${host}`;
}

/** Shown instead of the reset form when the link carried no reset key. */
export function UseBrowser() {
  return (
    <View style={styles.container}>
      <Text style={styles.text}>
        Something went wrong. Please try resetting your password in the browser. Visit
        <Text style={styles.host}>{` ${siteHostForBrowser()}`}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    padding: 24,
    justifyContent: 'center',
    backgroundColor: Colors.primary100,
  },
  text: {
    fontSize: 16,
    textAlign: 'center',
    color: Colors.primary800,
  },
  host: {
    fontWeight: 'bold',
  },
});
