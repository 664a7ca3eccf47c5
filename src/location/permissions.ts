import * as Location from 'expo-location';

import { log } from '../core/log';
import { startPositionUpdates } from './positionUpdates';

/**
 * Asks for the foreground, then the background location permission, and
 * starts the position updates only when both are granted. Refusals and
 * platform failures show nothing.
 */
export async function requestPermissions(): Promise<void> {
  try {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.status !== 'granted') return;
    const background = await Location.requestBackgroundPermissionsAsync();
    if (background.status !== 'granted') return;
    await startPositionUpdates();
  } catch (error) {
    log.warn('Could not start location updates:', error instanceof Error ? error.message : String(error));
  }
}
