import { LocationNotSaved, sendLocationUpdate as postLocationUpdate } from '../api/shop';
import { isUserId } from '../api/read';
import { log } from '../core/log';
import { addItemValue, SessionStore, storageKeys } from '../core/storage';

const storedListeners = new Set<() => void>();

/**
 * Calls `listener` each time a new report has been stored under "location"
 * (the trip screen reads it again then). Gives the function that unsubscribes.
 */
export function onLocationReportStored(listener: () => void): () => void {
  storedListeners.add(listener);
  return () => {
    storedListeners.delete(listener);
  };
}

/**
 * Reports a position (degrees) for the signed-in user and keeps the shop's
 * answer under "location" for the trip screen. Without a stored profile with
 * an id nothing is sent. A refused report or a failed request is logged only:
 * the last good answer stays stored.
 */
export async function sendLocationUpdate(latitude: number, longitude: number): Promise<void> {
  const record = await SessionStore.load();
  if (!record || !isUserId(record.id)) return;
  try {
    const report = await postLocationUpdate(record.id, latitude, longitude);
    // Not awaited: the report is done once the shop has answered.
    void addItemValue(storageKeys.location, JSON.stringify(report)).then((stored) => {
      if (stored) storedListeners.forEach((listener) => listener());
    });
  } catch (error) {
    if (error instanceof LocationNotSaved) log.warn('Failed to save location update:', error.reason);
    else log.warn('Error sending location update:', error instanceof Error ? error.message : String(error));
  }
}
