import { setErrors } from './passwordErrors';

const backslash = "Passwords can't have a backslash (\\)";
const length = 'Passwords must be at least 6 characters';
const match = 'Passwords must match';

/** Applies the texts one change at a time, from the list of the first showing. */
function listAfter(changes: [string, string][]): string[] {
  let list = setErrors([], '', '');
  for (const [password, confirmation] of changes) list = setErrors(list, password, confirmation);
  return list.map((error) => error.description);
}

test('first shown, the list holds the length error alone', () => {
  expect(setErrors([], '', '')).toEqual([{ key: 'lengthError', description: length }]);
});

test.each<[string, [string, string][], string[]]>([
  ['a backslash as the first character', [['\\', '']], [match, backslash, length]],
  [
    'the same six characters in both',
    [
      ['abcdef', ''],
      ['abcdef', 'abcdef'],
    ],
    [],
  ],
  [
    'two different six-character texts',
    [
      ['abcdef', ''],
      ['abcdef', 'abcdeg'],
    ],
    [match],
  ],
  [
    'a backslash removed again',
    [
      ['\\', ''],
      ['', ''],
    ],
    [length],
  ],
  ['a long password typed, confirmation still short', [['abcdefg', '']], [match, length]],
  ['three emoji in both, six UTF-16 units but three characters', [['🍗🍗🍗', '🍗🍗🍗']], [length]],
  ['six emoji in both', [['🍗🍗🍗🍗🍗🍗', '🍗🍗🍗🍗🍗🍗']], []],
  [
    'a backslash added to a matching pair',
    [
      ['abcdef', 'abcdef'],
      ['abcdef\\', 'abcdef'],
    ],
    [match, backslash],
  ],
])('%s', (_case, changes, expected) => {
  expect(listAfter(changes)).toEqual(expected);
});

test('an error that stays keeps its place while others come and go', () => {
  expect(
    listAfter([
      ['\\', ''],
      ['\\abcdef', ''],
      ['\\abcdef', '\\abcdef'],
    ]),
  ).toEqual([backslash]);
  expect(
    listAfter([
      ['ab', 'cd'],
      ['ab\\', 'cd'],
    ]),
  ).toEqual([backslash, match, length]);
});
