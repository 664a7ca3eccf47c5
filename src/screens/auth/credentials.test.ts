import { checkCredentials, getRandomInt, makeUsername } from './credentials';

const valid = { email: 'mwila@example.com', name: 'Mwila', password: 'nshima1' };
const fixed = (fraction: number) => () => fraction;

describe('the form check', () => {
  test.each([
    ['a name with a digit', { name: 'Mwila2' }, { name: true }],
    ['a name with an apostrophe', { name: "O'Neil" }, { name: true }],
    ['a name with a hyphen', { name: 'Anne-Marie' }, { name: true }],
    ['a name with an accented letter', { name: 'Chisanga Mulenga Zoë' }, { name: true }],
    ['a password of five characters', { password: 'abcde' }, { password: true }],
    ['five characters with spaces around them', { password: '  abcde  ' }, { password: true }],
    ['an email address without "@"', { email: 'mwila.example.com' }, { email: true }],
    ['all three wrong', { email: 'x', name: '9', password: '1' }, { email: true, name: true, password: true }],
  ])('sign-up refuses %s and marks only that', (_case, change, marks) => {
    expect(checkCredentials({ ...valid, ...change }, false)).toEqual({
      ok: false,
      invalid: { email: false, name: false, password: false, ...marks },
    });
  });

  test.each([
    ['two words', 'Mwila Banda', 'Mwila Banda'],
    ['two spaces between the words', 'Mwila  Banda', 'Mwila  Banda'],
    ['an empty name', '', ''],
    ['spaces around the name', '  Mwila ', '  Mwila '],
  ])('sign-up accepts %s and hands the name over as typed', (_case, name, handed) => {
    const check = checkCredentials({ ...valid, name }, false);
    expect(check).toMatchObject({ ok: true, credentials: { name: handed } });
  });

  test('email address and password are trimmed; six characters pass', () => {
    const check = checkCredentials({ email: '  mwila@example.com ', name: '', password: ' abcdef  ' }, true);
    expect(check).toMatchObject({ ok: true, credentials: { email: 'mwila@example.com', password: 'abcdef' } });
  });

  test('in log-in mode the name plays no part', () => {
    expect(checkCredentials({ ...valid, name: "O'Neil 2" }, true).ok).toBe(true);
    expect(checkCredentials({ ...valid, name: "O'Neil 2", password: 'short' }, true)).toEqual({
      ok: false,
      invalid: { email: false, name: true, password: true },
    });
  });
});

describe('the generated user name', () => {
  test.each([
    ['Mwila Banda', 0, 'mwila_banda1'],
    ['Mwila  Banda', 0.5, 'mwila__banda500000'],
    ['  Chanda ', 0.999999999, 'chanda999999'],
    ['', 0.25, '250000'],
  ])('%p with random fraction %p gives %p', (name, fraction, username) => {
    expect(makeUsername(name, fixed(fraction))).toBe(username);
  });

  test('the number runs from 1 to 999999', () => {
    expect(getRandomInt(1, 1000000, fixed(0))).toBe(1);
    expect(getRandomInt(1, 1000000, fixed(0.9999999999))).toBe(999999);
    expect(makeUsername('Mwila Banda')).toMatch(/^mwila_banda[1-9]\d{0,5}$/);
  });
});
