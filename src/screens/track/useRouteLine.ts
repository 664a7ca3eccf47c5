import { useEffect, useState } from 'react';

import { fetchRouteLine } from '../../api/routeLine';
import type { MapPoint } from '../../platform/tripMapTypes';

/**
 * The route line from `origin` to `destination`, asked for again whenever the
 * origin moves. Until the first answer, and after a first request that failed,
 * there is none; a later failure keeps the last line drawn. An answer that
 * arrives after the origin moved again is dropped.
 */
export function useRouteLine(origin: MapPoint | null, destination: MapPoint, apiKey: string): MapPoint[] | null {
  const [line, setLine] = useState<MapPoint[] | null>(null);
  // The effect follows the numbers, not the object: a new region object at the same place asks nothing.
  const fromLatitude = origin?.latitude ?? NaN;
  const fromLongitude = origin?.longitude ?? NaN;

  useEffect(() => {
    if (Number.isNaN(fromLatitude) || !apiKey) return undefined;
    const request = new AbortController();
    void fetchRouteLine(
      { latitude: fromLatitude, longitude: fromLongitude },
      { latitude: destination.latitude, longitude: destination.longitude },
      apiKey,
      request.signal,
    ).then((points) => {
      if (!request.signal.aborted && points) setLine(points);
    });
    return () => request.abort();
  }, [fromLatitude, fromLongitude, destination.latitude, destination.longitude, apiKey]);

  return line;
}
