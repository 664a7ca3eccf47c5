// Distance and travel time from a reported position to the shop, worded the
// way Google's distance service words them ("850 m", "85 km", "1 hour 5 mins").

export interface Position {
  latitude: number;
  longitude: number;
}

/** The shop at Kabwe bus station; the trip screen's map marker stands on the same point. */
export const SHOP_POSITION: Position = { latitude: -14.4414956, longitude: 28.3644012 };

/** Assumed average road speed of an intercity bus. */
export const ROAD_SPEED_KMH = 80;

const EARTH_RADIUS_M = 6_371_000;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in metres. */
export function haversineMeters(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const plural = (count: number, unit: string, units: string): string => `${count} ${count === 1 ? unit : units}`;

/** "850 m" below a kilometre, "2.4 km" below ten, whole kilometres ("1,234 km") above. */
export function describeDistance(meters: number): string {
  const wholeMeters = Math.round(meters);
  if (wholeMeters < 1000) return `${wholeMeters} m`;
  const tenths = Math.round(meters / 100) / 10;
  if (tenths < 10) return `${tenths.toFixed(1)} km`;
  return `${Math.round(meters / 1000).toLocaleString('en-US')} km`;
}

/** "1 min" at the least, "5 mins", "1 hour 5 mins", "2 hours", "1 day 3 hours". */
export function describeDuration(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min', 'mins');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    const hourText = plural(hours, 'hour', 'hours');
    return rest === 0 ? hourText : `${hourText} ${plural(rest, 'min', 'mins')}`;
  }
  const days = Math.floor(hours / 24);
  const restHours = hours % 24;
  const dayText = plural(days, 'day', 'days');
  return restHours === 0 ? dayText : `${dayText} ${plural(restHours, 'hour', 'hours')}`;
}

export interface TripToShop {
  distance: string;
  duration: string;
}

/** The `distance_to_shop` record of a position report's answer. */
export function tripToShop(from: Position): TripToShop {
  const meters = haversineMeters(from, SHOP_POSITION);
  const seconds = meters / ((ROAD_SPEED_KMH * 1000) / 3600);
  return { distance: describeDistance(meters), duration: describeDuration(seconds) };
}

/** True for numbers that can be a latitude and a longitude, in degrees. */
export function isValidPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
  );
}
