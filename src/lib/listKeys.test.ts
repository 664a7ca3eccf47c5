import { listKeys } from './listKeys';

const byPosition = (position: number) => `position-${position}`;

test.each([
  ['numbers and texts are their own keys', [104, '105', 106], ['104', '105', '106']],
  [
    'a missing, empty or odd id falls back to the position',
    [undefined, '', null, true, {}, [1]],
    ['position-0', 'position-1', 'position-2', 'position-3', 'position-4', 'position-5'],
  ],
  ['a repeated id keys its later rows by position', [7, 7, '7'], ['7', 'position-1', 'position-2']],
  ['a fallback that an id already took gets a mark', ['position-1', undefined], ['position-1', "position-1'"]],
])('%s', (_case, ids, keys) => {
  expect(listKeys(ids, byPosition)).toEqual(keys);
});
