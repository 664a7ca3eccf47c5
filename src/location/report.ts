import { LocationNotSaved, sendLocationUpdate as postLocationUpdate } from '../api/shop';
import { isUserId } from '../api/read';
import { log } from '../lib/log';
import { addItemValue, getItemValue, SessionStore, storageKeys } from '../core/storage';

/** A report that has had no answer by then is given up; the next position goes instead. */
export const REPORT_TIME_LIMIT_MS = 20_000;

interface Position {
  latitude: number;
  longitude: number;
}

const storedListeners = new Set<() => void>();
// One report at a time, so that an older position never lands after a newer
// one. While one is in flight only the newest position waits.
let waiting: Position | undefined;
let reporting: Promise<void> | undefined;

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

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function report({ latitude, longitude }: Position): Promise<void> {
  const record = await SessionStore.load();
  if (!record || !isUserId(record.id)) return;
  const token = await getItemValue(storageKeys.token).catch((error: unknown) => {
    log.warn('Could not read the token for a location update:', describe(error));
    return null;
  });
  if (!token) return;
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), REPORT_TIME_LIMIT_MS);
  try {
    const answer = await postLocationUpdate(token, record.id, latitude, longitude, limit.signal);
    // Not awaited: the report is done once the shop has answered.
    void addItemValue(storageKeys.location, JSON.stringify(answer)).then((stored) => {
      if (stored) storedListeners.forEach((listener) => listener());
    });
  } catch (error) {
    if (error instanceof LocationNotSaved) log.warn('Failed to save location update:', error.reason);
    else log.warn('Error sending location update:', describe(error));
  } finally {
    clearTimeout(timer);
  }
}

async function reportWaiting(): Promise<void> {
  try {
    while (waiting) {
      const next = waiting;
      waiting = undefined;
      await report(next);
    }
  } finally {
    reporting = undefined;
  }
}

/**
 * Reports a position (degrees) for the signed-in user, with the stored token
 * as the bearer, and keeps the shop's answer under "location" for the trip
 * screen. Without a stored profile with an id, or without a token, nothing is
 * sent. A refused report or a failed request is logged only: the last good
 * answer stays stored. Reports go one at a time; a position given while one
 * is in flight waits, replaced by any newer one. Resolves once no position
 * waits.
 */
export function sendLocationUpdate(latitude: number, longitude: number): Promise<void> {
  waiting = { latitude, longitude };
  reporting ??= reportWaiting();
  return reporting;
}
