import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { preloadMenu } from '../api/menuPreload';
import { type AuthContextValue, useAuth } from '../core/AuthContext';
import { log } from '../core/log';
import { endSignInIfExpired } from '../core/sessionExpiry';
import { getItemValue, storageKeys } from '../core/storage';
import { loadLocationAlert } from '../location/consent';
import { ensurePositionUpdates } from '../location/tracking';
import { reportException } from '../platform/crashReporter';
import { Navigation } from './Navigation';
import { useSignInExpiryCheck } from './useSignInExpiryCheck';

/**
 * Restores a stored, unexpired token. An expired or unreadable expiry ends the
 * stored sign-in; without an expiry nothing is restored and the token is kept.
 */
export async function fetchToken(
  auth: Pick<AuthContextValue, 'authenticate' | 'logout'>,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const token = await getItemValue(storageKeys.token);
    const expiry = await endSignInIfExpired(auth.logout, now);
    if (expiry === 'current' && typeof token === 'string' && token.length > 0) {
      // The menu, the first signed-in screen, is asked for while its code is set up.
      preloadMenu(token);
      auth.authenticate(token);
    } else {
      // Nobody is signed in: updates still running from an earlier run (its
      // process ended before the log-out had stopped them) stop now.
      void ensurePositionUpdates();
    }
  } catch (error) {
    reportException(error);
    log.error('Could not restore the sign-in:', error instanceof Error ? error.message : error);
  }
}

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
