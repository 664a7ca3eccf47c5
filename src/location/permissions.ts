import * as Location from '../platform/location';

import { log } from '../lib/log';
import { suggestUnrestrictedBattery } from './batteryHint';
import { noteConsentGranted } from './positionUpdates';
import { ensurePositionUpdates } from './tracking';

/**
 * Asks for the foreground, then the background location permission (after
 * the consent prompt's "Allow"). With both granted the position updates
 * start, at once when somebody is signed in, otherwise at the next sign-in,
 * and a phone whose battery optimisation may pause them says so. Refusals
 * and platform failures show nothing.
 */
export async function requestPermissions(): Promise<void> {
  try {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.status !== 'granted') return;
    const background = await Location.requestBackgroundPermissionsAsync();
    if (background.status !== 'granted') return;
    noteConsentGranted();
  } catch (error) {
    log.warn('Could not start location updates:', error instanceof Error ? error.message : String(error));
    return;
  }
  await ensurePositionUpdates();
  await suggestUnrestrictedBattery();
}
