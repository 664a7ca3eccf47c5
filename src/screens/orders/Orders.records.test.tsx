import { act, cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  entry,
  expectNoErrors,
  expectNothingBroken,
  longRun,
  order,
  shownTexts,
  watchConsoleErrors,
} from '../../../jest/records';
import { isRecord } from '../../api/read';
import { interceptHttp } from '../../../jest/fakeHttp';
import { renderScreen } from '../../../jest/render';
import { OrdersScreen } from './OrdersScreen';

const http = interceptHttp();
const errors = watchConsoleErrors();

// Five to ten orders per answer: no more than the list draws at first, so
// every card of a batch is drawn, and 200 answers bring well over 1,000.
const batch = fc.array(entry(order), { minLength: 5, maxLength: 10 });

// The answers come without a network: running the queued jobs settles the screen.
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });

test(
  'order history: generated orders, read as the orders answer, each get a card with no broken value',
  async () => {
    let orders = 0;
    await fc.assert(
      fc.asyncProperty(batch, async (list) => {
        errors.take();
        http.answer(() => ({ status: 200, data: JSON.stringify(list) }));
        renderScreen(OrdersScreen, 'tok-orders');
        try {
          await settle();
          await settle();
          expect(screen.queryByText('Loading Orders ...')).toBeNull();
          orders += list.length;
          const cards = list.filter(isRecord).length;
          expect(screen.queryAllByText(/^Order ID #/)).toHaveLength(cards);
          if (cards === 0) expect(screen.getByText('You have no order history')).toBeOnTheScreen();
          expectNothingBroken(shownTexts(screen.root), 'the order history');
          expectNoErrors(errors.take());
        } finally {
          cleanup();
        }
      }),
      { numRuns: 200 },
    );
    expect(orders).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);
