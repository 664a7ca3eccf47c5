import { formatOrderDate, logClock, parseOrderDate } from './orderTime';

describe('creation time of an order card', () => {
  test('a date-time without a zone is read as local time', () => {
    expect(parseOrderDate('2026-03-05T14:07:00')).toEqual(new Date(2026, 2, 5, 14, 7, 0));
    expect(parseOrderDate('2026-03-05T14:07:09.250')).toEqual(new Date(2026, 2, 5, 14, 7, 9, 250));
  });

  test('a date-time with a zone keeps its zone', () => {
    expect(parseOrderDate('2026-03-05T12:07:00Z')?.getTime()).toBe(Date.UTC(2026, 2, 5, 12, 7));
    expect(parseOrderDate('2026-03-05T14:07:00+02:00')?.getTime()).toBe(Date.UTC(2026, 2, 5, 12, 7));
  });

  test.each([
    ['2026-03-05T14:07:00', '05/03/2026, 14:07'],
    ['2026-12-23T09:05:59', '23/12/2026, 09:05'],
    ['2026-01-31T00:00:00', '31/01/2026, 00:00'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatOrderDate(text)).toBe(shown);
  });

  test.each([
    ['not a date', 'not a date'],
    [undefined, ''],
    [42, ''],
  ])('an unreadable value %p shows as %p', (value, shown) => {
    expect(formatOrderDate(value)).toBe(shown);
  });
});

test.each([
  [new Date(2026, 0, 1, 9, 5, 7), '9:5:7'],
  [new Date(2026, 0, 1, 0, 0, 0), '0:0:0'],
  [new Date(2026, 0, 1, 23, 59, 10), '23:59:10'],
])('the log clock of %p is %s, without leading zeros', (now, text) => {
  expect(logClock(now)).toBe(text);
});
