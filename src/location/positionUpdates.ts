import * as Location from '../platform/location';

import { settings } from '../lib/settings';
import { LOCATION_TASK_NAME, REPORT_INTERVAL_MS } from './taskName';
import { noteUpdatesStarted } from './updatesInProcess';

/**
 * Starts the platform's position updates for the background task: best
 * accuracy, one every 30 s, also while the phone stands still (the Highest
 * preset alone drops moves under 25 m, so a bus waiting at a stop would
 * report nothing). On Android they run in a foreground service with a
 * notification; without one the system throttles background positions to a
 * few an hour. Started again while they run, the library only updates them
 * (and brings the foreground service back after a reboot). The library
 * refuses the foreground service while the app is in the background.
 */
export async function startPositionUpdates(): Promise<void> {
  const shop = settings.mapMarkerLabel || 'the shop';
  await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, {
    accuracy: Location.Accuracy.Highest,
    timeInterval: REPORT_INTERVAL_MS,
    distanceInterval: 0,
    foregroundService: {
      notificationTitle: `Sharing your trip with ${shop}`,
      notificationBody: 'Your position goes to the shop every 30 seconds, so your meal is ready when you arrive.',
      killServiceOnDestroy: false,
    },
  });
  noteUpdatesStarted();
}

/** Stops the updates, and their foreground service, when they run (the library refuses to stop others). */
export async function stopPositionUpdates(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
  }
}

/** Whether both the foreground and the background location permission are granted now. */
export async function positionPermissionsGranted(): Promise<boolean> {
  const [foreground, background] = await Promise.all([
    Location.getForegroundPermissionsAsync(),
    Location.getBackgroundPermissionsAsync(),
  ]);
  return foreground.status === 'granted' && background.status === 'granted';
}

/** Whether the phone's location services are on (GPS or network). */
export function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

/**
 * Asks the customer, through the system's dialog, to turn location services
 * on. Resolves with whether they are on afterwards.
 */
export async function askToEnableLocationServices(): Promise<boolean> {
  try {
    await Location.enableNetworkProviderAsync();
    return true;
  } catch {
    return Location.hasServicesEnabledAsync();
  }
}

/**
 * Called once the consent prompt's "Allow" has brought both permissions.
 * Nothing to keep here: the phone keeps the granted permissions, and the app
 * asks for them only after "Allow".
 */
export function noteConsentGranted(): void {}
