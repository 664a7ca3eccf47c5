import type { ProductVariation } from '../../api/types';

/** The predicates "Buy Now" matches the chosen options with (see `core/utils`). */
export interface VariationMatchers {
  areAllValuesNull: (input: unknown) => boolean;
  areAllValuesEmpty: (input: unknown) => boolean;
  areAllAttributesPresentInVariation: (chosenOptions: unknown, attributes: unknown) => boolean;
}

/**
 * The variation of the chosen options: with nothing chosen, the first whose
 * attribute values are all empty (it applies to any choice); otherwise the
 * first whose attribute values hold every chosen option's slug. Undefined
 * when the variations are not there or none matches.
 */
export function chooseVariation(
  matchers: VariationMatchers,
  selectedVariations: (string | null)[],
  availableVariations: ProductVariation[] | undefined,
): ProductVariation | undefined {
  if (!availableVariations) return undefined;
  const matches = matchers.areAllValuesNull(selectedVariations)
    ? (variation: ProductVariation) => matchers.areAllValuesEmpty(variation.attributes ?? {})
    : (variation: ProductVariation) =>
        matchers.areAllAttributesPresentInVariation(selectedVariations, variation.attributes ?? {});
  return availableVariations.find((variation) => {
    try {
      return matches(variation);
    } catch {
      // A variation whose attributes are not a record matches nothing.
      return false;
    }
  });
}

/**
 * A price or surcharge as a decimal number, read from the start of its text
 * form ("30", "15.5", 85); NaN when the text does not start with a number.
 */
export function readAmount(value: unknown): number {
  return typeof value === 'number' ? value : Number.parseFloat(String(value));
}
