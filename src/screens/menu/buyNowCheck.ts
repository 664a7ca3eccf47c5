import type { ProductAttribute, ProductVariation, SessionRecord } from '../../lib/records';
import { chooseVariation, missingOption, readAmount, type VariationMatchers } from './chooseVariation';

/** Where the meal's variations are: still on their way, failed, or held. */
export type VariationsLoad = 'loading' | 'failed' | 'loaded';

export interface BuyNowInput {
  matchers: VariationMatchers;
  /** The meal's options, in the order of `selectedVariations`. */
  attributes: ProductAttribute[];
  selectedVariations: (string | null)[];
  variationsLoad: VariationsLoad;
  availableVariations: ProductVariation[] | undefined;
  /** The stored session record, as SessionStore read it (undefined while it is read). */
  record: SessionRecord | false | null | undefined;
  surcharge: number | undefined;
}

/** What a press of "Buy Now" leads to. Once a variation is found, it is the one to order. */
export type BuyNow =
  | { next: 'choose-option'; name: string }
  | { next: 'wait' }
  | { next: 'offer-retry' }
  | { next: 'unavailable' }
  | { next: 'no-record' | 'add-phone' | 'confirm' | 'reload-surcharge'; variation: ProductVariation };

/** The checks of "Buy Now", in their order; the screen turns the outcome into an alert or the confirmation. */
export function buyNowCheck(input: BuyNowInput): BuyNow {
  const { matchers, attributes, selectedVariations, variationsLoad, record, surcharge } = input;
  // Once one option is chosen, every option is: a choice left open would
  // otherwise be filled in with whatever variation comes first.
  const nothingChosen = matchers.areAllValuesNull(selectedVariations);
  const missing = missingOption(attributes, selectedVariations);
  if (!nothingChosen && missing !== undefined) return { next: 'choose-option', name: missing };
  if (variationsLoad === 'loading') return { next: 'wait' };
  if (variationsLoad === 'failed') return { next: 'offer-retry' };
  const variation = chooseVariation(matchers, selectedVariations, input.availableVariations);
  // Nothing chosen and no variation applies to any choice: the meal needs its options.
  if (!variation && nothingChosen && missing !== undefined) return { next: 'choose-option', name: missing };
  if (!variation || Number.isNaN(readAmount(variation.display_price))) return { next: 'unavailable' };
  if (!record) return { next: 'no-record', variation };
  if (!record.phone_number) return { next: 'add-phone', variation };
  // The confirmation shows the server's surcharge, never a guessed one.
  if (surcharge !== undefined && Number.isFinite(surcharge)) return { next: 'confirm', variation };
  return { next: 'reload-surcharge', variation };
}
