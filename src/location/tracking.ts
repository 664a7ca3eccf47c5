import { AppState, type NativeEventSubscription } from 'react-native';

import { log } from '../core/log';
import { positionPermissionsGranted, startPositionUpdates, stopPositionUpdates } from './positionUpdates';

// Whether the position updates run: only while somebody is signed in and both
// location permissions are granted. Nothing is reported without a signed-in
// user, so updates that ran after a log-out would only keep the phone's
// location on (and, on Android, the foreground service's notification up)
// for nothing. The auth store tells this module of each sign-in (email,
// phone, the start-up restore of a stored token) and of each log-out.

let signedIn = false;
// One decision at a time, in the order asked: a log-out right after a sign-in
// ends stopped, not started.
let decisions: Promise<void> = Promise.resolve();
let foregroundWait: NativeEventSubscription | undefined;

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The app is in the background (the platform may start it there, after a reboot): decide again in the foreground. */
function decideInForeground(): void {
  if (foregroundWait) return;
  foregroundWait = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    foregroundWait?.remove();
    foregroundWait = undefined;
    void ensurePositionUpdates();
  });
}

async function decide(): Promise<void> {
  const run = signedIn;
  try {
    if (!run || !(await positionPermissionsGranted())) {
      await stopPositionUpdates();
    } else if (AppState.currentState !== 'active') {
      decideInForeground();
    } else {
      await startPositionUpdates();
    }
  } catch (error) {
    log.warn(run ? 'Could not start location updates:' : 'Could not stop location updates:', describe(error));
  }
}

/**
 * Starts the updates (the library only updates running ones) when somebody
 * is signed in and both permissions are granted, and stops them otherwise,
 * for example when a permission was taken back. Never fails.
 */
export function ensurePositionUpdates(): Promise<void> {
  decisions = decisions.then(decide);
  return decisions;
}

/** A sign-in: the updates run again if both permissions are still granted. */
export function resumePositionUpdatesOnSignIn(): void {
  signedIn = true;
  void ensurePositionUpdates();
}

/** A log-out: the updates stop, when they run. */
export function stopPositionUpdatesOnSignOut(): void {
  signedIn = false;
  void ensurePositionUpdates();
}
