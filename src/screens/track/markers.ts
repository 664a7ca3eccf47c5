import { settings } from '../../lib/settings';
import type { MapPlace, MapPoint } from '../../platform/TripMap';

/** The shop at Kabwe bus station: the route's destination. */
export const shopPosition: MapPoint = { latitude: -14.4414956, longitude: 28.3644012 };

/** The places shown on the trip map: the shop, named after the restaurant. */
export const markers: readonly MapPlace[] = [
  { id: 1, ...shopPosition, latitudeDelta: 0.01, name: settings.mapMarkerLabel },
];

export const route = { width: 3, color: 'hotpink' } as const;
