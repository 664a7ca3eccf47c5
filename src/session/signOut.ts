import { dropPreloadedMenu } from '../api/menuPreload';
import { removeItemValue, storageKeys } from '../core/storage';
import { log } from '../lib/log';
import { stopPositionUpdatesOnSignOut } from '../location/tracking';
import { phoneAuth } from '../platform/phoneAuth';

/**
 * Everything a log-out does outside the session's own state (the provider
 * drops the token and the pending new-user name itself): the position updates
 * stop, the preloaded menu is dropped, the stored token, its time and the
 * session record are removed (started, not waited for), and the phone user is
 * signed out. A failed phone sign-out is logged; the log-out goes on.
 */
export async function signOutEffects(): Promise<void> {
  stopPositionUpdatesOnSignOut();
  dropPreloadedMenu();
  void removeItemValue(storageKeys.token);
  void removeItemValue(storageKeys.tokenTime);
  void removeItemValue(storageKeys.userSession);
  try {
    await phoneAuth.signOut();
  } catch (error) {
    log.warn('Phone sign-out failed:', error instanceof Error ? error.message : error);
  }
}
