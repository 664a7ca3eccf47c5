// Reading the start of a long JSON text without parsing all of it: the
// boundaries of strings, lists and records are found by a small scan, and
// only the slice that is wanted goes to JSON.parse. For a valid JSON text the
// values read are exactly the ones JSON.parse of the whole text gives; for an
// invalid one they may be anything or nothing, so whoever reads a start this
// way still parses the whole text before trusting it.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_RECORD = 0x7b;
const CLOSE_RECORD = 0x7d;
const LETTER_U = 0x75;

const isSpace = (code: number): boolean => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

function skipSpace(text: string, at: number): number {
  let position = at;
  while (position < text.length && isSpace(text.charCodeAt(position))) position++;
  return position;
}

/** Past the string literal whose opening quote is at `at`; -1 when the text ends inside it. */
function stringEnd(text: string, at: number): number {
  for (let position = at + 1; position < text.length; position++) {
    const code = text.charCodeAt(position);
    if (code === QUOTE) return position + 1;
    if (code === BACKSLASH) position++;
  }
  return -1;
}

/** Past the value that starts at `at`; -1 when the text ends before the value surely does. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first === OPEN_LIST || first === OPEN_RECORD) {
    let depth = 0;
    for (let position = at; position < text.length; position++) {
      const code = text.charCodeAt(position);
      if (code === QUOTE) {
        const end = stringEnd(text, position);
        if (end < 0) return -1;
        position = end - 1;
      } else if (code === OPEN_LIST || code === OPEN_RECORD) {
        depth++;
      } else if (code === CLOSE_LIST || code === CLOSE_RECORD) {
        depth--;
        if (depth === 0) return position + 1;
      }
    }
    return -1;
  }
  // A number or a literal runs to the next delimiter; at the text's end it may
  // go on in the part not given.
  let position = at;
  while (position < text.length) {
    const code = text.charCodeAt(position);
    if (isSpace(code) || code === COMMA || code === CLOSE_LIST || code === CLOSE_RECORD || code === COLON) break;
    position++;
  }
  return position === at || position === text.length ? -1 : position;
}

function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * The first `count` items of the list that the JSON text `text` starts with,
 * read from no more of it than they take (`text` may be cut off after them).
 * Undefined when it does not start with a list of at least that many items.
 */
export function leadingItems(text: string, count: number): unknown[] | undefined {
  let position = skipSpace(text, 0);
  if (text.charCodeAt(position) !== OPEN_LIST) return undefined;
  const first = position + 1;
  let last = first;
  position = first;
  for (let item = 0; item < count; item++) {
    position = skipSpace(text, position);
    if (item > 0) {
      if (text.charCodeAt(position) !== COMMA) return undefined;
      position = skipSpace(text, position + 1);
    }
    const end = valueEnd(text, position);
    if (end < 0) return undefined;
    last = end;
    position = end;
  }
  const items = parsed(`[${text.slice(first, last)}]`);
  return items.ok && Array.isArray(items.value) && items.value.length === count ? items.value : undefined;
}

/**
 * The start of a long text in a field of the record that the JSON text `text`
 * is: the field `name` of the record's top level, whose value must be a
 * string, read from at most `length` characters of its literal. `whole` tells
 * whether that was all of it. Undefined when the record has no such field
 * before it, or the text cannot be read that far. Of two fields with that
 * name the first is read (JSON.parse keeps the last).
 */
export function leadingText(text: string, name: string, length: number): { start: string; whole: boolean } | undefined {
  let position = skipSpace(text, 0);
  if (text.charCodeAt(position) !== OPEN_RECORD) return undefined;
  position = skipSpace(text, position + 1);
  for (;;) {
    if (text.charCodeAt(position) !== QUOTE) return undefined;
    const keyEnd = stringEnd(text, position);
    if (keyEnd < 0) return undefined;
    const key = parsed(text.slice(position, keyEnd));
    if (!key.ok) return undefined;
    position = skipSpace(text, keyEnd);
    if (text.charCodeAt(position) !== COLON) return undefined;
    position = skipSpace(text, position + 1);
    if (key.value === name)
      return text.charCodeAt(position) === QUOTE ? stringStart(text, position, length) : undefined;
    const end = valueEnd(text, position);
    if (end < 0) return undefined;
    position = skipSpace(text, end);
    if (text.charCodeAt(position) !== COMMA) return undefined;
    position = skipSpace(text, position + 1);
  }
}

/** The string literal at `at`, decoded from at most `length` characters of it, never cutting an escape apart. */
function stringStart(text: string, at: number, length: number): { start: string; whole: boolean } | undefined {
  const limit = Math.min(text.length, at + 1 + length);
  let position = at + 1;
  while (position < limit) {
    const code = text.charCodeAt(position);
    if (code === QUOTE) {
      const whole = parsed(text.slice(at, position + 1));
      return whole.ok && typeof whole.value === 'string' ? { start: whole.value, whole: true } : undefined;
    }
    if (code === BACKSLASH) {
      const size = text.charCodeAt(position + 1) === LETTER_U ? 6 : 2;
      if (position + size > limit) break;
      position += size;
    } else {
      position++;
    }
  }
  const start = parsed(`${text.slice(at, position)}"`);
  return start.ok && typeof start.value === 'string' ? { start: start.value, whole: false } : undefined;
}
