import * as Location from 'expo-location';

import { settings } from '../core/settings';
import { LOCATION_TASK_NAME, REPORT_INTERVAL_MS } from './taskName';

/**
 * Starts the platform's position updates for the background task: best
 * accuracy, one every 30 s. On Android they run in a foreground service with
 * a notification; without one the system throttles background positions to a
 * few an hour. The platform keeps them running, also after the app closes.
 */
export async function startPositionUpdates(): Promise<void> {
  const shop = settings.mapMarkerLabel || 'the shop';
  await Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, {
    accuracy: Location.Accuracy.Highest,
    timeInterval: REPORT_INTERVAL_MS,
    foregroundService: {
      notificationTitle: `Sharing your trip with ${shop}`,
      notificationBody: 'Your position goes to the shop every 30 seconds, so your meal is ready when you arrive.',
      killServiceOnDestroy: false,
    },
  });
}
