import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  entry,
  expectNoErrors,
  expectNothingBroken,
  expectPicturesReadable,
  longRun,
  meal,
  runs,
  shownTexts,
  watchConsoleErrors,
} from '../../../jest/records';
import { isRecord } from '../../api/read';
import { fetchMeals } from '../../api/shop';
import { interceptHttp } from '../../../jest/fakeHttp';
import { Products } from './Products';

const http = interceptHttp();
const errors = watchConsoleErrors();

// Fewer meals than the list draws at first, so every card of a batch is drawn.
const batch = fc.array(entry(meal), { minLength: 1, maxLength: 5 });

test(
  'menu cards: generated meals, read as the menu answer, each get a card with no broken value',
  async () => {
    let meals = 0;
    await fc.assert(
      fc.asyncProperty(batch, async (list) => {
        errors.take();
        http.answer(() => ({ status: 200, data: JSON.stringify({ body: JSON.stringify(list) }) }));
        const menu = await fetchMeals('tok-menu');
        const view = render(<Products data={menu} onSelectProduct={jest.fn()} />);
        try {
          meals += list.length;
          // One card per meal record; an entry that is no record is no meal.
          expect(screen.queryAllByRole('button')).toHaveLength(list.filter(isRecord).length);
          expectNothingBroken(shownTexts(screen.root), 'the menu');
          expectPicturesReadable(screen.root);
          expectNoErrors(errors.take());
        } finally {
          view.unmount();
        }
      }),
      runs,
    );
    expect(meals).toBeGreaterThanOrEqual(1000);
  },
  longRun,
);
