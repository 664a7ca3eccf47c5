import { isRecord } from '../../api/read';
import type { ProductAttribute } from '../../lib/records';

/**
 * The address of a meal's picture: the `src` of the first entry of `images`.
 * None when the list is empty or that entry holds no address text.
 */
export function firstPicture(images: unknown): string | undefined {
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const src: unknown = typeof first === 'object' && first !== null ? (first as { src?: unknown }).src : undefined;
  return typeof src === 'string' && src !== '' ? src : undefined;
}

/** A meal's options, in display order: the records of its `attributes` list (none when it is no list). */
export function optionAttributes(attributes: unknown): ProductAttribute[] {
  return Array.isArray(attributes) ? attributes.filter(isRecord) : [];
}
