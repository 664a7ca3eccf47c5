import { AppState, type NativeEventSubscription } from 'react-native';

import { log } from '../lib/log';
import {
  askToEnableLocationServices,
  locationServicesEnabled,
  positionPermissionsGranted,
  startPositionUpdates,
  stopPositionUpdates,
} from './positionUpdates';

// Whether the position updates run: only while somebody is signed in, both
// location permissions are granted and the phone's location services are on.
// Nothing is reported without a signed-in user, so updates that ran after a
// log-out would only keep the phone's location on (and, on Android, the
// foreground service's notification up) for nothing. The auth store tells
// this module of each sign-in (email, phone, the start-up restore of a stored
// token) and of each log-out. While somebody is signed in, each return of the
// app to the foreground decides again: a permission given or taken back in
// the system settings, or location services turned on or off, take effect
// then.

let signedIn = false;
// One decision at a time, in the order asked: a log-out right after a sign-in
// ends stopped, not started.
let decisions: Promise<void> = Promise.resolve();
let foregroundWatch: NativeEventSubscription | undefined;
// The system's dialog that asks to turn location services on is shown at
// most once per return to the foreground. The dialog itself sends the app to
// the background and back; that return does not count.
let servicesQuestion: 'unasked' | 'asking' | 'asked' = 'unasked';

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function watchForeground(): void {
  if (foregroundWatch) return;
  foregroundWatch = AppState.addEventListener('change', (state) => {
    if (state === 'active') void ensurePositionUpdates();
    else if (state === 'background' && servicesQuestion === 'asked') servicesQuestion = 'unasked';
  });
}

function stopWatchingForeground(): void {
  foregroundWatch?.remove();
  foregroundWatch = undefined;
}

/** Whether location services are on, after asking the customer once to turn them on. */
async function servicesOn(): Promise<boolean> {
  if (await locationServicesEnabled()) return true;
  if (servicesQuestion !== 'unasked') return false;
  servicesQuestion = 'asking';
  try {
    return await askToEnableLocationServices();
  } finally {
    servicesQuestion = 'asked';
  }
}

async function decide(): Promise<void> {
  const run = signedIn;
  try {
    if (!run || !(await positionPermissionsGranted())) {
      await stopPositionUpdates();
    } else if (AppState.currentState !== 'active') {
      // The platform may start the app in the background (after a reboot),
      // where the library refuses the foreground service: decided again in
      // the foreground.
    } else if (!(await servicesOn())) {
      // Started now they would deliver nothing while their notification says
      // otherwise; the trip screen says that location is off.
      await stopPositionUpdates();
    } else {
      await startPositionUpdates();
    }
  } catch (error) {
    log.warn(run ? 'Could not start location updates:' : 'Could not stop location updates:', describe(error));
  }
}

/**
 * Starts the updates (the library only updates running ones) when somebody
 * is signed in, both permissions are granted and location services are on,
 * and stops them otherwise, for example when a permission was taken back.
 * Never fails.
 */
export function ensurePositionUpdates(): Promise<void> {
  decisions = decisions.then(decide);
  return decisions;
}

/** A sign-in: the updates run again if both permissions are still granted. */
export function resumePositionUpdatesOnSignIn(): void {
  signedIn = true;
  watchForeground();
  void ensurePositionUpdates();
}

/** A log-out: the updates stop, when they run. */
export function stopPositionUpdatesOnSignOut(): void {
  signedIn = false;
  stopWatchingForeground();
  // The next sign-in may ask about location services again.
  if (servicesQuestion === 'asked') servicesQuestion = 'unasked';
  void ensurePositionUpdates();
}
