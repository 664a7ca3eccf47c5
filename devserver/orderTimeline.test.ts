/*
 * Checks the order states just before and at each threshold, and the site-local date text for
 * fixed instants, so no result depends on the real clock.
 */
import { orderStatusAt, siteDateTime, siteLocalDateTime, statusChangedAt } from './orderTimeline';

const placed = Date.UTC(2026, 11, 23, 11, 45, 0);

test.each([
  [0, 'pending', placed],
  [59_999, 'pending', placed],
  [60_000, 'processing', placed + 60_000],
  [239_999, 'processing', placed + 60_000],
  [240_000, 'completed', placed + 240_000],
  [3 * 86_400_000, 'completed', placed + 240_000],
])('%d ms after it was placed an order is %s', (age, status, changedAt) => {
  expect(orderStatusAt(placed, placed + age)).toBe(status);
  // The change time stays at the threshold however late the order is looked at: after three days
  // it is still four minutes past placing.
  expect(statusChangedAt(placed, placed + age)).toBe(changedAt);
});

test.each([
  [placed, '2026-12-23T13:45:00'],
  [Date.UTC(2026, 11, 31, 22, 30, 15), '2027-01-01T00:30:15'],
  // No daylight saving in Zambia: July is UTC+2 as well.
  [Date.UTC(2026, 6, 1, 9, 0, 0), '2026-07-01T11:00:00'],
])('the site-local time of %d is %s, sent with the offset +02:00', (time, text) => {
  expect(siteLocalDateTime(time)).toBe(text);
  expect(siteDateTime(time)).toBe(`${text}+02:00`);
  expect(new Date(siteDateTime(time)).getTime()).toBe(time);
});
