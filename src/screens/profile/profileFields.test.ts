import { validateInput } from './profileFields';

describe('validateInput', () => {
  test.each([
    ['(097) 123-4567', 'phone', true],
    [' 097 123 45 67 ', 'phone', true],
    ['260 97 123 4567', 'phone', false],
    ['+260 (97) 123-4567', 'phone', false],
    ['097 123 456', 'phone', false],
    ['  Chanda.Mwale@KelvoFoods.TEST  ', 'email', true],
    ['chanda@sub.kelvo-foods.zm', 'email', true],
    ['chanda@[10.0.0.1]', 'email', true],
    ['x"chanda mwale"@kelvofoods.test', 'email', true],
    ['chanda@kelvofoods.t', 'email', false],
    ['chanda..mwale@kelvofoods.test', 'email', false],
    ['.chanda@kelvofoods.test', 'email', false],
    ['chanda.@kelvofoods.test', 'email', false],
    ['chanda mwale@kelvofoods.test', 'email', false],
    ['chanda@@kelvofoods.test', 'email', false],
    ['chanda@kelvofoods', 'email', false],
    ['chanda@kelvo_foods.test', 'email', false],
    ['chanda@kelvofoods.t3st', 'email', false],
    ['chanda@[10.0.0]', 'email', false],
    ['', 'email', false],
    ['abcde', 'password', false],
    ['abcdef', 'password', true],
    // The site trims a password before it keeps it and at log-in: one of spaces alone could never log in.
    ['      ', 'password', false],
    ['\t \n   ', 'password', false],
    [' abcd ', 'password', true],
    // Counted in characters: an emoji is one, though it takes two UTF-16 units.
    ['🍗🍗🍗', 'password', false],
    ['🍗🍗🍗🍗🍗', 'password', false],
    ['🍗🍗🍗🍗🍗🍗', 'password', true],
    ['', 'name', true],
    ['   ', 'name', true],
    ['anything', 'colour', true],
    ['', undefined, true],
  ])('%p as %p is %p', (value, type, valid) => {
    expect(validateInput(value, type)).toBe(valid);
  });
});
