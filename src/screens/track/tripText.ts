import { isRecord } from '../../api/read';
import { getItemValue, storageKeys } from '../../core/storage';
import { log } from '../../lib/log';
import { backgroundPermissionGranted, locationServicesOn } from '../../location/tripPosition';

export const locationOffText = 'Location is off. Turn it on to share your trip with the shop.';

export const initialTripText =
  'Trip info unavailable. Check your settings to make sure Tovira has sufficient location permissions.';

/**
 * The trip text of the stored report: "You're {duration} away from Kabwe
 * ({distance})", with the two texts the shop sent as they are. Fails when
 * nothing is stored, the stored text is not JSON, or the report holds no
 * `distance_to_shop` with both texts.
 */
export async function readTripText(): Promise<string> {
  const stored = await getItemValue(storageKeys.location);
  if (stored === null) throw new Error('No location report stored');
  const report: unknown = JSON.parse(stored);
  const trip = isRecord(report) ? report.distance_to_shop : undefined;
  if (!isRecord(trip) || typeof trip.duration !== 'string' || typeof trip.distance !== 'string') {
    throw new Error('The stored location report has no distance_to_shop');
  }
  return `You're ${trip.duration} away from Kabwe (${trip.distance})`;
}

/**
 * The trip text to show now: none without the background location permission
 * (`ask` requests it), the location-off text while the phone's location
 * services are off, else the stored report's text; none when that cannot be read.
 */
export async function tripTextNow(ask: boolean): Promise<string | undefined> {
  if (!(await backgroundPermissionGranted(ask))) return undefined;
  if (!(await locationServicesOn())) return locationOffText;
  try {
    return await readTripText();
  } catch (error) {
    log.warn('Get Location Error: ', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
