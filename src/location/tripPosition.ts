import * as Location from '../platform/location';

import { log } from '../lib/log';
import { locationServicesEnabled } from './positionUpdates';
import { ensurePositionUpdates } from './tracking';

// What the trip screen needs from the location services: whether trip reports
// may be shown, and the phone's current position while the screen is shown.

export interface PositionRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface PositionWatch {
  remove(): void;
}

// The map's view span around the current position.
const SPAN = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

const toRegion = (position: Location.LocationObject | null | undefined): PositionRegion | null =>
  position?.coords ? { latitude: position.coords.latitude, longitude: position.coords.longitude, ...SPAN } : null;

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Whether the background location permission is granted. `ask` requests it
 * (the screen's first showing), and the position updates are decided again
 * after the answer; otherwise it is only read, so a refusal never brings the
 * system's dialog back at every visit.
 */
export async function backgroundPermissionGranted(ask: boolean): Promise<boolean> {
  try {
    if (!ask) return (await Location.getBackgroundPermissionsAsync()).status === 'granted';
    const { status } = await Location.requestBackgroundPermissionsAsync();
    void ensurePositionUpdates();
    return status === 'granted';
  } catch (error) {
    log.warn('Could not read the background location permission:', describe(error));
    return false;
  }
}

async function foregroundGranted(): Promise<boolean> {
  const { status } = await Location.getForegroundPermissionsAsync();
  return status === 'granted';
}

/** The current position, or null while none is available (or the permission is missing). */
export async function currentRegion(): Promise<PositionRegion | null> {
  try {
    if (!(await foregroundGranted())) return null;
    return toRegion(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }));
  } catch (error) {
    log.warn('Could not read the current position:', describe(error));
    return null;
  }
}

/**
 * Follows the current position (at most about every 30 s or 100 m, since each
 * new position asks the directions service for a new route). Null when the
 * position cannot be followed.
 */
export async function watchRegion(onRegion: (region: PositionRegion) => void): Promise<PositionWatch | null> {
  try {
    if (!(await foregroundGranted())) return null;
    return await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, timeInterval: 30000, distanceInterval: 100 },
      (position) => {
        const region = toRegion(position);
        if (region) onRegion(region);
      },
    );
  } catch (error) {
    log.warn('Could not follow the current position:', describe(error));
    return null;
  }
}

/** Whether the phone's location services are on; taken as on when that cannot be read. */
export async function locationServicesOn(): Promise<boolean> {
  try {
    return await locationServicesEnabled();
  } catch (error) {
    log.warn('Could not read whether location services are on:', describe(error));
    return true;
  }
}
