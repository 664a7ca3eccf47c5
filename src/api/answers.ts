// What the app reads from the shop routes' answers. Pure functions of the
// answer body, with no client behind them, so the site check reads a site's
// answers exactly as the app does. An answer that cannot be read fails with a
// `RequestFailure` without status (as if no answer had come), so callers never
// log a user out for it.
import { RequestFailure } from './failure';
import { field, isRecord, parseJsonText } from './read';
import { leadingItems, leadingText } from '../lib/jsonPrefix';
import type { OrderRecord, Product, ProductVariation } from '../lib/records';

export function unreadable(what: string): RequestFailure {
  return new RequestFailure(`Unreadable answer: ${what}`);
}

/**
 * The menu, in menu order: the records of the list in the JSON text of the
 * body's `body` field. A `body` that is not the JSON text of a list fails
 * without status.
 */
export function readMeals(body: unknown): Product[] {
  const parsed = parseJsonText(field(body, 'body'));
  if (!parsed.ok) throw unreadable('meals `body` is not JSON text');
  if (!Array.isArray(parsed.value)) throw unreadable('meals `body` is not a list');
  // An entry that is no record (null, a number, a text) is no meal: it has
  // nothing to show and no id to open, so the menu leaves it out.
  return parsed.value.filter(isRecord) as Product[];
}

/**
 * The body of a successful answer as the HTTP client reads it from its text:
 * the JSON value of the text, or the text itself when it is no JSON text.
 */
export function answerBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * How much of the `body` literal of a meals answer is read for its first
 * meals: a little first, more when the first meals are long.
 */
const FIRST_MEALS_WINDOWS = [16 * 1024, 128 * 1024];

/**
 * The first meals of a long meals answer, from its text, read without parsing
 * all of it: the records among the first `count` entries of the list in its
 * `body` text, exactly those `readMeals` gives first when the whole answer is
 * readable. Undefined when they cannot be read from the start of the `body`
 * text, or when that text is short enough to be read whole at once. Only a
 * start to show: the answer is readable, or not, by `readMeals` alone.
 */
export function readFirstMeals(text: string, count: number): Product[] | undefined {
  for (const window of FIRST_MEALS_WINDOWS) {
    const body = leadingText(text, 'body', window);
    if (body === undefined || body.whole) return undefined;
    const first = leadingItems(body.start, count);
    if (first !== undefined) return first.filter(isRecord) as Product[];
  }
  return undefined;
}

// A decimal number at the start of a text, after leading white space: an
// optional sign, digits with an optional fraction (or a fraction alone), and
// an optional exponent. What follows it is not read ("25 ZMW" is 25).
const leadingDecimal = /^\s*([+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)/;

/**
 * Reads a finite number, or the decimal number a text starts with; otherwise
 * undefined (also for a value too large to be finite).
 */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const numeral = leadingDecimal.exec(value)?.[1];
  if (numeral === undefined) return undefined;
  const amount = Number(numeral);
  return Number.isFinite(amount) ? amount : undefined;
}

/** The surcharge in ZMW: a number, or a text that starts with a decimal number; anything else fails without status. */
export function readSurcharge(body: unknown): number {
  const amount = readDecimal(body);
  if (amount === undefined) throw unreadable('surcharge is not a number');
  return amount;
}

/** Every purchasable variant of a meal: the body's `variations` list; without it, fails without status. */
export function readVariations(body: unknown): ProductVariation[] {
  const variations = field(body, 'variations');
  if (!Array.isArray(variations)) throw unreadable('`variations` is not a list');
  return variations as ProductVariation[];
}

/**
 * Whether a store-state `status` means open: it reads as a whole number other
 * than 0 (the leading digits of its text form, after white space and an
 * optional sign). Anything else (absent, a boolean, other text) is closed.
 */
export function isStoreOpen(status: unknown): boolean {
  let text: string;
  if (typeof status === 'number') text = String(status);
  else if (typeof status === 'string') text = status;
  else return false;
  const digits = /^\s*[+-]?([0-9]+)/.exec(text)?.[1];
  return digits !== undefined && /[1-9]/.test(digits);
}

/** True when the store-state answer says the store takes orders now. */
export function readStoreOpen(body: unknown): boolean {
  return isStoreOpen(field(body, 'status'));
}

/**
 * The user's orders, in the order the server gives: the records of the list
 * (an entry that is no record is no order). A non-list fails without status.
 */
export function readOrders(body: unknown): OrderRecord[] {
  if (!Array.isArray(body)) throw unreadable('orders are not a list');
  return body.filter(isRecord) as OrderRecord[];
}
