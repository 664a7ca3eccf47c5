/**
 * @jest-environment node
 */
// The position report and the task body against the local shop server.
import * as SecureStore from 'expo-secure-store';

import * as shop from '../api/shop';
import type { LocationReport } from '../api/types';
import { deviceStore, settle, setUpShopServer } from '../../jest/testServer';
import { onLocationReportStored, sendLocationUpdate } from './report';
import { handleLocationTask } from './taskBody';

const server = setUpShopServer();
const store = deviceStore();

interface DevState {
  locationReports: { userId: number; latitude: number; longitude: number }[];
}
const reportsReceived = async () => (await server.dev<DevState>('get', '/dev/state')).locationReports;

const earlier = JSON.stringify({ success: true, distance_to_shop: { duration: '2 hours', distance: '160 km' } });
const location = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  store.set('user_session', JSON.stringify({ id: 1, user_first_name: 'Chanda' }));
});
afterEach(() => {
  warn.mockRestore();
  jest.restoreAllMocks();
});

test('a delivery with three locations sends one report, for the first, and stores the whole answer', async () => {
  await handleLocationTask({
    data: { locations: [location(-14.9, 28.1), location(-15.0, 28.2), location(-15.1, 28.3)] },
    error: null,
  });
  await settle();
  expect(await reportsReceived()).toEqual([expect.objectContaining({ userId: 1, latitude: -14.9, longitude: 28.1 })]);
  expect(server.sent).toHaveLength(1);
  expect(server.sent[0].headers).not.toHaveProperty('Authorization');
  const stored = JSON.parse(store.get('location') ?? 'null') as LocationReport;
  expect(stored).toEqual({
    success: true,
    message: expect.any(String),
    distance_to_shop: { distance: expect.any(String), duration: expect.any(String) },
  });
});

test('a delivery with an error is logged and sends nothing', async () => {
  await handleLocationTask({ data: null, error: { code: 1, message: 'Location unavailable' } });
  expect(server.sent).toHaveLength(0);
  expect(warn).toHaveBeenCalledWith('Background location error:', 'Location unavailable');
});

test.each([
  ['no stored record', null],
  ['a record without an id', JSON.stringify({ user_first_name: 'Chanda' })],
  ['an unreadable record', '{not json'],
])('with %s nothing is sent and "location" stays unchanged', async (_case, session) => {
  if (session === null) store.delete('user_session');
  else store.set('user_session', session);
  store.set('location', earlier);
  await sendLocationUpdate(-14.9, 28.1);
  await settle();
  expect(server.sent).toHaveLength(0);
  expect(store.get('location')).toBe(earlier);
});

test('an answer with success false is logged and leaves the stored answer', async () => {
  store.set('location', earlier);
  await sendLocationUpdate(91, 28.1);
  await settle();
  expect(warn).toHaveBeenCalledWith('Failed to save location update:', expect.stringMatching(/latitude/i));
  expect(store.get('location')).toBe(earlier);
});

test.each([
  ['a 500 answer', { status: 500 }],
  ['no answer', { mode: 'no-answer' }],
])('a failed request (%s) is logged and leaves the stored answer', async (_case, rule) => {
  store.set('location', earlier);
  await server.dev('post', '/dev/fail', { path: '/wp-json/location/v1/update', ...rule });
  await sendLocationUpdate(-14.9, 28.1);
  await settle();
  expect(warn).toHaveBeenCalledWith('Error sending location update:', expect.any(String));
  expect(store.get('location')).toBe(earlier);
});

test('listeners hear of each stored report, and no longer once unsubscribed', async () => {
  const listener = jest.fn();
  const unsubscribe = onLocationReportStored(listener);
  await sendLocationUpdate(-14.9, 28.1);
  await settle();
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  await sendLocationUpdate(-14.8, 28.2);
  await settle();
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a report whose answer could not be stored notifies no listener', async () => {
  store.set('location', earlier);
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  const listener = jest.fn();
  const unsubscribe = onLocationReportStored(listener);
  await sendLocationUpdate(-14.9, 28.1);
  await settle();
  unsubscribe();
  expect(store.get('location')).toBe(earlier);
  expect(warn).toHaveBeenCalledWith('Could not store "location":', expect.any(Error));
  expect(listener).not.toHaveBeenCalled();
});

test('two reports in flight leave the successful answer that arrived last', async () => {
  const answers: ((report: LocationReport) => void)[] = [];
  jest
    .spyOn(shop, 'sendLocationUpdate')
    .mockImplementation(() => new Promise<LocationReport>((resolve) => answers.push(resolve)));
  const first = sendLocationUpdate(-14.9, 28.1);
  const second = sendLocationUpdate(-14.8, 28.2);
  while (answers.length < 2) await settle();
  const report = (duration: string): LocationReport => ({
    success: true,
    distance_to_shop: { duration, distance: '1 km' },
  });
  answers[1](report('second sent, first answered'));
  await second;
  await settle();
  answers[0](report('first sent, last answered'));
  await first;
  await settle();
  expect(JSON.parse(store.get('location') ?? 'null')).toEqual(report('first sent, last answered'));
});
