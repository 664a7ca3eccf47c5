import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrderSummary, productionHost } from './OrderSummary';
import { paragraphsOf, ProductItemDescription } from './ProductItemDescription';
import { ProductItem } from './ProductItem';
import { VariationSelectionContainer } from './VariationSelectionContainer';

describe('ProductItemDescription', () => {
  test.each([
    ['two CRLF breaks in a row', 'Hot nshima\r\n\r\nRelish', ['Hot nshima', '', 'Relish']],
    ['a lone CR and a lone LF', 'One\rTwo\nThree', ['One', 'Two', 'Three']],
    ['no break', 'Just one line', ['Just one line']],
    ['a break at the end', 'Line\n', ['Line', '']],
  ])('%s', (_case, text, paragraphs) => {
    expect(paragraphsOf(text)).toEqual(paragraphs);
  });

  test('an empty paragraph keeps its line', () => {
    render(<ProductItemDescription longDescription={'Top\n\nBottom'} />);
    expect(screen.getAllByText(/.*/).map((element) => element.props.children)).toEqual(['Top', ' ', 'Bottom']);
  });
});

describe('OrderSummary', () => {
  test.each([
    [105, '105.00'],
    [45.5, '45.50'],
    [135.499, '135.50'],
  ])('a total of %p shows as ZMW %s, with the terms on the production host', (total, shown) => {
    render(<OrderSummary total={total} />);
    expect(screen.getAllByText(/.*/).map((element) => element.props.children)).toEqual([
      'Check the details before proceeding:',
      `• The total cost for this order is ZMW ${shown}`,
      '• Keep your location enabled so we know when to prepare your order',
      '• Your meal will be collected at Kabwe bus station',
      'By clicking the proceed button you confirm that you have read and agree to our terms and conditons (available at shop.example.invalid/terms)',
    ]);
  });

  test.each([
    ['https://shop.example.invalid', 'shop.example.invalid'],
    ['https://kelvo.example:8443/', 'kelvo.example:8443'],
  ])('the host of %s is %s', (url, host) => {
    expect(productionHost(url)).toBe(host);
  });
});

describe('ProductItem', () => {
  test('is a button named by its texts, shows the cleaned description and opens its meal', () => {
    const onPress = jest.fn();
    render(
      <ProductItem
        id={104}
        imageUrl="http://127.0.0.1/images/meals/beef-stew.png"
        name={'Beef &amp; Stew'}
        shortDescription={'<p>Slow-cooked &amp; tender</p>'}
        onPress={onPress}
      />,
    );
    const card = screen.getByRole('button', { name: 'Beef &amp; Stew' });
    expect(card).toHaveAccessibleName('Beef &amp; StewSlow-cooked & tender');
    expect(card).toHaveTextContent('Beef &amp; StewSlow-cooked & tender');
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledWith(104);
  });

  // A reader hears what the card shows, in its order (the test library joins
  // the texts without a space; a screen reader reads one after the other).
  test.each([
    ['with a description', '<b>Hot</b>', 'CurryHot'],
    ['without a description', '', 'Curry'],
  ])('a card %s is named by its texts alone', (_case, shortDescription, spoken) => {
    render(<ProductItem id={1} name="Curry" shortDescription={shortDescription} onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Curry' })).toHaveAccessibleName(spoken);
  });

  test('a meal without a picture shows no image', () => {
    render(<ProductItem id={1} name="Curry" shortDescription="" onPress={jest.fn()} />);
    expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Image')).toHaveLength(0);
  });
});

describe('VariationSelectionContainer', () => {
  const attributes = [
    { name: 'Size', options: ['Regular', 'Large'] },
    { name: 'Relish', options: ['Rape', 'Pumpkin Leaves'] },
  ];
  const select = (label: string, position: number) =>
    fireEvent(screen.getByLabelText(label), 'select', { nativeEvent: { position } });

  test('one labelled picker per attribute, "-- Select Option --" first; picks report position and value', () => {
    const onSelectVariation = jest.fn();
    render(<VariationSelectionContainer attributes={attributes} onSelectVariation={onSelectVariation} />);
    expect(screen.getByText('Size:')).toBeOnTheScreen();
    expect(screen.getByLabelText('Relish:').props.items.map((item: { label: string }) => item.label)).toEqual([
      '-- Select Option --',
      'Rape',
      'Pumpkin Leaves',
    ]);
    select('Relish:', 2);
    select('Size:', 1);
    select('Relish:', 0);
    expect(onSelectVariation.mock.calls).toEqual([
      [1, 'Pumpkin Leaves'],
      [0, 'Regular'],
      [1, null],
    ]);
    expect(screen.getByLabelText('Size:').props.selected).toBe(1);
    expect(screen.getByLabelText('Relish:').props.selected).toBe(0);
  });

  test('no attributes, no pickers', () => {
    render(<VariationSelectionContainer attributes={[]} onSelectVariation={jest.fn()} />);
    expect(screen.toJSON()).toMatchObject({ children: null });
  });
});
