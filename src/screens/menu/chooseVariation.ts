import { readDecimal } from '../../api/answers';
import type { ProductAttribute, ProductVariation } from '../../lib/records';
import { processStringsInArray } from '../../lib/utils';

/** The predicates "Buy Now" matches the chosen options with (see `lib/utils`). */
export interface VariationMatchers {
  areAllValuesNull: (input: unknown) => boolean;
  areAllValuesEmpty: (input: unknown) => boolean;
  areAllAttributesPresentInVariation: (chosenOptions: unknown, attributes: unknown) => boolean;
}

const isEmptyValue = (value: unknown): boolean => typeof value === 'string' && value.trim() === '';

/**
 * Whether a variation fits the chosen options when its empty values count as
 * "any choice": each chosen slug equals one of its values, or is covered by
 * one of its empty values (each empty value covers one chosen option).
 */
function fitsWithAnyValues(selectedVariations: (string | null)[], attributes: object): boolean {
  const values: unknown[] = Object.values(attributes);
  let emptyLeft = values.filter(isEmptyValue).length;
  return processStringsInArray(selectedVariations).every((slug) => {
    if (values.includes(slug)) return true;
    if (emptyLeft === 0) return false;
    emptyLeft -= 1;
    return true;
  });
}

/**
 * The variation of the chosen options: with nothing chosen, the first whose
 * attribute values are all empty (it applies to any choice); otherwise the
 * first, in list order, whose attribute values hold every chosen option's
 * slug, where an empty value stands for any one choice. Undefined when the
 * variations are not there or none matches.
 */
export function chooseVariation(
  matchers: VariationMatchers,
  selectedVariations: (string | null)[],
  availableVariations: ProductVariation[] | undefined,
): ProductVariation | undefined {
  if (!availableVariations) return undefined;
  const matches = matchers.areAllValuesNull(selectedVariations)
    ? (variation: ProductVariation) => matchers.areAllValuesEmpty(variation.attributes ?? {})
    : (variation: ProductVariation) => {
        const attributes = variation.attributes ?? {};
        return (
          matchers.areAllAttributesPresentInVariation(selectedVariations, attributes) ||
          fitsWithAnyValues(selectedVariations, attributes)
        );
      };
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
 * The first option row left at "-- Select Option --" that offers choices: its
 * name, for the customer to be asked for it. Undefined when every such row
 * has a choice.
 */
export function missingOption(
  attributes: ProductAttribute[],
  selectedVariations: (string | null)[],
): string | undefined {
  const missing = attributes.find(
    (attribute, position) =>
      (selectedVariations[position] ?? null) === null &&
      Array.isArray(attribute.options) &&
      attribute.options.some((option) => typeof option === 'string'),
  );
  if (!missing) return undefined;
  return typeof missing.name === 'string' && missing.name.trim() !== '' ? missing.name : 'option';
}

/** "Please choose a Relish." / "Please choose an Extra." */
export function chooseOptionText(name: string): string {
  return `Please choose ${/^[aeiou]/i.test(name) ? 'an' : 'a'} ${name}.`;
}

/**
 * A price or surcharge as a decimal number, read from the start of its text
 * form ("30", "15.5", "25 ZMW", 85); NaN when it does not start with a finite
 * number.
 */
export function readAmount(value: unknown): number {
  return readDecimal(value) ?? Number.NaN;
}
