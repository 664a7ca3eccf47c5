// Generated wire records for the screen tests (never imported by the app):
// every record the app reads from the shop server or the device store, with
// each field valid, missing, of another JSON kind, empty, very long, or text
// full of markup, character references, emoji and right-to-left script. The
// records are plain JSON: send them as JSON text, so they reach the app the
// way a real answer does.
import type { ReactTestInstance } from 'react-test-renderer';
import * as fc from 'fast-check';
import { decode } from 'html-entities';

import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { log } from '../src/lib/log';
import { removeHTML } from '../src/lib/utils';

/** What a screen must never show: the marks of a value drawn without being read. */
export const brokenText = /undefined|NaN|\[object Object\]/;

// Texts that would show a broken mark on their own (or once their markup or
// references are gone) are left out, so that a finding is always the app's.
const clean = (text: string): boolean =>
  !brokenText.test(text) && !brokenText.test(decode(text)) && !brokenText.test(removeHTML(text));

const words = ['Nshima', 'Beef stew', 'Chips', 'Kapenta', 'Large', 'Rape & pumpkin leaves', 'Kabwe', '12 km'];
const markup = [
  '<b>',
  '</b>',
  '<p>',
  '</p>',
  '<br />',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<!-- note -->',
  '<',
  '>',
];
const references = [
  '&amp;',
  '&#8217;',
  '&#x2019;',
  '&nbsp;',
  '&lt;b&gt;',
  '&quot;',
  '&hellip;',
  '&bogus;',
  '&#0;',
  '&',
];
const emoji = ['🍔', '🇿🇲', '👩🏽‍🍳', '💤', '❤️', '\u{1F600}'];
const rightToLeft = ['مرحبا', 'שלום', 'سلطة وخبز', '\u202Eevil\u202C', '\u200F'];
const spaces = [' ', '\n', '\r\n', '\r', '\t', '\u00A0', '\u2028'];

const piece = fc.constantFrom(...words, ...markup, ...references, ...emoji, ...rightToLeft, ...spaces);

/** Text a server may send: words, markup, references, emoji, right-to-left script, odd spaces. */
export const mixedText: fc.Arbitrary<string> = fc
  .array(fc.oneof({ weight: 3, arbitrary: piece }, { weight: 1, arbitrary: fc.string({ maxLength: 8 }) }), {
    maxLength: 12,
  })
  .map((pieces) => pieces.join(''))
  .filter(clean);

/** Very long text: one piece many times over. */
export const longText: fc.Arbitrary<string> = fc
  .tuple(piece, fc.integer({ min: 200, max: 1500 }))
  .map(([part, times]) => part.repeat(times))
  .filter(clean);

/** Any text, from the plain to the strange (lone surrogates and all). */
export const anyText: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 4, arbitrary: mixedText },
    { weight: 1, arbitrary: fc.constant('') },
    { weight: 1, arbitrary: longText },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 20 }) },
  )
  .filter(clean);

/** The value as it comes out of JSON text: plain records and lists only. */
function viaJson<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<T> {
  return arbitrary.map((value) => JSON.parse(JSON.stringify(value) ?? 'null') as T);
}

const leaf = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  anyText,
);

/** A value of any JSON kind: number, text, boolean, null, list or record. */
export const anyKind: fc.Arbitrary<unknown> = viaJson(
  fc.oneof(
    { weight: 3, arbitrary: leaf },
    { weight: 1, arbitrary: fc.array(leaf, { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), leaf, { maxKeys: 3 }) },
    { weight: 1, arbitrary: fc.constantFrom('', [], {}, 0, false, null) },
  ),
);

/** A field as the server may send it: mostly the valid kind, otherwise anything. */
export function wire<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: valid }, { weight: 1, arbitrary: anyKind });
}

const absent = Symbol('absent');

/** A record in which every field may also be missing. */
export function wireRecord(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, arbitrary] of Object.entries(model)) {
    fields[name] = fc.oneof({ weight: 1, arbitrary: fc.constant(absent) }, { weight: 6, arbitrary: arbitrary });
  }
  return viaJson(
    fc
      .record(fields)
      .map((record) => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== absent))),
  );
}

/** A list entry: mostly the record, sometimes a value of another kind. */
export function entry(record: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 9, arbitrary: record }, { weight: 1, arbitrary: anyKind });
}

// Valid values of the fields.
const id = fc.integer({ min: 1, max: 2 ** 31 - 1 });
const pictureUrl = fc.oneof(
  fc.webUrl(),
  fc.constantFrom('http://127.0.0.1/images/meals/beef-stew.png', 'https://shop.example.invalid/a-96.png'),
);
/** An amount in ZMW as the shop sends it: a number or a text holding one (or not quite). */
export const amount = fc.oneof(
  fc.integer({ min: 0, max: 100000 }),
  fc.double({ min: 0, max: 100000, noNaN: true }),
  fc.integer({ min: 0, max: 100000 }).map(String),
  fc.constantFrom('85', '15.5', ' 30', '1e3', '30 ZMW', '1e400', '-5', '0'),
);
const slug = fc
  .array(fc.constantFrom('large', 'regular', 'rape', 'pumpkin', 'leaves', 'beef', 'chips'), { maxLength: 3 })
  .map((parts) => parts.join('-'));
const date = fc.date({
  min: new Date('2000-01-01T00:00:00Z'),
  max: new Date('2100-01-01T00:00:00Z'),
  noInvalidDate: true,
});
const dateText = fc.oneof(
  date.map((when) => when.toISOString().slice(0, 19)),
  date.map((when) => when.toISOString()),
  fc.constantFrom('2026-03-05 14:07:00', '2026-02-30T10:00:00', 'yesterday', '', '0000-00-00T00:00:00'),
);
const email = fc.oneof(
  fc.emailAddress(),
  fc.constantFrom('no-at-sign.example', '@', 'a@b', 'chanda.mwale@kelvofoods.test'),
);
const phone = fc.oneof(
  fc.stringMatching(/^0[79][5-7]\d{7}$/),
  fc.constantFrom('+260 97 712 3456', '', ' ', '097-712-3456'),
);
const jwt = fc
  .tuple(fc.base64String({ minLength: 8, maxLength: 40 }), fc.base64String({ minLength: 8, maxLength: 80 }))
  .map(([head, body]) => `${head}.${body}.sig`);

// The records.

/** One meal of the menu. */
export const meal = wireRecord({
  id: wire(id),
  name: wire(anyText),
  images: wire(fc.array(entry(wireRecord({ src: wire(pictureUrl) })), { maxLength: 3 })),
  short_description: wire(anyText),
  description: wire(anyText),
  attributes: wire(
    fc.array(entry(wireRecord({ name: wire(anyText), options: wire(fc.array(wire(anyText), { maxLength: 4 })) })), {
      maxLength: 3,
    }),
  ),
});

/** One purchasable variant of a meal. */
export const variation = wireRecord({
  variation_id: wire(id),
  display_price: wire(amount),
  attributes: wire(fc.dictionary(fc.string({ maxLength: 12 }), wire(fc.oneof(slug, fc.constant(''))), { maxKeys: 3 })),
});

/** One order of the order history. */
export const order = wireRecord({
  id: wire(id),
  line_items: wire(fc.array(entry(wireRecord({ name: wire(anyText) })), { maxLength: 3 })),
  total: wire(amount),
  status: wire(fc.oneof(fc.constantFrom('processing', 'on-hold', 'completed', 'cancelled'), anyText)),
  date_created: wire(dateText),
});

/** The user's profile record, as sent inside the token answer and the user record. */
export const session = wireRecord({
  id: wire(id),
  user_email: wire(email),
  user_first_name: wire(fc.oneof(anyText, fc.constant(''))),
  user_display_name: wire(anyText),
  phone_number: wire(phone),
  role: wire(anyText),
});

/** The body of the current-user route. */
export const user = wireRecord({
  id: wire(id),
  name: wire(anyText),
  avatar_urls: wire(fc.dictionary(fc.constantFrom('24', '48', '96', ''), wire(pictureUrl), { maxKeys: 3 })),
  profile: wire(session),
});

/** What the device store may hold under "user_session": JSON text of a record, of another kind, or not JSON. */
export const storedSession: fc.Arbitrary<string> = fc.oneof(
  { weight: 8, arbitrary: session.map((record) => JSON.stringify(record)) },
  { weight: 1, arbitrary: anyKind.map((value) => JSON.stringify(value) ?? 'null') },
  { weight: 1, arbitrary: fc.constantFrom('', '{', 'not json', '[1,', '{"id":') },
);

/** The id in a stored "user_session" text that can name a user (a number, or text that is not empty), if any. */
export function storedUserId(stored: string): number | string | undefined {
  let record: unknown;
  try {
    record = JSON.parse(stored);
  } catch {
    return undefined;
  }
  const id =
    typeof record === 'object' && record !== null && !Array.isArray(record)
      ? (record as { id?: unknown }).id
      : undefined;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** The shop's answer to a position report. */
export const positionReport = wireRecord({
  success: wire(fc.constant(true)),
  error: wire(anyText),
  distance_to_shop: wire(
    wireRecord({
      duration: wire(fc.oneof(fc.constantFrom('2 hours 5 mins', '1 day 3 hours'), anyText)),
      distance: wire(fc.oneof(fc.constantFrom('12.3 km', '140 km'), anyText)),
    }),
  ),
});

/** The record inside a created order's `body` JSON text. */
export const orderReceipt = wireRecord({ total: wire(amount) });

/** The body of a successful token request. */
export const tokenAnswer = wireRecord({
  token: wire(jwt),
  profile: wire(session),
  user_email: wire(email),
});

// What the screen shows.

const shownProps = ['accessibilityLabel', 'placeholder', 'value', 'defaultValue', 'title'] as const;

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/**
 * Every text the rendered tree shows or reads out: each Text node's whole
 * text, and the labels, values and placeholders of the host views, with the
 * entries of pickers.
 */
export function shownTexts(root: ReactTestInstance): string[] {
  const texts: string[] = [];
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    if ((node.type as unknown) === 'Text') texts.push(textOf(node));
    for (const name of shownProps) {
      const value: unknown = node.props[name];
      if (value !== undefined && value !== null) texts.push(String(value));
    }
    const items: unknown = node.props.items;
    if (Array.isArray(items)) {
      for (const item of items) {
        const label: unknown = (item as { label?: unknown } | null)?.label;
        if (label !== undefined) texts.push(String(label));
      }
    }
  }
  return texts;
}

/** Fails with the offending texts when any shown text holds a broken mark. */
export function expectNothingBroken(texts: readonly string[], what = 'the screen'): void {
  const broken = texts.filter((text) => brokenText.test(text));
  if (broken.length > 0) {
    throw new Error(`${what} shows ${broken.map((text) => JSON.stringify(text.slice(0, 200))).join(', ')}`);
  }
}

/**
 * Fails when a picture is given anything but a text address: the platform's
 * image view cannot load a number or a record and fails on it.
 */
export function expectPicturesReadable(root: ReactTestInstance): void {
  for (const node of root.findAll((candidate) => (candidate.type as unknown) === 'Image')) {
    const source: unknown = node.props.source;
    const uri = (source as { uri?: unknown } | null)?.uri;
    if (typeof uri !== 'string') throw new Error(`a picture is given ${JSON.stringify(source)?.slice(0, 200)}`);
  }
}

/**
 * Quiets the app's own log (a thousand runs of expected log lines) and
 * collects what else is written with console.error while a screen is drawn:
 * React's reports of duplicate list keys and failed renders. `take` yields
 * and clears them.
 */
export function watchConsoleErrors(): { take: () => string[] } {
  let spy: jest.SpyInstance | undefined;
  // Before each test: mocks are put back between tests (jest.config.js).
  beforeEach(() => {
    jest.spyOn(log, 'info').mockImplementation(() => {});
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    jest.spyOn(log, 'error').mockImplementation(() => {});
    spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  return {
    take: () => {
      const messages = (spy?.mock.calls ?? []).map((call) => call.map(String).join(' '));
      spy?.mockClear();
      return messages;
    },
  };
}

/** Fails with the messages when anything was written with console.error. */
export function expectNoErrors(messages: readonly string[]): void {
  if (messages.length > 0) throw new Error(`console.error: ${messages.map((text) => text.slice(0, 300)).join(' | ')}`);
}

/** The runs of a property test over a screen: a thousand records or batches. */
export const runs = { numRuns: 1000 } as const;

/** Time for a thousand renders on a busy machine (ms). */
export const longRun = 180000;

/** Every text the app's alerts showed so far: titles, messages and button labels. */
export const alertTexts = (): string[] =>
  jest
    .mocked(Alert.alert)
    .mock.calls.flatMap(([title, message, buttons]) => [
      String(title),
      String(message ?? ''),
      ...(buttons ?? []).map((button) => String(button.text)),
    ]);

/**
 * Lets answers that come without a network (fakeHttp) and the steps awaiting
 * them one after the other run to their end.
 */
export const settleSteps = () =>
  act(async () => {
    for (let round = 0; round < 4; round++) await new Promise((resolve) => setImmediate(resolve));
  });
