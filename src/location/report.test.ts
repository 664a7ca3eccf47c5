/**
 * @jest-environment node
 */
// The position report and the task body against the local shop server.
import * as SecureStore from 'expo-secure-store';

import { authenticate } from '../session/signIn';
import * as shop from '../api/shop';
import type { LocationReport } from '../lib/records';
import { DEMO_ACCOUNT, deviceStore, settle, setUpShopServer } from '../../jest/testServer';
import { onLocationReportStored, REPORT_TIME_LIMIT_MS, sendLocationUpdate } from './report';
import { handleLocationTask } from './taskBody';

const server = setUpShopServer();
const store = deviceStore();

interface DevState {
  locationReports: { userId: number; latitude: number; longitude: number }[];
}
/**
 * Reads the reports the server itself recorded, so a test sees what arrived and not just what was
 * sent.
 */
const reportsReceived = async () => (await server.dev<DevState>('get', '/dev/state')).locationReports;

/**
 * A well-formed older answer. Tests in which nothing may be stored compare "location" with this
 * exact string, so an overwrite shows even if the new answer is valid too.
 */
const earlier = JSON.stringify({ success: true, distance_to_shop: { duration: '2 hours', distance: '160 km' } });
// The task body reports only a position newer than the last one it
// reported, and it keeps that for the whole process: every delivery of this
// file is later than the ones before.
let clock = Date.parse('2026-12-01T08:00:00Z');
/**
 * Moves the clock on by 30 s and gives the new time, so the first call yields 08:00:30. A test
 * that used a fixed time instead could be skipped because of an earlier test's delivery.
 */
const later = () => (clock += 30_000);
/**
 * The default timestamp is evaluated at each call, so a location made without one is newer than
 * those made before it.
 */
const location = (latitude: number, longitude: number, timestamp = later()) => ({
  coords: { latitude, longitude },
  timestamp,
});

let token: string;
let warn: jest.SpyInstance;
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A real sign-in against the server gives a token that the server accepts in the reports below.
  ({ token = '' } = await authenticate(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password));
  await settle();
  // The sign-in has sent requests of its own. They are dropped once they have settled, so that the
  // counts in the tests cover reports alone.
  server.sent.length = 0;
  store.set('token', token);
  store.set('user_session', JSON.stringify({ id: 1, user_first_name: 'Chanda' }));
});
afterEach(() => {
  warn.mockRestore();
  jest.restoreAllMocks();
});

test('a delivery with three locations sends one report, for the newest, with the bearer, and stores the whole answer', async () => {
  // The times rise from first to third, but the batch lists them as second, third, first. The
  // newest sits in the middle, so taking either the first or the last entry would fail.
  const [first, second, third] = [later(), later(), later()];
  await handleLocationTask({
    data: { locations: [location(-14.9, 28.1, second), location(-15.0, 28.2, third), location(-15.1, 28.3, first)] },
    error: null,
  });
  // The report resolves once the shop has answered, while storing that answer is not awaited;
  // without this wait "location" might still be empty below.
  await settle();
  expect(await reportsReceived()).toEqual([expect.objectContaining({ userId: 1, latitude: -15.0, longitude: 28.2 })]);
  expect(server.sent).toHaveLength(1);
  expect(server.sent[0].headers.Authorization).toBe(`Bearer ${token}`);
  const stored = JSON.parse(store.get('location') ?? 'null') as LocationReport;
  expect(stored).toEqual({
    success: true,
    message: expect.any(String),
    distance_to_shop: { distance: expect.any(String), duration: expect.any(String) },
  });
});

test('a position no newer than the last one reported is skipped', async () => {
  // One time serves three deliveries: the first is reported, the equal one and the one 1 ms older
  // are skipped. The fourth takes a fresh time and goes out, which shows that skipping does not
  // block later positions.
  const reported = later();
  await handleLocationTask({ data: { locations: [location(-14.9, 28.1, reported)] }, error: null });
  await handleLocationTask({ data: { locations: [location(-15.0, 28.2, reported)] }, error: null });
  await handleLocationTask({ data: { locations: [location(-15.1, 28.3, reported - 1)] }, error: null });
  await handleLocationTask({ data: { locations: [location(-15.2, 28.4)] }, error: null });
  await settle();
  expect((await reportsReceived()).map(({ latitude }) => latitude)).toEqual([-14.9, -15.2]);
});

test('a delivery with an error is logged and sends nothing', async () => {
  // The error is handled before the data is read, so null data does no harm here.
  await handleLocationTask({ data: null, error: { code: 1, message: 'Location unavailable' } });
  expect(server.sent).toHaveLength(0);
  expect(warn).toHaveBeenCalledWith('Background location error:', 'Location unavailable');
});

test.each([
  ['no stored record', null],
  ['a record without an id', JSON.stringify({ user_first_name: 'Chanda' })],
  ['an unreadable record', '{not json'],
  ['no stored token', 'no token'],
])('with %s nothing is sent and "location" stays unchanged', async (_case, session) => {
  // The second column is an instruction: null removes the profile, "no token" removes the token
  // and keeps the valid profile from the set-up, and other text is stored as the raw profile.
  if (session === null) store.delete('user_session');
  else if (session === 'no token') store.delete('token');
  else store.set('user_session', session);
  store.set('location', earlier);
  // Called directly, not through the task body, so the timestamp check cannot be the reason that
  // nothing is sent.
  await sendLocationUpdate(-14.9, 28.1);
  await settle();
  expect(server.sent).toHaveLength(0);
  expect(store.get('location')).toBe(earlier);
});

test('an answer with success false is logged and leaves the stored answer', async () => {
  store.set('location', earlier);
  // Latitude ends at 90 degrees, so the shop refuses 91. That arrives as LocationNotSaved, whose
  // reason is logged, and not as a failed request.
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
  // Both failures take the general branch of the report's catch, which has a different log text
  // from a refusal by the shop.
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
  // The second report was stored as well, so the count staying at 1 is due to the unsubscribing.
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a report whose answer could not be stored notifies no listener', async () => {
  store.set('location', earlier);
  // Just one write fails. The storage layer logs it and does not report the value as stored, so
  // the listeners are not called.
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  const listener = jest.fn();
  const unsubscribe = onLocationReportStored(listener);
  await sendLocationUpdate(-14.9, 28.1);
  await settle();
  // The listeners live in a set shared by the whole module, so this one has to leave it before the
  // next test.
  unsubscribe();
  expect(store.get('location')).toBe(earlier);
  expect(warn).toHaveBeenCalledWith('Could not store "location":', expect.any(Error));
  expect(listener).not.toHaveBeenCalled();
});

describe('one report at a time', () => {
  /** Holds the shop's answers: each report waits until the test answers it. */
  function holdAnswers() {
    // Holds the resolvers in the order of the requests: answers[0] ends the first report,
    // answers[1] the second.
    const answers: ((report: LocationReport) => void)[] = [];
    const post = jest
      .spyOn(shop, 'sendLocationUpdate')
      .mockImplementation(() => new Promise<LocationReport>((resolve) => answers.push(resolve)));
    const answer = async (index: number, duration: string) => {
      answers[index]({ success: true, distance_to_shop: { duration, distance: '1 km' } });
      await settle();
    };
    return { answers, post, answer };
  }

  test('two positions given while a report is in flight lead to exactly one more report, with the newest', async () => {
    const { answers, post, answer } = holdAnswers();
    // Not awaited, because the promise stays pending until the test gives the answers further
    // down.
    const first = sendLocationUpdate(-14.9, 28.1);
    // The report reads the profile and the token before it posts, so the request leaves some turns
    // later. The next positions must come after that, or they would replace the first one.
    while (answers.length < 1) await settle();
    // Traced: -14.8 becomes the waiting position, then -14.7 replaces it while the first report is
    // still in flight. The loop then finds -14.7 alone, so -14.8 is never sent.
    const second = sendLocationUpdate(-14.8, 28.2);
    const third = sendLocationUpdate(-14.7, 28.3);
    await settle();
    expect(post).toHaveBeenCalledTimes(1);

    await answer(0, 'first');
    while (answers.length < 2) await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith(token, 1, -14.7, 28.3, expect.any(AbortSignal));
    await answer(1, 'newest');
    // The later calls join the loop that is already running, so all three promises settle once no
    // position waits.
    await Promise.all([first, second, third]);
    expect(post).toHaveBeenCalledTimes(2);
    expect(JSON.parse(store.get('location') ?? 'null')).toMatchObject({ distance_to_shop: { duration: 'newest' } });
  });

  test('a report without an answer is given up after 20 s, and the next one goes', async () => {
    // The 20 s pass on a fake clock. The three excluded functions stay real, so work queued
    // through them still runs while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      store.set('location', earlier);
      // The first report's request never gets an answer: only its time limit ends it.
      const post = jest
        .spyOn(shop, 'sendLocationUpdate')
        .mockImplementationOnce(
          (_token, _user, _latitude, _longitude, signal) =>
            new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('canceled')))),
        );
      const unanswered = sendLocationUpdate(-14.9, 28.1);
      // The time limit starts just before the post, so once the post has been called the 20 s are
      // already counting.
      while (post.mock.calls.length < 1) await settle();
      const next = sendLocationUpdate(-14.8, 28.2);
      // At 19,999 ms the report must still be pending; the single millisecond added below reaches
      // the limit and aborts it.
      await jest.advanceTimersByTimeAsync(REPORT_TIME_LIMIT_MS - 1);
      expect(post).toHaveBeenCalledTimes(1);
      expect(warn).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(1);
      await Promise.all([unanswered, next]);
      expect(warn).toHaveBeenCalledWith('Error sending location update:', 'canceled');
      // The replacement covered one call, so the waiting position goes through the real function
      // and reaches the server.
      expect(post).toHaveBeenCalledTimes(2);
      expect(await reportsReceived()).toEqual([expect.objectContaining({ latitude: -14.8, longitude: 28.2 })]);
      expect(JSON.parse(store.get('location') ?? 'null')).toMatchObject({ success: true });
    } finally {
      // In the finally block, so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });
});
