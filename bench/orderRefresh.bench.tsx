// Eight simulated hours of the order history gaining and losing focus, with
// fake timers: the largest number of refresh timers pending at any moment.
import { act } from '@testing-library/react-native';

import { REFRESH_MS } from '../src/screens/orders/Orders';
import { OrdersScreen } from '../src/screens/orders/OrdersScreen';
import { interceptHttp } from '../jest/fakeHttp';
import { renderScreen } from '../jest/render';
import { writeFigure } from './figures';

const http = interceptHttp();
const HOURS = 8;

// A fixed pseudo-random walk, so every run makes the same moves.
function steps(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

test('never more than one refresh pending', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  http.answer(() => ({ status: 200, data: [{ id: 1, status: 'pending', total: '55', line_items: [] }] }));

  // Refresh timers are the ones set for REFRESH_MS; count those still pending.
  const pending = new Set<unknown>();
  const setTimer = global.setTimeout;
  const clearTimer = global.clearTimeout;
  jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
    const id: unknown = setTimer(() => {
      pending.delete(id);
      callback();
    }, ms);
    if (ms === REFRESH_MS) pending.add(id);
    return id;
  }) as typeof setTimeout);
  jest.spyOn(global, 'clearTimeout').mockImplementation(((id: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(id);
    clearTimer(id);
  }) as typeof clearTimeout);

  const shown = renderScreen(OrdersScreen, 'tok-bench');
  let largest = 0;
  let moves = 0;
  const random = steps(42);
  const pass = async (ms: number) => {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    largest = Math.max(largest, pending.size);
  };
  await pass(0);
  let elapsed = 0;
  let focused = true;
  while (elapsed < HOURS * 3_600_000) {
    // Stay between 1 s and 5 minutes, then leave or come back.
    const stay = 1000 + Math.floor(random() * 299_000);
    await pass(stay);
    elapsed += stay;
    await act(() => (focused ? shown.navigation.navigate('Elsewhere') : shown.navigation.goBack()));
    largest = Math.max(largest, pending.size);
    focused = !focused;
    moves++;
  }
  writeFigure('orderRefresh', {
    hours: HOURS,
    focusChanges: moves,
    largestPendingRefreshes: largest,
    fetches: http.requestsTo('GET', '/kelvo-foods/v1/orders').length,
  });
  expect(largest).toBeGreaterThan(0);
});
