/**
 * @jest-environment node
 */
// 10,000 deliveries through the background location task's body, answered by
// the local shop server running in another process (bench/run.ts starts it and
// passes BENCH_SERVER_URL): the heap's growth after a forced collection.
import * as SecureStore from 'expo-secure-store';

import { DEMO_ACCOUNT } from '../devserver/demoData';
import { authenticate } from '../src/session/signIn';
import { client } from '../src/api/client';
import { SessionStore } from '../src/core/storage';
import { handleLocationTask } from '../src/location/taskBody';
import { writeFigure } from './figures';

const DELIVERIES = 10_000;
// The first deliveries fill the caches every run has (compiled code, the HTTP
// agent's sockets); readings start after them.
const WARM_UP = 2_000;
const READING_EVERY = 2_000;

// Each delivery is 30 s after the one before (the task body skips a position
// no newer than the last one it reported); the newest of the two is reported.
const delivery = (index: number) => ({
  data: {
    locations: [
      { coords: { latitude: -15.5, longitude: 28.4 }, timestamp: index * 30_000 },
      { coords: { latitude: -15.4 + (index % 100) / 1000, longitude: 28.3 }, timestamp: index * 30_000 + 1 },
    ],
  },
  error: null,
});

const collect = (): number => {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with node --expose-gc');
  // Jest's mocks of the native modules (the secure store, the console spies)
  // keep every call's arguments; those records are the test's, not the app's.
  jest.clearAllMocks();
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

test('background reporting keeps no memory per delivery', async () => {
  const url = process.env.BENCH_SERVER_URL;
  if (!url) throw new Error('BENCH_SERVER_URL is not set');
  client.defaults.baseURL = `${url}/wp-json`;
  client.defaults.adapter = 'http';
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Reports go with the signed-in customer's bearer token.
  const { token, profile } = await authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  if (!token) throw new Error('The bench server gave no token');
  await SecureStore.setItemAsync('token', token);
  await SessionStore.save({ id: Number(profile?.id ?? 1) });

  for (let i = 0; i < WARM_UP; i++) await handleLocationTask(delivery(i));
  const readings = [collect()];
  for (let i = 1; i <= DELIVERIES; i++) {
    await handleLocationTask(delivery(i));
    if (i % READING_EVERY === 0) readings.push(collect());
  }

  const stored = JSON.parse((await SecureStore.getItemAsync('location')) ?? 'null');
  expect(stored).toMatchObject({ success: true });
  writeFigure('locationTask', {
    deliveries: DELIVERIES,
    // Over the lowest reading: the first one can still hold what the warm-up
    // left for a later collection, which would hide a growth after it.
    heapGrowthBytes: readings[readings.length - 1] - Math.min(...readings),
    heapReadings: readings,
  });
});
