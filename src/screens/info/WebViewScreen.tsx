import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { siteURL } from '../../core/config';
import type { AuthStackScreenProps } from '../../navigation/types';
import { reportMessage } from '../../platform/crashReporter';
import { WebViewer } from './WebViewer';

/** The address of a site page: `siteURL` followed by the link's path and query. */
export function webViewAddress(path: string | undefined): string {
  return siteURL + (path && path.startsWith('/') ? path : '/');
}

/** The route "WebView": a page of the shop site that has no screen of its own. */
export function WebViewScreen({ route }: AuthStackScreenProps<'WebView'>) {
  const uri = webViewAddress(route.params?.path);

  useEffect(() => {
    reportMessage(`URI to pass to WebView = ${uri}`);
  }, [uri]);

  return (
    <View style={styles.container}>
      <WebViewer source={{ uri }} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
