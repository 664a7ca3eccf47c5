import * as fc from 'fast-check';

import { leadingItems, leadingText } from './jsonPrefix';

// Texts that put the scan's boundaries to the test: brackets and quotes inside
// strings, escapes of every kind (also right before a closing quote), code
// points beyond the first plane, and numbers and literals as whole items.
const tricky = fc.oneof(
  fc.constantFrom(
    '',
    ']',
    '[',
    '}',
    '{',
    ',',
    ':',
    '"',
    '\\',
    '\\"',
    '"]',
    '\\\\',
    '\u2028',
    '😀',
    '\uD83D',
    '\u0000',
    '\n',
  ),
  fc.string({
    unit: fc.constantFrom('a', '"', '\\', '[', ']', '{', '}', ',', ':', ' ', '/', 'é', '😀', '\t', '\u001f'),
  }),
);
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    tricky,
    fc.jsonValue({ maxDepth: 1 }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(tricky, tie('value'), { maxKeys: 3 }),
  ),
})).value;
const layout = fc.constantFrom<[string, number | string | undefined]>(
  ['compact', undefined],
  ['indented', 2],
  ['tabs', '\t'],
);

describe('leadingItems', () => {
  test('gives exactly the first items JSON.parse gives, from any start of the text that holds them', () => {
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 8 }),
        fc.integer({ min: 1, max: 8 }),
        layout,
        fc.nat(),
        (list, count, [, space], cut) => {
          const text = JSON.stringify(list, null, space);
          const whole = JSON.parse(text) as unknown[];
          if (whole.length < count) {
            expect(leadingItems(text, count)).toBeUndefined();
            return;
          }
          expect(leadingItems(text, count)).toEqual(whole.slice(0, count));
          // The end of the last wanted item: the text cut anywhere after it (and
          // after the character that ends a number there) reads the same.
          const closing = space === undefined ? ']' : '\n]';
          const itemsEnd = JSON.stringify(whole.slice(0, count), null, space).length - closing.length;
          const start = text.slice(0, itemsEnd + 1 + (cut % (text.length - itemsEnd)));
          expect(leadingItems(start, count)).toEqual(whole.slice(0, count));
        },
      ),
      { numRuns: 500 },
    );
  });

  test('a text cut inside one of the wanted items gives nothing', () => {
    fc.assert(
      fc.property(fc.array(value, { minLength: 1, maxLength: 6 }), fc.nat(), (list, cut) => {
        const text = JSON.stringify(list);
        const start = text.slice(0, 1 + (cut % (text.length - 2)));
        // Every item is wanted, so a start that lacks the last two characters lacks part of one.
        expect(leadingItems(start, list.length)).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    ['a list of records', '[{"a":"]"},{"b":"[{"}, 3]', 2, [{ a: ']' }, { b: '[{' }]],
    ['escaped quotes and backslashes', '["a\\"],", "\\\\", "x"]', 2, ['a"],', '\\']],
    ['white space around everything', ' \n[ 1 ,\t2 , 3 ]', 2, [1, 2]],
    ['a number that ends the text may go on', '[12', 1, undefined],
    ['a number the list goes on after', '[12,', 1, [12]],
    ['literals', '[true,false,null,', 3, [true, false, null]],
    ['fewer items than wanted', '[1,2]', 3, undefined],
    ['an empty list', '[]', 1, undefined],
    ['no list', '{"0":1}', 1, undefined],
    ['items without a comma', '[1 2]', 2, undefined],
    ['a broken first item', '[{"id": 101, "name": "Nshi', 1, undefined],
    ['an item JSON.parse refuses', "['single']", 1, undefined],
  ])('%s: %j, %d items', (_case, text, count, items) => {
    expect(leadingItems(text, count)).toEqual(items);
  });
});

describe('leadingText', () => {
  test('gives the named string as JSON.parse gives it, whole or as a start of it', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), value, { maxKeys: 4 }),
        tricky,
        fc.nat(40),
        layout,
        (others, body, length, [, space]) => {
          delete others.body;
          const text = JSON.stringify({ ...others, body, after: [body] }, null, space);
          const read = leadingText(text, 'body', length);
          const literal = JSON.stringify(body);
          if (literal.length - 1 <= length) {
            expect(read).toEqual({ start: body, whole: true });
          } else {
            expect(read?.whole).toBe(false);
            expect(body.startsWith(read?.start ?? '?')).toBe(true);
            // Nothing is lost but the escape that would not fit whole.
            expect((read?.start.length ?? 0) * 6 + 6).toBeGreaterThanOrEqual(length);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  test.each([
    [
      'a field after others',
      '{"response":{"code":200,"m":"}\\""},"body":"[1,2]"}',
      100,
      { start: '[1,2]', whole: true },
    ],
    ['a name written with an escape', '{"bod\\u0079":"x"}', 100, { start: 'x', whole: true }],
    ['a start that keeps an escape whole', '{"body":"ab\\u00e9cd"}', 7, { start: 'ab', whole: false }],
    ['a start just long enough for the escape', '{"body":"ab\\u00e9cd"}', 8, { start: 'abé', whole: false }],
    ['a start that keeps a short escape whole', '{"body":"a\\"b"}', 2, { start: 'a', whole: false }],
    ['an unpaired surrogate escape at the cut', '{"body":"\\ud83d\\ude00x"}', 6, { start: '\ud83d', whole: false }],
    ['the first of two fields of the name', '{"body":"one","body":"two"}', 100, { start: 'one', whole: true }],
    ['a field that is no string', '{"body":["x"]}', 100, undefined],
    ['no such field', '{"response":{}}', 100, undefined],
    ['a field after a broken one', '{"response":{"code":,"body":"x"}', 100, undefined],
    ['no record', '"body"', 100, undefined],
    ['a raw line break in the string', '{"body":"a\nb"}', 100, undefined],
  ])('%s: %j, %d characters', (_case, text, length, read) => {
    expect(leadingText(text, 'body', length)).toEqual(read);
  });
});
