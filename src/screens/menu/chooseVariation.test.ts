import type { ProductVariation } from '../../lib/records';
import { areAllAttributesPresentInVariation, areAllValuesEmpty, areAllValuesNull } from '../../lib/utils';
import { chooseOptionText, chooseVariation, missingOption, readAmount } from './chooseVariation';

const matchers = { areAllValuesNull, areAllValuesEmpty, areAllAttributesPresentInVariation };

const regularRape: ProductVariation = {
  variation_id: 1,
  display_price: 85,
  attributes: { attribute_pa_size: 'regular', attribute_relish: 'rape' },
};
const largePumpkin: ProductVariation = {
  variation_id: 2,
  display_price: 120,
  attributes: { attribute_pa_size: 'large', attribute_relish: 'pumpkin-leaves' },
};
const anyChoice: ProductVariation = { variation_id: 3, display_price: 60, attributes: { attribute_pa_size: '' } };
const largeAny: ProductVariation = {
  variation_id: 4,
  display_price: 110,
  attributes: { attribute_pa_size: 'large', attribute_relish: '' },
};

test.each<[string, (string | null)[], ProductVariation[] | undefined, number | undefined]>([
  [
    'nothing chosen: the all-empty variation, though not first',
    [null, null],
    [regularRape, largePumpkin, anyChoice],
    3,
  ],
  ['nothing chosen, no all-empty variation', [null, null], [regularRape, largePumpkin], undefined],
  ['a meal without options', [], [anyChoice], 3],
  ['every option chosen', ['Large', 'Pumpkin Leaves'], [regularRape, largePumpkin, anyChoice], 2],
  ['one row chosen: the first variation holding that slug', [null, 'Pumpkin Leaves'], [regularRape, largePumpkin], 2],
  ['one row chosen, two candidates: the first in list order', ['Large', null], [largeAny, largePumpkin], 4],
  ['a combination no variation has', ['Regular', 'Pumpkin Leaves'], [regularRape, largePumpkin], undefined],
  ['variations not there (not arrived or failed)', ['Large', null], undefined, undefined],
  ['a variation without attributes matches no chosen option', ['Large', null], [{ variation_id: 9 }], undefined],
  ['an empty value takes any choice of its option', ['Large', 'Cabbage'], [regularRape, largeAny, largePumpkin], 4],
  [
    'an exact match before an any-choice one wins by list order',
    ['Large', 'Pumpkin Leaves'],
    [largePumpkin, largeAny],
    2,
  ],
  ['an any-choice variation first in the list wins', ['Large', 'Pumpkin Leaves'], [largeAny, largePumpkin], 4],
  ['one empty value covers one choice, not two', ['Regular', 'Cabbage'], [largeAny, anyChoice], undefined],
  ['a value that fits no choice is not covered by an empty one', ['Regular', 'Cabbage'], [largeAny], undefined],
])('%s', (_case, selected, available, expectedId) => {
  expect(chooseVariation(matchers, selected, available)?.variation_id).toBe(expectedId);
});

test.each<[unknown, number]>([
  [85, 85],
  ['30', 30],
  [' 15.5', 15.5],
  ['70.00', 70],
  ['1e2', 100],
  ['12abc', 12],
  ['25 ZMW', 25],
])('reads the amount %p as %p', (value, expected) => {
  expect(readAmount(value)).toBe(expected);
});

test.each([[undefined], ['abc'], [''], ['Infinity'], [Number.POSITIVE_INFINITY]])('%p is no amount', (value) => {
  expect(readAmount(value)).toBeNaN();
});

const attributes = [
  { name: 'Size', options: ['Regular', 'Large'] },
  { name: 'Relish', options: ['Rape', 'Cabbage'] },
  { name: 'Extra', options: ['Egg'] },
  { name: 'Note', options: [] },
];

test.each<[(string | null)[], string | undefined]>([
  [[null, null, null, null], 'Size'],
  [['Large', null, null, null], 'Relish'],
  [['Large', 'Rape', null, null], 'Extra'],
  // A row without choices cannot be chosen and is not asked for.
  [['Large', 'Rape', 'Egg', null], undefined],
])('chosen %j: the missing option is %p', (selected, missing) => {
  expect(missingOption(attributes, selected)).toBe(missing);
});

test.each([
  ['Relish', 'Please choose a Relish.'],
  ['Extra', 'Please choose an Extra.'],
])('asks for %s: %s', (name, text) => {
  expect(chooseOptionText(name)).toBe(text);
});
