import { Children, type ReactNode } from 'react';

/**
 * The text of a button label made of text alone ("Buy Now", or
 * {`Pay ${total} ZMW`} split over several JSX children); undefined when the
 * label holds anything else, so the platform reads out the content itself.
 */
export function labelText(children: ReactNode): string | undefined {
  const parts = Children.toArray(children);
  if (parts.length === 0) return undefined;
  if (!parts.every((part) => typeof part === 'string' || typeof part === 'number')) return undefined;
  return parts.join('');
}
