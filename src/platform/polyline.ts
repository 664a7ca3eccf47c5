import type { MapPoint } from './tripMapTypes';

/**
 * The points of a line in the map vendor's encoded polyline format (the
 * Routes API's `encodedPolyline`): each latitude and longitude is the change
 * from the point before, in units of 1e-5 degrees, as a zig-zag signed number
 * written in 5-bit groups offset by 63, lowest group first, with 0x20 set on
 * every group but the last. Throws on text that is not such a line.
 */
export function decodePolyline(encoded: string): MapPoint[] {
  const points: MapPoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;

  const nextValue = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new Error('The encoded line ends inside a value');
      const group = encoded.charCodeAt(index++) - 63;
      if (group < 0 || group > 63 || shift > 30) throw new Error('The encoded line holds a character out of range');
      result |= (group & 0x1f) << shift;
      shift += 5;
      if (group < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };

  while (index < encoded.length) {
    latitude += nextValue();
    longitude += nextValue();
    points.push({ latitude: latitude / 1e5, longitude: longitude / 1e5 });
  }
  return points;
}
