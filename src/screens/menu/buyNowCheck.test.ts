import type { ProductAttribute, ProductVariation, SessionRecord } from '../../lib/records';
import { areAllAttributesPresentInVariation, areAllValuesEmpty, areAllValuesNull } from '../../lib/utils';
import { type BuyNow, buyNowCheck, type BuyNowInput } from './buyNowCheck';

const matchers = { areAllValuesNull, areAllValuesEmpty, areAllAttributesPresentInVariation };
const size: ProductAttribute = { name: 'Size', options: ['Regular', 'Large'] };
const relish: ProductAttribute = { name: 'Relish', options: ['Rape', 'Pumpkin Leaves'] };
const regularRape: ProductVariation = {
  variation_id: 1,
  display_price: 85,
  attributes: { attribute_pa_size: 'regular', attribute_relish: 'rape' },
};
const unpriced: ProductVariation = {
  variation_id: 2,
  display_price: 'ask',
  attributes: { attribute_pa_size: 'large', attribute_relish: 'rape' },
};
const withPhone: SessionRecord = { id: 5, phone_number: '+260970000001' };

const input = (changes: Partial<BuyNowInput>): BuyNowInput => ({
  matchers,
  attributes: [size, relish],
  selectedVariations: ['Regular', 'Rape'],
  variationsLoad: 'loaded',
  availableVariations: [regularRape, unpriced],
  record: withPhone,
  surcharge: 5,
  ...changes,
});

test.each<[string, Partial<BuyNowInput>, BuyNow]>([
  ['one option chosen, one open', { selectedVariations: ['Regular', null] }, { next: 'choose-option', name: 'Relish' }],
  [
    'an open option comes before the load state',
    { selectedVariations: [null, 'Rape'], variationsLoad: 'loading' },
    { next: 'choose-option', name: 'Size' },
  ],
  ['the variations still on their way', { variationsLoad: 'loading' }, { next: 'wait' }],
  ['the variations failed to load', { variationsLoad: 'failed' }, { next: 'offer-retry' }],
  [
    'nothing chosen and no variation for it',
    { selectedVariations: [null, null] },
    { next: 'choose-option', name: 'Size' },
  ],
  ['no variation for the choice', { selectedVariations: ['Large', 'Pumpkin Leaves'] }, { next: 'unavailable' }],
  ['a variation without a readable price', { selectedVariations: ['Large', 'Rape'] }, { next: 'unavailable' }],
  ['no stored record', { record: null }, { next: 'no-record', variation: regularRape }],
  ['a record without a phone number', { record: { id: 5 } }, { next: 'add-phone', variation: regularRape }],
  ['everything in place', {}, { next: 'confirm', variation: regularRape }],
  ['the surcharge not read yet', { surcharge: undefined }, { next: 'reload-surcharge', variation: regularRape }],
  ['an unusable surcharge', { surcharge: Number.NaN }, { next: 'reload-surcharge', variation: regularRape }],
])('%s', (_case, changes, expected) => {
  expect(buyNowCheck(input(changes))).toEqual(expected);
});
