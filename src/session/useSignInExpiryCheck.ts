import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAuth } from './AuthContext';
import { log } from '../lib/log';
import { endSignInIfExpired, registerSignedInLogout } from './sessionExpiry';

/**
 * While signed in: each time the app comes back to the foreground, an expired
 * stored sign-in ends as it does at start-up, and an order about to be sent
 * can end it too. Nothing runs while signed out, so a phone sign-in under way
 * (the customer left to read the SMS) is never signed out from here.
 */
export function useSignInExpiryCheck(): void {
  const { isAuthenticated, logout } = useAuth();

  useEffect(() => {
    if (!isAuthenticated) return undefined;
    const unregister = registerSignedInLogout(logout);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      endSignInIfExpired(logout).catch((error: unknown) => {
        log.warn('Could not read the sign-in expiry:', error instanceof Error ? error.message : error);
      });
    });
    return () => {
      subscription.remove();
      unregister();
    };
  }, [isAuthenticated, logout]);
}
