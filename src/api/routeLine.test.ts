import { format } from 'node:util';

import { fakeRoutesService, type RoutesAnswer } from '../../jest/routesService';
import { fetchRouteLine } from './routeLine';

const key = 'AIzaSyD-routes-test-key-0123456789abcde';
const here = { latitude: -15.4167, longitude: 28.2833 };
const shop = { latitude: -14.4414956, longitude: 28.3644012 };

let service: ReturnType<typeof fakeRoutesService>;
let logged: jest.SpyInstance[];
beforeEach(() => {
  service = fakeRoutesService();
  logged = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
});
afterEach(() => {
  service.restore();
  logged.forEach((spy) => spy.mockRestore());
});

/** Every console line of the test, as it would print. */
const logLines = () => logged.flatMap((spy) => spy.mock.calls.map((call: unknown[]) => format(...call)));

test('the route is asked for by POST, with the key and the field mask in headers only', async () => {
  await fetchRouteLine(here, shop, key);
  expect(service.sent).toHaveLength(1);
  const [request] = service.sent;
  expect(request.method).toBe('post');
  expect(request.address).toBe('https://routes.googleapis.com/directions/v2:computeRoutes');
  expect(request.headers).toMatchObject({
    'Content-Type': 'application/json',
    'X-Goog-Api-Key': key,
    'X-Goog-FieldMask': 'routes.polyline.encodedPolyline',
  });
  expect(request.body).toEqual({
    origin: { location: { latLng: { latitude: -15.4167, longitude: 28.2833 } } },
    destination: { location: { latLng: { latitude: -14.4414956, longitude: 28.3644012 } } },
    travelMode: 'DRIVE',
    polylineEncoding: 'ENCODED_POLYLINE',
  });
  expect(JSON.stringify(request.body)).not.toContain(key);
});

test('the recorded answer gives the line from the position to the shop', async () => {
  const line = await fetchRouteLine(here, shop, key);
  expect(line).toEqual([
    { latitude: -15.4167, longitude: 28.2833 },
    { latitude: -15.3512, longitude: 28.2951 },
    { latitude: -15.0893, longitude: 28.3137 },
    { latitude: -14.7921, longitude: 28.3409 },
    { latitude: -14.4415, longitude: 28.3644 },
  ]);
  expect(logLines()).toEqual([expect.stringContaining('https://routes.googleapis.com/directions/v2:computeRoutes')]);
  for (const line of logLines()) expect(line).not.toContain(key);
});

test.each<[RoutesAnswer, string]>([
  ['refused', 'Could not get the route: status 403 PERMISSION_DENIED'],
  ['no answer', 'Could not get the route: no answer (ERR_NETWORK)'],
  ['no route', 'Could not get the route: the service found none'],
])('%s: no line, and the log says why without the key', async (answer, why) => {
  service.answer = answer;
  await expect(fetchRouteLine(here, shop, key)).resolves.toBeNull();
  expect(logLines()).toContain(why);
  for (const line of logLines()) expect(line).not.toContain(key);
});

test('a cancelled request draws nothing and logs no failure', async () => {
  service.answer = 'never';
  const request = new AbortController();
  const pending = fetchRouteLine(here, shop, key, request.signal);
  request.abort();
  await expect(pending).resolves.toBeNull();
  expect(logLines().filter((line) => line.includes('Could not'))).toEqual([]);
});

test('without a key nothing is asked', async () => {
  await expect(fetchRouteLine(here, shop, '')).resolves.toBeNull();
  expect(service.sent).toEqual([]);
});
