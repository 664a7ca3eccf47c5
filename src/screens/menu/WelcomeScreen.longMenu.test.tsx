/**
 * @jest-environment node
 */
import { screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { setUpShopServer } from '../../../jest/testServer';
import { demoSession, renderApp, storeSignIn } from '../../../jest/render';
import { afterNextPaint } from '../../lib/afterNextFrame';
import { menuLoadFailedMessage } from './WelcomeScreen';

// The moment the first cards count as drawn is the test's to choose.
jest.mock('../../lib/afterNextFrame', () => ({
  ...jest.requireActual<object>('../../lib/afterNextFrame'),
  afterNextPaint: jest.fn(),
}));

const server = setUpShopServer();
let drawn: () => void;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.mocked(afterNextPaint).mockImplementation(() => new Promise((resolve) => (drawn = resolve)));
  storeSignIn(await demoSession());
});

afterEach(() => jest.restoreAllMocks());

const meals = Array.from({ length: 2000 }, (_, index) => ({
  id: 9000 + index,
  name: `Long Menu Meal ${index}`,
  short_description: '<p>Rice &amp; beans</p>',
  images: [],
}));
const answerMeals = (body: string) =>
  server.dev('post', '/dev/fail', {
    path: '/wp-json/kelvo-foods/v1/meals',
    status: 200,
    body: { response: { code: 200, message: 'OK' }, body },
  });
const card = (index: number) => screen.queryByRole('button', { name: new RegExp(`^Long Menu Meal ${index}(?!\\d)`) });
/** The after-load tasks started so far: each push registration sets the channel up first. */
const pushRuns = () => jest.mocked(Notifications.setNotificationChannelAsync).mock.calls.length;

test('a long menu draws its first cards while the rest of its answer waits, then the load ends as usual', async () => {
  await answerMeals(JSON.stringify(meals));
  await renderApp();
  await waitFor(() => expect(card(0)).toBeOnTheScreen());
  expect(card(5)).toBeOnTheScreen();
  expect(screen.queryByText('Loading Meals ...')).toBeNull();
  // The load has not ended: the after-load tasks wait for the whole answer.
  expect(pushRuns()).toBe(0);

  drawn();
  await waitFor(() => expect(pushRuns()).toBe(1));
  expect(card(0)).toBeOnTheScreen();
  expect(card(5)).toBeOnTheScreen();
});

test('a long answer that breaks after its first meals ends as an unreadable one: the failure, no card', async () => {
  await answerMeals(JSON.stringify(meals).slice(0, -100));
  await renderApp();
  await waitFor(() => expect(card(0)).toBeOnTheScreen());

  drawn();
  await waitFor(() => expect(screen.getByText(menuLoadFailedMessage)).toBeOnTheScreen());
  expect(card(0)).toBeNull();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
});
