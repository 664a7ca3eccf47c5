import { create, isAxiosError, isCancel, type InternalAxiosRequestConfig } from 'axios';

import { ansi, log } from '../lib/log';
import { decodePolyline } from '../platform/polyline';
import type { MapPoint } from '../platform/tripMapTypes';

// The route line of the trip map comes from the map vendor's Routes API
// (`directions/v2:computeRoutes`). This client talks to that service only, not
// to the shop site. The key travels in the `X-Goog-Api-Key` header, never in
// the address, and the request log prints the address alone: no log line, no
// error message ever holds the key.

const ROUTES_SERVICE = 'https://routes.googleapis.com';
const COMPUTE_ROUTES = '/directions/v2:computeRoutes';
// The one field the map draws; the service requires a field mask.
const FIELD_MASK = 'routes.polyline.encodedPolyline';

export const routesClient = create({ baseURL: ROUTES_SERVICE, timeout: 20_000 });

routesClient.interceptors.request.use(
  (config: InternalAxiosRequestConfig) => {
    log.info(`${ansi.cyan}${config.baseURL ?? ''}${config.url ?? ''}`);
    return config;
  },
  undefined,
  { synchronous: true },
);

interface ComputeRoutesAnswer {
  routes?: { polyline?: { encodedPolyline?: unknown } }[];
}

const waypoint = ({ latitude, longitude }: MapPoint) => ({ location: { latLng: { latitude, longitude } } });

/** Why a request failed, from what the answer says; never the request itself. */
function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) {
      const status = (error.response.data as { error?: { status?: unknown } } | undefined)?.error?.status;
      return `status ${error.response.status}${typeof status === 'string' ? ` ${status}` : ''}`;
    }
    return `no answer (${error.code ?? 'unknown'})`;
  }
  return error instanceof Error ? error.name : 'unknown';
}

/**
 * The driving route from `origin` to `destination`, as the points of its line.
 * Resolves with null when there is none to draw: no key, a refused or failed
 * request (logged), no route found, or a request cancelled through `signal`.
 */
export async function fetchRouteLine(
  origin: MapPoint,
  destination: MapPoint,
  apiKey: string,
  signal?: AbortSignal,
): Promise<MapPoint[] | null> {
  if (!apiKey) return null;
  let answer: ComputeRoutesAnswer;
  try {
    const response = await routesClient.post<ComputeRoutesAnswer>(
      COMPUTE_ROUTES,
      {
        origin: waypoint(origin),
        destination: waypoint(destination),
        travelMode: 'DRIVE',
        polylineEncoding: 'ENCODED_POLYLINE',
      },
      {
        headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': apiKey, 'X-Goog-FieldMask': FIELD_MASK },
        signal,
      },
    );
    answer = response.data ?? {};
  } catch (error) {
    if (!isCancel(error)) log.warn('Could not get the route:', describeFailure(error));
    return null;
  }
  const encoded = answer.routes?.[0]?.polyline?.encodedPolyline;
  if (typeof encoded !== 'string') {
    log.warn('Could not get the route:', 'the service found none');
    return null;
  }
  try {
    return decodePolyline(encoded);
  } catch (error) {
    log.warn('Could not get the route:', error instanceof Error ? error.message : 'unreadable line');
    return null;
  }
}
