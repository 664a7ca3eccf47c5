import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import { deviceStore } from '../../../jest/deviceStore';
import {
  amount,
  alertTexts,
  entry,
  expectNoErrors,
  expectNothingBroken,
  expectPicturesReadable,
  longRun,
  meal,
  orderReceipt,
  runs,
  shownTexts,
  storedSession,
  variation,
  watchConsoleErrors,
  wire,
} from '../../../jest/records';
import { isRecord } from '../../api/read';
import type { Product } from '../../lib/records';
import type { ProductScreenProps } from '../../navigation/types';
import { interceptHttp } from '../../../jest/fakeHttp';
import { ProductScreen } from './ProductScreen';
import { ProductsContext } from './ProductsContext';

const http = interceptHttp();
const errors = watchConsoleErrors();

const json = (value: unknown) => ({ status: 200, data: JSON.stringify(value) });

interface Shop {
  variations: unknown[];
  surcharge: unknown;
  receipt: unknown;
}

function serve({ variations, surcharge, receipt }: Shop): void {
  http.answer((request) => {
    if (request.path === '/kelvo-foods/v1/surchage') return json(surcharge);
    if (request.path.startsWith('/kelvo-foods/v1/product-variations/')) return json({ variations });
    if (request.path === '/deza/v1/state') return json({ status: 1 });
    if (request.path === '/kelvo-foods/v1/orders')
      return json({ response: { code: 201 }, body: JSON.stringify(receipt) });
    return { status: 404, data: '{}' };
  });
}

// The screen's loads are answered without a network, so their completions
// are all queued as promise jobs: running those settles the screen.
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

interface Visit {
  /** The header title the screen set. */
  titles: () => string[];
  unmount: () => void;
}

/** Opens the product screen for `product` with a stored sign-in holding `session` (the stored text). */
async function openProduct(product: Product, session: string): Promise<Visit> {
  errors.take();
  jest.mocked(Alert.alert).mockClear();
  const store = deviceStore();
  store.clear();
  store.set('token', 'tok-order');
  store.set('user_session', session);
  const navigation = { setOptions: jest.fn(), navigate: jest.fn() };
  const props = {
    route: { key: 'ProductScreen-1', name: 'ProductScreen', params: { productId: product.id } },
    navigation,
  } as unknown as ProductScreenProps;
  const view = render(
    <ProductsContext.Provider value={{ products: [product], setProducts: jest.fn() }}>
      <ProductScreen {...props} />
    </ProductsContext.Provider>,
  );
  await settle();
  return {
    titles: () => navigation.setOptions.mock.calls.map(([options]) => String(options.title)),
    unmount: view.unmount,
  };
}

/** "Buy Now", then "Proceed" when the order summary opened; true when it did. */
async function buyNow(): Promise<boolean> {
  fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
  expectNothingBroken([...shownTexts(screen.root), ...alertTexts()], 'Buy Now');
  const proceed = screen.queryByRole('button', { name: 'Proceed' });
  if (!proceed) return false;
  fireEvent.press(proceed);
  await settle();
  expectNothingBroken([...shownTexts(screen.root), ...alertTexts()], 'the placed order');
  return true;
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

const validSession = JSON.stringify({ id: 7, user_first_name: 'Chanda', phone_number: '0977123456' });
const anyChoice = { variation_id: 901, display_price: '85', attributes: { pa_size: '' } };

// A meal reaches this screen from its menu card, which opens it by its id:
// the id is there, whatever its kind; every other field is generated freely.
const shownMeal = meal.filter((record) => 'id' in record) as fc.Arbitrary<Product>;

test(
  'generated meals, stored profiles and order answers: the product screen, Buy Now and the order show no broken value',
  async () => {
    // Each visit shows one meal and reads one stored profile; `summaries` counts
    // the visits whose Buy Now opened the order summary and placed the order.
    const counts = { meals: 0, summaries: 0 };
    await fc.assert(
      fc.asyncProperty(shownMeal, storedSession, entry(orderReceipt), async (product, session, receipt) => {
        serve({ variations: [anyChoice], surcharge: 20, receipt });
        const visit = await openProduct(product, session);
        try {
          counts.meals += 1;
          expectNothingBroken([...visit.titles(), ...shownTexts(screen.root)], 'the product screen');
          expectPicturesReadable(screen.root);
          if (await buyNow()) {
            counts.summaries += 1;
          }
          expectNoErrors(errors.take());
        } finally {
          visit.unmount();
        }
      }),
      runs,
    );
    expect(counts.meals).toBeGreaterThanOrEqual(1000);
    expect(counts.summaries).toBeGreaterThan(0);
  },
  longRun,
);

/**
 * A meal whose options are the text values of the variation's attributes, one
 * option per row, so that choosing the first option of every row asks for
 * exactly that variation.
 */
function mealFor(served: unknown): Product {
  const values = isRecord(served) && isRecord(served.attributes) ? Object.values(served.attributes) : [];
  const options = values.filter((value): value is string => typeof value === 'string' && value.trim() !== '');
  return {
    id: 31,
    name: 'Beef stew',
    images: [],
    description: 'Slow-cooked',
    attributes: options.map((option, position) => ({ name: `Option ${position + 1}`, options: [option] })),
  };
}

test(
  'generated variations and surcharges: Buy Now and the order summary show no broken value',
  async () => {
    const counts = { variations: 0, summaries: 0 };
    await fc.assert(
      fc.asyncProperty(entry(variation), wire(amount), async (served, surcharge) => {
        serve({ variations: [served], surcharge, receipt: { total: 105 } });
        const product = mealFor(served);
        const visit = await openProduct(product, validSession);
        try {
          product.attributes?.forEach((_attribute, position) =>
            fireEvent(screen.getByLabelText(`Option ${position + 1}:`), 'select', { nativeEvent: { position: 1 } }),
          );
          counts.variations += 1;
          if (await buyNow()) counts.summaries += 1;
          expectNoErrors(errors.take());
        } finally {
          visit.unmount();
        }
      }),
      runs,
    );
    expect(counts.variations).toBeGreaterThanOrEqual(1000);
    expect(counts.summaries).toBeGreaterThan(0);
  },
  longRun,
);
