import { maskEmail } from './maskEmail';

test.each([
  // local part: 8 shown whole, 9 masked
  ['abcdefgh@ab.zm', 'abcdefgh@ab.zm'],
  ['abcdefghi@ab.zm', 'ab*hi@ab.zm'],
  // domain part, counting the "@": 10 shown whole, 11 masked
  ['mwila@abcde.com', 'mwila@abcde.com'],
  ['mwila@abcdef.com', 'mwila@abc*ef.com'],
  // both
  ['chanda.mwale@kelvofoods.test', 'ch*le@kel*s.test'],
  // no "@": the whole address is the domain part
  ['abcdefghij', 'abcdefghij'],
  ['abcdefghijk', 'abcd*fghijk'],
  ['', ''],
])('%s is shown as %s', (address, shown) => {
  expect(maskEmail(address)).toBe(shown);
});
