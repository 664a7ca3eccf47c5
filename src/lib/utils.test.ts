import * as fc from 'fast-check';

import {
  areAllAttributesPresentInVariation,
  areAllValuesEmpty,
  areAllValuesNull,
  areDatesWithinSeconds,
  displayName,
  processStringsInArray,
  removeHTML,
  truncate,
} from './utils';

const invalidArray = 'Invalid input. Please provide a valid array.';
const invalidObject = 'Invalid input. Please provide a valid object.';
const invalidAttributes = 'Invalid input. Please provide a valid processed array and object.';

// Every character that counts as white space, the Unicode space separators
// (U+0020, U+00A0, U+1680, U+2000-U+200A, U+202F, U+205F, U+3000) included.
const whiteSpaceChars = [
  ...' \t\n\r\v\f\u00A0\uFEFF\u2028\u2029\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A\u202F\u205F\u3000',
];

describe('removeHTML', () => {
  test.each([
    ['a paragraph with blanks around it', ' \n <p>Fish &amp; chips</p> \n', 'Fish & chips'],
    ['a "<" with no ">" after it', '5 < 6', '5 '],
    ['markup written with references', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['a no-break space reference at either end', ' &nbsp;Tasty&nbsp; ', '\u00A0Tasty\u00A0'],
    ['markup spanning line breaks', 'Hot<span\nclass="x"\n>dog', 'Hotdog'],
    ['a "<" inside a removed stretch', 'a<b<c>d', 'ad'],
    ['decimal and hexadecimal references', '&#70;ish &#x26; chips', 'Fish & chips'],
    ['HTML5 named references', 'caf&eacute; &hellip; &NotEqualTilde;', 'café … \u2242\u0338'],
    ['a lone ">"', '6 > 5', '6 > 5'],
    ['every kind of white space at the ends', `${whiteSpaceChars.join('')}Rice${whiteSpaceChars.join('')}`, 'Rice'],
    ['blanks inside the text', '<p>Nshima  with\nbeans</p>', 'Nshima  with\nbeans'],
  ])('%s', (_case, input, expected) => {
    expect(removeHTML(input)).toBe(expected);
  });

  test('leaves no markup of the raw text behind', () => {
    // Without references in the input, no "<" can survive: each one either
    // opens removed markup or cuts off the rest of the text.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('<', '>', 'a', ' ', '\n', '/', 'p') }), (input) => {
        expect(removeHTML(input)).not.toContain('<');
      }),
    );
  });
});

const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
const removeSegmenter = () => Reflect.deleteProperty(Intl, 'Segmenter');
const restoreSegmenter = () => segmenter && Object.defineProperty(Intl, 'Segmenter', segmenter);

describe('truncate', () => {
  test.each([
    ['Nshima & beans', 5, 'Nshi...'],
    ['Chapati!', 5, 'Chap...'],
    ['Chapati!', 8, 'Chapati!'],
    ['Chapati!', 9, 'Chapati!'],
    ['Mwansa Chileshe Banda', 20, 'Mwansa Chileshe Ban...'],
    ['Mwansa Chileshe Band', 20, 'Mwansa Chileshe Band'],
    ['', 20, ''],
  ])('truncate(%p, %p) is %p', (text, n, expected) => {
    expect(truncate(text, n)).toBe(expected);
  });

  // A family is three emoji joined by two zero-width joiners (8 code units),
  // a flag two regional indicators (4), an accented "e" a letter and a
  // combining acute accent (2): each one character on the screen.
  test.each([
    ['emoji', '😀😀😀', 2, '😀...'],
    ['emoji, short enough', '😀😀😀', 3, '😀😀😀'],
    ['a joined emoji sequence', 'Ana 👩‍👩‍👧 Banda', 6, 'Ana 👩‍👩‍👧...'],
    ['a flag', '🇿🇲🇿🇲🇿🇲', 2, '🇿🇲...'],
    ['a letter with a combining accent', 'Chise\u0301we', 6, 'Chise\u0301...'],
    ['mixed, counted as seen', 'Mwila 🇿🇲👩‍👩‍👧 Chileshe Banda!', 20, 'Mwila 🇿🇲👩‍👩‍👧 Chileshe B...'],
  ])('with the segmenter, %s counts as one character each', (_case, text, n, expected) => {
    expect(truncate(text, n)).toBe(expected);
  });

  describe('where the engine has no segmenter (as Hermes on Android)', () => {
    beforeEach(removeSegmenter);
    afterEach(restoreSegmenter);

    test.each([
      ['emoji', '😀😀😀', 2, '😀...'],
      ['emoji, short enough', '😀😀😀', 3, '😀😀😀'],
      ['a flag, by its two code points', '🇿🇲🇿🇲', 2, '\u{1F1FF}...'],
      ['a name of 21 code points', `Ana ${'😀'.repeat(17)}`, 20, `Ana ${'😀'.repeat(15)}...`],
      ['a name of 20 code points', `Ana ${'😀'.repeat(16)}`, 20, `Ana ${'😀'.repeat(16)}`],
    ])('%s counts code points', (_case, text, n, expected) => {
      expect(truncate(text, n)).toBe(expected);
    });
  });

  test.each([
    ['with the segmenter', true],
    ['without it', false],
  ])('%s, a cut never leaves half a surrogate pair', (_case, withSegmenter) => {
    if (!withSegmenter) removeSegmenter();
    try {
      fc.assert(
        fc.property(fc.string({ unit: 'grapheme', maxLength: 30 }), fc.integer({ min: 1, max: 30 }), (text, n) => {
          const result = truncate(text, n);
          expect(result.isWellFormed()).toBe(true);
          if (result !== text) {
            expect(result.endsWith('...')).toBe(true);
            expect(text.startsWith(result.slice(0, -3))).toBe(true);
          }
        }),
      );
    } finally {
      restoreSegmenter();
    }
  });

  test('keeps short texts and makes long ones n - 1 characters and "..."', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-ascii', maxLength: 40 }), fc.integer({ min: 1, max: 30 }), (text, n) => {
        const result = truncate(text, n);
        if (text.length <= n) {
          expect(result).toBe(text);
        } else {
          expect(result).toBe(`${text.slice(0, n - 1)}...`);
        }
      }),
    );
  });
});

describe('processStringsInArray', () => {
  test.each([
    ['texts among other kinds', ['Large Size', null, 3, ' Extra  Cheese '], ['large-size', '-extra-cheese-']],
    ['every kind of value but text', [null, 1, true, false, ['a'], { a: 'b' }], []],
    ['an empty list', [], []],
    ['mixed white space as one run', ['a\t\u00A0\uFEFF\u2028\u2029\u3000b'], ['a-b']],
    ['full Unicode lower-casing, final sigma included', ['ÉTÉ ΟΔΟΣ', 'İ'], ['été-οδο\u03C2', 'i\u0307']],
    ['text left as it is', ['large-size', ''], ['large-size', '']],
  ])('%s', (_case, input, expected) => {
    expect(processStringsInArray(input)).toEqual(expected);
  });

  test.each(whiteSpaceChars.map((char) => [char.codePointAt(0)?.toString(16), char]))(
    'U+%s is white space',
    (_code, char) => {
      expect(processStringsInArray([`Extra${char}${char}Cheese${char}`])).toEqual(['extra-cheese-']);
    },
  );

  test('keeps other characters', () => {
    // Zero-width space and the Mongolian vowel separator are not space separators.
    expect(processStringsInArray(['a\u200Bb\u180Ec_d'])).toEqual(['a\u200Bb\u180Ec_d']);
  });
});

describe('errors for values of the wrong kind', () => {
  const notLists = [null, undefined, 'Large Size', 3, true, { 0: 'Large Size' }];
  const notRecords = [null, undefined, 'text', 0, false];

  test.each(notLists)('processStringsInArray(%p) fails', (input) => {
    expect(() => processStringsInArray(input)).toThrow(new Error(invalidArray));
  });

  test.each(notLists)('areAllValuesNull(%p) fails', (input) => {
    expect(() => areAllValuesNull(input)).toThrow(new Error(invalidArray));
  });

  test.each(notRecords)('areAllValuesEmpty(%p) fails', (input) => {
    expect(() => areAllValuesEmpty(input)).toThrow(new Error(invalidObject));
  });

  test.each(notLists)('areAllAttributesPresentInVariation(%p, record) fails on the choice', (input) => {
    expect(() => areAllAttributesPresentInVariation(input, { size: 'large' })).toThrow(new Error(invalidArray));
  });

  test.each(notRecords)('areAllAttributesPresentInVariation(list, %p) fails on the attributes', (input) => {
    expect(() => areAllAttributesPresentInVariation(['Large'], input)).toThrow(new Error(invalidAttributes));
  });

  test('the choice is checked before the attributes', () => {
    expect(() => areAllAttributesPresentInVariation('Large', null)).toThrow(new Error(invalidArray));
  });
});

describe('areAllValuesNull', () => {
  test.each([
    [[], true],
    [[null], true],
    [[null, null, null], true],
    [[null, ''], false],
    [[null, 0], false],
    [[false], false],
    [[null, 'Large Size'], false],
  ])('%p gives %p', (input, expected) => {
    expect(areAllValuesNull(input)).toBe(expected);
  });
});

describe('areAllValuesEmpty', () => {
  test.each([
    [{ size: '', spice: '   ' }, true],
    [{ size: whiteSpaceChars.join('') }, true],
    [{}, true],
    [[], true],
    [['', ' '], true],
    [{ size: '', spice: null }, false],
    [{ size: '', spice: 'hot' }, false],
    [{ size: ' large ' }, false],
    [{ size: 0 }, false],
    [{ size: false }, false],
    [{ size: [] }, false],
    [{ size: {} }, false],
    [['', 'large'], false],
  ])('%p gives %p', (input, expected) => {
    expect(areAllValuesEmpty(input)).toBe(expected);
  });
});

describe('areAllAttributesPresentInVariation', () => {
  test.each([
    ['the slug is a value', ['Large Size', null], { size: 'large-size', spice: 'spicy' }, true],
    ['no value equals the slug', ['Large Size', null], { size: 'large', spice: 'spicy' }, false],
    ['every slug is a value of some attribute', ['Spicy', 'Large  Size'], { a: 'large-size', b: 'spicy' }, true],
    ['one slug is missing', ['Large Size', 'Mild'], { size: 'large-size', spice: 'spicy' }, false],
    ['letter case counts', ['Large Size'], { size: 'Large-Size' }, false],
    ['an unrestricted attribute matches no choice', ['Large Size'], { size: '' }, false],
    ['a value that is not text matches nothing', ['3'], { size: 3 }, false],
    ['the attributes may be a list', ['Large Size'], ['spicy', 'large-size'], true],
    ['an empty choice against a restricted variation', [], { size: 'large-size' }, true],
  ])('%s', (_case, chosen, attributes, expected) => {
    expect(areAllAttributesPresentInVariation(chosen, attributes)).toBe(expected);
  });

  test.each([[{ size: 'large-size' }], [{}], [[]], [{ size: '', spice: null }]])(
    'an all-null choice matches %p',
    (attributes) => {
      expect(areAllAttributesPresentInVariation([null, null], attributes)).toBe(true);
    },
  );
});

describe('areDatesWithinSeconds', () => {
  const t = Date.UTC(2026, 11, 23, 11, 12, 51);

  test.each([
    ['15 000 ms apart', t, t + 15000, true],
    ['15 001 ms apart', t, t + 15001, false],
    ['15 000 ms apart, later first', t + 15000, t, true],
    ['15 001 ms apart, later first', t + 15001, t, false],
    ['the same instant', new Date(t), t, true],
    ['Dates', new Date(t), new Date(t + 14999), true],
    ['ISO texts with offsets', '2026-12-23T11:12:51.000Z', '2026-12-23T13:13:06+02:00', true],
    ['ISO texts', '2026-12-23T11:12:51Z', '2026-12-23T11:13:07Z', false],
    ['the phone auth service texts', 'Wed, 23 Dec 2026 11:12:51 GMT', 'Wed, 23 Dec 2026 11:13:06 GMT', true],
    ['a service text and a number', 'Wed, 23 Dec 2026 11:12:51 GMT', t + 16000, false],
  ])('%s', (_case, a, b, expected) => {
    expect(areDatesWithinSeconds(a, b, 15)).toBe(expected);
  });

  test.each([
    'not a date',
    '',
    '1',
    '23/12/2026',
    '2026-13-01T00:00:00Z',
    'Wed, 32 Dec 2026 11:12:51 GMT',
    null,
    undefined,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    new Date(Number.NaN),
    { time: t },
  ])('an unreadable point in time %p gives false', (unreadable) => {
    expect(areDatesWithinSeconds(unreadable, t, 15)).toBe(false);
    expect(areDatesWithinSeconds(t, unreadable, 15)).toBe(false);
  });
});

describe('displayName', () => {
  test.each([
    ['Chanda &amp; Sons', 'Chanda & Sons'],
    ['O&#8217;Brien', 'O\u2019Brien'],
    ['Plain', 'Plain'],
    [undefined, ''],
    [42, ''],
  ])('%p shows as %p', (value, shown) => {
    expect(displayName(value)).toBe(shown);
  });
});
