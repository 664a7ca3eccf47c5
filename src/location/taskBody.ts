import type { TaskManagerTaskBody } from '../platform/backgroundTasks';
import { AppState } from 'react-native';

import { log } from '../lib/log';
import { postNotification } from '../platform/localNotification';
import { sendLocationUpdate } from './report';
import { updatesStartedInThisProcess } from './updatesInProcess';

export const OPEN_APP_NOTICE = 'Open Tovira to keep sharing your trip with the shop';

interface DeliveredLocation {
  coords?: { latitude?: unknown; longitude?: unknown };
  timestamp?: unknown;
}

interface Position {
  latitude: number;
  longitude: number;
  timestamp: number;
}

// The newest position reported by this process; an older or equal one is skipped.
let lastTimestamp = -Infinity;
let noticePosted = false;

function readPosition(location: unknown): Position | undefined {
  const { coords, timestamp } = (location ?? {}) as DeliveredLocation;
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof timestamp !== 'number') return undefined;
  return { latitude, longitude, timestamp };
}

/** The position with the greatest timestamp of a batch (the platform hands the oldest first). */
function newestOf(locations: unknown): Position | undefined {
  if (!Array.isArray(locations)) return undefined;
  let newest: Position | undefined;
  for (const location of locations) {
    const position = readPosition(location);
    if (position && (!newest || position.timestamp > newest.timestamp)) newest = position;
  }
  return newest;
}

/**
 * Updates restored by the platform run without their foreground service
 * until the app is opened: once per process, ask the customer to open it.
 */
function askToOpenWhenRestored(): void {
  if (noticePosted || updatesStartedInThisProcess() || AppState.currentState === 'active') return;
  noticePosted = true;
  postNotification(OPEN_APP_NOTICE).catch((error: unknown) => {
    log.warn('Could not post the notice to open the app:', error instanceof Error ? error.message : String(error));
  });
}

/**
 * The body of "background-location-task", called by the platform with each
 * batch of position updates (also while the app is in the background or
 * closed). The newest position of a batch is reported, when it is newer than
 * the last one reported.
 */
export async function handleLocationTask({ data, error }: Pick<TaskManagerTaskBody<unknown>, 'data' | 'error'>) {
  askToOpenWhenRestored();
  if (error) {
    log.warn('Background location error:', error.message);
    return;
  }
  const newest = newestOf((data as { locations?: unknown } | null | undefined)?.locations);
  if (!newest || newest.timestamp <= lastTimestamp) return;
  lastTimestamp = newest.timestamp;
  await sendLocationUpdate(newest.latitude, newest.longitude);
}
