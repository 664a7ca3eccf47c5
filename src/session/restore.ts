import { preloadMenu } from '../api/menuPreload';
import { getItemValue, storageKeys } from '../core/storage';
import { log } from '../lib/log';
import { ensurePositionUpdates } from '../location/tracking';
import { reportException } from '../platform/crashReporter';
import type { AuthContextValue } from './AuthContext';
import { endSignInIfExpired } from './sessionExpiry';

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
