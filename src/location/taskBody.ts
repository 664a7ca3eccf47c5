import type { TaskManagerTaskBody } from 'expo-task-manager';

import { log } from '../core/log';
import { sendLocationUpdate } from './report';

interface DeliveredLocation {
  coords?: { latitude?: unknown; longitude?: unknown };
}

/**
 * The body of "background-location-task", called by the platform with each
 * batch of position updates (also while the app is in the background or
 * closed). Only the first position of a batch is reported.
 */
export async function handleLocationTask({ data, error }: Pick<TaskManagerTaskBody<unknown>, 'data' | 'error'>) {
  if (error) {
    log.warn('Background location error:', error.message);
    return;
  }
  const locations = (data as { locations?: unknown } | null | undefined)?.locations;
  const first = (Array.isArray(locations) ? locations[0] : undefined) as DeliveredLocation | undefined;
  const latitude = first?.coords?.latitude;
  const longitude = first?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
  await sendLocationUpdate(latitude, longitude);
}
