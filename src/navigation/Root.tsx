import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../lib/log';
import { loadLocationAlert } from '../location/consent';
import { useAuth } from '../session/AuthContext';
import { fetchToken } from '../session/restore';
import { useSignInExpiryCheck } from '../session/useSignInExpiryCheck';
import { Navigation } from './Navigation';

export function Root() {
  const auth = useAuth();
  const [isReady, setIsReady] = useState(false);
  useSignInExpiryCheck();

  useEffect(() => {
    const consent = new AbortController();
    void loadLocationAlert(consent.signal);
    void fetchToken(auth).finally(() => setIsReady(true));
    return () => consent.abort();
    // Runs once, when the app starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The splash goes on the first layout only, not on later ones (keyboard,
  // rotation); a refused hide leaves the app running.
  const splashHidden = useRef(false);
  const onLayout = useCallback(() => {
    if (splashHidden.current) return;
    splashHidden.current = true;
    SplashScreen.hideAsync().catch((error: unknown) => {
      log.warn('Could not hide the splash screen:', error instanceof Error ? error.message : error);
    });
  }, []);

  if (!isReady) return null;
  return (
    <View testID="app-root" style={styles.container} onLayout={onLayout}>
      <Navigation />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
