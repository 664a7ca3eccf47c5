import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OrderRecord } from '../../lib/records';
import { connectionErrorMessage } from '../../core/config';
import { deferred, interceptHttp } from '../../../jest/fakeHttp';
import { type RenderedScreen, renderScreen } from '../../../jest/render';
import { noItemsName, ordersLoadFailedMessage, REFRESH_MS } from './Orders';
import { OrdersScreen } from './OrdersScreen';

const http = interceptHttp();
const ordersRoute = '/kelvo-foods/v1/orders';
const fetches = () => http.requestsTo('GET', ordersRoute).length;

const order = (id: number, status = 'pending'): OrderRecord => ({
  id,
  line_items: [{ name: 'Beef Stew - Large, Rice' }],
  total: '55',
  status,
  date_created: '2026-03-05T14:07:00',
});

/** Lets time pass, running the timers and the answers they lead to. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let shown: RenderedScreen;
let logLines: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 5, 7) });
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...values: unknown[]) => {
    logLines.push(values.join(' '));
  });
  http.answer(() => ({ status: 200, data: [order(7)] }));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openOrders() {
  shown = renderScreen(OrdersScreen, 'tok-orders');
  await pass(0);
}

const leave = () => act(() => shown.navigation.navigate('Elsewhere'));
const comeBack = () => act(() => shown.navigation.goBack());

test('the first focus shows "Loading Orders ..." and fetches at once with the token', async () => {
  const answer = deferred();
  http.answer(() => answer.reply);
  await openOrders();
  expect(screen.getByText('Loading Orders ...')).toBeOnTheScreen();
  expect(http.seen).toHaveLength(1);
  expect(http.seen[0]).toMatchObject({
    method: 'GET',
    path: ordersRoute,
    params: { token: 'tok-orders' },
    headers: expect.objectContaining({ 'Content-Type': 'application/json' }),
  });
  expect(logLines).toContain('Orders do not exist ... sending request immediately. [9:5:7]');
  answer.give({ status: 200, data: [order(7)] });
  await pass(0);
  expect(screen.queryByText('Loading Orders ...')).toBeNull();
  expect(screen.getByText('Order ID #7')).toBeOnTheScreen();
});

test('an order card shows its number, first item, total, time and status', async () => {
  http.answer(() => ({
    status: 200,
    data: [
      { ...order(12, 'processing'), line_items: [{ name: 'Chanda &amp; Sons Platter' }, { name: 'Rice' }] },
      { ...order(9, 'completed'), total: 120.5, line_items: [] },
    ],
  }));
  await openOrders();
  const lines = [
    'Order ID #12',
    'Chanda & Sons Platter',
    'ZMW 55',
    '05/03/2026, 14:07',
    'Status: processing',
    'Order ID #9',
    noItemsName,
    'ZMW 120.5',
    'Status: completed',
  ];
  for (const line of lines) expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  expect(screen.queryByText('Rice')).toBeNull();
  // In the server's order.
  const ids = screen.getAllByText(/^Order ID #/).map((node) => node.props.children.join(''));
  expect(ids).toEqual(['Order ID #12', 'Order ID #9']);
});

test('while focused, the unchanged list is fetched again 60 s after each answer', async () => {
  await openOrders();
  expect(fetches()).toBe(1);
  expect(logLines).toContain('Orders already exist ... waiting 60s before sending another request. [9:5:7]');
  await pass(REFRESH_MS - 1);
  expect(fetches()).toBe(1);
  await pass(1);
  expect(fetches()).toBe(2);
  await pass(REFRESH_MS);
  expect(fetches()).toBe(3);
  expect(screen.queryByText('Loading Orders ...')).toBeNull();
  expect(logLines).toContain('Orders already exist ... waiting 60s before sending another request. [9:7:7]');
});

test('the list is replaced by each answer, so a status change shows without any action', async () => {
  let status = 'pending';
  http.answer(() => ({ status: 200, data: [order(7, status)] }));
  await openOrders();
  expect(screen.getByText('Status: pending')).toBeOnTheScreen();
  status = 'processing';
  await pass(REFRESH_MS);
  expect(screen.getByText('Status: processing')).toBeOnTheScreen();
});

test('losing focus cancels the pending refresh', async () => {
  await openOrders();
  await pass(30_000);
  await leave();
  await pass(5 * REFRESH_MS);
  expect(fetches()).toBe(1);
});

test('coming back 10 s after leaving shows the held list at once and fetches 60 s after the return', async () => {
  await openOrders();
  await pass(30_000);
  await leave();
  await pass(10_000);
  await comeBack();
  expect(screen.queryByText('Loading Orders ...')).toBeNull();
  expect(screen.getByText('Order ID #7')).toBeOnTheScreen();
  await pass(20_000);
  expect(fetches()).toBe(1);
  await pass(REFRESH_MS - 20_000 - 1);
  expect(fetches()).toBe(1);
  await pass(1);
  expect(fetches()).toBe(2);
});

test('many focus changes leave at most one refresh pending', async () => {
  await openOrders();
  for (let i = 0; i < 6; i++) {
    await pass(5_000);
    await leave();
    await pass(1_000);
    await comeBack();
  }
  await pass(REFRESH_MS);
  expect(fetches()).toBe(2);
  await pass(REFRESH_MS);
  expect(fetches()).toBe(3);
});

test('an empty list shows "You have no order history"', async () => {
  http.answer(() => ({ status: 200, data: [] }));
  await openOrders();
  expect(screen.getByText('You have no order history')).toBeOnTheScreen();
});

test.each([
  [{ status: 500, data: { code: 'kelvo_foods_injected_failure' } } as const, "Couldn't fetch orders. Error code: 500."],
  ['no-answer' as const, "Couldn't fetch orders. Error code: none."],
  ['unreadable' as const, "Couldn't fetch orders. Error code: none."],
])('a failed first fetch (%p) says the orders could not be loaded and schedules nothing', async (reply, line) => {
  http.answer(() => (reply === 'unreadable' ? { status: 200, data: '{"id": 7, "line' } : reply));
  await openOrders();
  expect(screen.getByText(ordersLoadFailedMessage)).toBeOnTheScreen();
  expect(screen.queryByText('You have no order history')).toBeNull();
  expect(logLines).toContain(line);
  await pass(5 * REFRESH_MS);
  expect(fetches()).toBe(1);
  expect(shown.auth.logout).not.toHaveBeenCalled();

  // The next focus fetches again, with the loading overlay.
  const answer = deferred();
  http.answer(() => answer.reply);
  await leave();
  await comeBack();
  expect(fetches()).toBe(2);
  expect(screen.getByText('Loading Orders ...')).toBeOnTheScreen();
  answer.give({ status: 200, data: [order(7)] });
  await pass(0);
  expect(screen.getByText('Order ID #7')).toBeOnTheScreen();
});

test('"Try Again" after a failed first fetch shows "Loading Orders ..." and then the list', async () => {
  http.answer(() => ({ status: 500, data: { code: 'kelvo_foods_injected_failure' } }));
  await openOrders();
  const answer = deferred();
  http.answer(() => answer.reply);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await pass(0);
  expect(fetches()).toBe(2);
  expect(screen.getByText('Loading Orders ...')).toBeOnTheScreen();
  expect(screen.queryByText('You have no order history')).toBeNull();
  answer.give({ status: 200, data: [order(7)] });
  await pass(0);
  expect(screen.getByText('Order ID #7')).toBeOnTheScreen();
  expect(screen.queryByText(ordersLoadFailedMessage)).toBeNull();
});

test('a failed refresh keeps the held list on screen', async () => {
  await openOrders();
  http.answer(() => ({ status: 502 }));
  await pass(REFRESH_MS);
  expect(fetches()).toBe(2);
  expect(screen.getByText('Order ID #7')).toBeOnTheScreen();
  await pass(5 * REFRESH_MS);
  expect(fetches()).toBe(2);
});

test('403 ends the sign-in', async () => {
  http.answer(() => ({ status: 403, data: { code: 'jwt_auth_invalid_token' } }));
  await openOrders();
  expect(shown.auth.logout).toHaveBeenCalledTimes(1);
});

test('without a connection the error overlay shows; its retry shows the list view while it fetches', async () => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected: false, isInternetReachable: false } as never);
  await openOrders();
  expect(screen.getByText(connectionErrorMessage)).toBeOnTheScreen();
  expect(fetches()).toBe(0);

  const answer = deferred();
  http.answer(() => answer.reply);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await pass(0);
  expect(fetches()).toBe(1);
  expect(screen.queryByText('Loading Orders ...')).toBeNull();
  expect(screen.getByText('You have no order history')).toBeOnTheScreen();
  answer.give({ status: 200, data: [order(7)] });
  await pass(0);
  expect(screen.getByText('Order ID #7')).toBeOnTheScreen();
});
