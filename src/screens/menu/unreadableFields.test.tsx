import { render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ProductAttribute } from '../../lib/records';
import { showPaymentAlert } from './orderPlacement';
import { VariationSelectionContainer } from './VariationSelectionContainer';

test.each([
  [150, 'Send ZMW 150 via mobile money to complete your purchase.'],
  ['150.00', 'Send ZMW 150.00 via mobile money to complete your purchase.'],
  [undefined, 'Send ZMW 105.00 via mobile money to complete your purchase.'],
  ['', 'Send ZMW 105.00 via mobile money to complete your purchase.'],
  [Number.NaN, 'Send ZMW 105.00 via mobile money to complete your purchase.'],
  [{ amount: 150 }, 'Send ZMW 105.00 via mobile money to complete your purchase.'],
  [[150], 'Send ZMW 105.00 via mobile money to complete your purchase.'],
])('an order total of %j (the confirmation showed 105.00) asks: %s', (total, message) => {
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showPaymentAlert(total as never, 105);
  expect(shown).toHaveBeenCalledWith('One last step!', message, expect.any(Array));
});

test('an option name that is no text labels its picker with ":" alone; repeated choices are all offered', () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const attributes = [{ name: { en: 'Size' }, options: ['Large', 'Large', 3] }] as unknown as ProductAttribute[];
  render(<VariationSelectionContainer attributes={attributes} onSelectVariation={jest.fn()} />);
  expect(screen.getByText(':')).toBeOnTheScreen();
  expect(screen.getByLabelText(':').props.items.map((item: { label: string }) => item.label)).toEqual([
    '-- Select Option --',
    'Large',
    'Large',
  ]);
  expect(errors).not.toHaveBeenCalled();
});
