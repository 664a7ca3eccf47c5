import * as Location from '../platform/location';

import { log } from '../lib/log';
import { handleLocationTask } from './taskBody';
import { REPORT_INTERVAL_MS } from './taskName';

// A development stand-in for the web build, where no background task exists:
// while it runs (started and stopped as the phone's updates are, see
// tracking.ts) it reads the browser's position every 30 s (and once at start)
// and hands it to the same task body as the phone's platform does, so the same
// reports reach the shop. Nothing is sent while the location permission is not
// granted; the report itself skips when nobody is signed in.

let timer: ReturnType<typeof setInterval> | undefined;

async function reportCurrentPosition(): Promise<void> {
  try {
    const permission = await Location.getForegroundPermissionsAsync();
    if (permission.status !== 'granted') return;
    // A fresh position each time: the browser would otherwise hand back a cached one.
    const options: Location.LocationOptions & { maximumAge: number } = {
      accuracy: Location.Accuracy.Highest,
      maximumAge: 0,
    };
    const position = await Location.getCurrentPositionAsync(options);
    await handleLocationTask({ data: { locations: [position] }, error: null });
  } catch (error) {
    log.warn('Could not read the browser position:', error instanceof Error ? error.message : String(error));
  }
}

/** Starts the reports; a second call while they run changes nothing. */
export function startWebReporter(): void {
  if (timer !== undefined) return;
  void reportCurrentPosition();
  timer = setInterval(() => void reportCurrentPosition(), REPORT_INTERVAL_MS);
}

/** Stops the reports; nothing happens when none run. */
export function stopWebReporter(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}
