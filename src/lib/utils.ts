// Small pure helpers shared by the screens: cleaning product descriptions,
// shortening names, matching chosen options against a meal's variations and
// comparing two points in time. Inputs arrive as JSON from the server or the
// screens, so the functions that demand a kind of value check it themselves.
import { decode } from 'html-entities';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [member: string]: JsonValue };

const invalidArray = 'Invalid input. Please provide a valid array.';
const invalidObject = 'Invalid input. Please provide a valid object.';
const invalidAttributes = 'Invalid input. Please provide a valid processed array and object.';

// Tab, LF, VT, FF, CR, no-break space, BOM, line and paragraph separators and
// every Unicode space separator (which includes the plain space). All of them
// are single UTF-16 code units.
const whiteSpace = /[\t\n\v\f\r\u00A0\uFEFF\u2028\u2029\p{Zs}]/u;
const whiteSpaceRun = /[\t\n\v\f\r\u00A0\uFEFF\u2028\u2029\p{Zs}]+/gu;

function isWhiteSpace(char: string): boolean {
  return whiteSpace.test(char);
}

function isBlank(text: string): boolean {
  for (const char of text) {
    if (!isWhiteSpace(char)) return false;
  }
  return true;
}

// A loop rather than an anchored regex, so a long stretch of inner blanks
// costs linear time.
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text[start])) start++;
  while (end > start && isWhiteSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

/** A record or a list (whose elements count as its members' values). */
function isRecordOrList(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function stripMarkup(text: string): string {
  let result = '';
  let position = 0;
  while (position < text.length) {
    const open = text.indexOf('<', position);
    if (open === -1) {
      result += text.slice(position);
      break;
    }
    result += text.slice(position, open);
    const close = text.indexOf('>', open + 1);
    if (close === -1) break;
    position = close + 1;
  }
  return result;
}

/**
 * Plain text of a server description: trimmed, markup removed, then character
 * references decoded. The order matters: markup spelled with references and a
 * no-break space spelled as a reference at either end both survive.
 */
export function removeHTML(text: string): string {
  return decode(stripMarkup(trimWhiteSpace(text)), { level: 'html5', scope: 'body' });
}

/**
 * A name as the server sends it, for the screen. WordPress stores names with
 * "&" as "&amp;" (and other character references), so they are decoded; a
 * value that is not a text shows as nothing.
 */
export function displayName(value: unknown): string {
  return typeof value === 'string' ? decode(value, { level: 'html5', scope: 'body' }) : '';
}

// Grapheme clusters where the engine segments text (browsers, Node); Hermes
// on Android has no Intl.Segmenter, so there the characters are code points.
// Looked up on each call so a test can take the segmenter away.
let graphemeSegmenter: Intl.Segmenter | undefined;

function characters(text: string): string[] {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return Array.from(text);
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

/**
 * Longer than n characters: the first n - 1 and "..."; otherwise unchanged.
 * A character is what the reader sees as one (an emoji, a flag, a letter with
 * its accent), or at least a whole code point, so a cut never leaves half of
 * a character behind.
 */
export function truncate(text: string, n: number): string {
  // Fewer code units than n means fewer characters too: no need to count.
  if (text.length <= n) return text;
  const chars = characters(text);
  return chars.length > n ? `${chars.slice(0, Math.max(0, n - 1)).join('')}...` : text;
}

/** The option slugs of the text elements of a list ("Large Size" -> "large-size"). */
export function processStringsInArray(input: unknown): string[] {
  if (!Array.isArray(input)) throw new Error(invalidArray);
  return input
    .filter((element): element is string => typeof element === 'string')
    .map((element) => element.toLowerCase().replace(whiteSpaceRun, '-'));
}

export function areAllValuesNull(input: unknown): boolean {
  if (!Array.isArray(input)) throw new Error(invalidArray);
  return input.every((element) => element === null);
}

/** True when every value is text that is empty or white space only. */
export function areAllValuesEmpty(input: unknown): boolean {
  if (!isRecordOrList(input)) throw new Error(invalidObject);
  return Object.values(input).every((value) => typeof value === 'string' && isBlank(value));
}

/**
 * True when the slug of every chosen option equals some value of the
 * variation's attributes, whichever attribute it belongs to. Slots still
 * holding null are ignored, so an empty choice matches every variation.
 */
export function areAllAttributesPresentInVariation(chosenOptions: unknown, attributes: unknown): boolean {
  const slugs = processStringsInArray(chosenOptions);
  if (!isRecordOrList(attributes)) throw new Error(invalidAttributes);
  const values: unknown[] = Object.values(attributes);
  return slugs.every((slug) => values.some((value) => value === slug));
}

// The text forms we read: ISO 8601 as JavaScript dates understand it (date
// only, or date and time with an optional offset), and the RFC 1123 UTC form
// that the phone auth service uses ("Wed, 23 Dec 2026 11:12:51 GMT"). Anything
// else is unreadable, rather than left to each engine's guesswork.
const isoDateTime =
  /^(?:\d{4}|[+-]\d{6})(?:-\d{2}(?:-\d{2})?)?(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;
const rfc1123DateTime =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** Milliseconds since the epoch, or NaN when the value is not a point in time. */
function toEpochMs(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return new Date(value).getTime();
  if (typeof value === 'string' && (isoDateTime.test(value) || rfc1123DateTime.test(value))) {
    return Date.parse(value);
  }
  return Number.NaN;
}

/**
 * True when a and b are at most `seconds` apart (bound included). Each may be
 * a Date, milliseconds since the epoch or a date text; anything unreadable
 * gives false. Never throws.
 */
export function areDatesWithinSeconds(a: unknown, b: unknown, seconds: number): boolean {
  const distance = Math.abs(toEpochMs(a) - toEpochMs(b));
  return distance <= seconds * 1000;
}
