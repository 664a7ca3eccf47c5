import {
  describeDistance,
  describeDuration,
  haversineMeters,
  isValidPosition,
  SHOP_POSITION,
  tripToShop,
} from './distance';

test.each([
  [0, '0 m'],
  [849.6, '850 m'],
  [999.4, '999 m'],
  [999.6, '1.0 km'],
  [2449, '2.4 km'],
  [9949, '9.9 km'],
  [9951, '10 km'],
  [85_300, '85 km'],
  [1_234_400, '1,234 km'],
])('%d m is worded "%s"', (meters, text) => {
  expect(describeDistance(meters)).toBe(text);
});

test.each([
  [0, '1 min'],
  [89, '1 min'],
  [91, '2 mins'],
  [5 * 60, '5 mins'],
  [59 * 60 + 29, '59 mins'],
  [59 * 60 + 31, '1 hour'],
  [61 * 60, '1 hour 1 min'],
  [65 * 60, '1 hour 5 mins'],
  [2 * 3600, '2 hours'],
  [26 * 3600 + 40 * 60, '1 day 2 hours'],
  [48 * 3600, '2 days'],
])('%d s is worded "%s"', (seconds, text) => {
  expect(describeDuration(seconds)).toBe(text);
});

test('one degree of latitude is about 111.2 km', () => {
  expect(haversineMeters({ latitude: 0, longitude: 28 }, { latitude: 1, longitude: 28 })).toBeCloseTo(111_195, -1);
});

test.each([
  ['at the shop', SHOP_POSITION, { distance: '0 m', duration: '1 min' }],
  // 85 km due south of the shop: 85 km at 80 km/h is 63.75 minutes.
  [
    '85 km away',
    { latitude: SHOP_POSITION.latitude - 85 / 111.195, longitude: SHOP_POSITION.longitude },
    { distance: '85 km', duration: '1 hour 4 mins' },
  ],
  ['in central Lusaka', { latitude: -15.4167, longitude: 28.2833 }, { distance: '109 km', duration: '1 hour 22 mins' }],
])('the trip to the shop from a position %s', (_where, position, expected) => {
  expect(tripToShop(position)).toEqual(expected);
});

test.each([
  [-14.44, 28.36, true],
  [90, 180, true],
  [-90, -180, true],
  [90.0001, 0, false],
  [0, 180.0001, false],
  // A latitude may not take a longitude's range, nor the other way round.
  [120, 10, false],
  [10, 120, true],
  [Number.NaN, 28, false],
  [-14, Number.NaN, false],
  [Number.POSITIVE_INFINITY, 0, false],
])('a position at %p, %p is valid: %p', (latitude, longitude, valid) => {
  expect(isValidPosition(latitude, longitude)).toBe(valid);
});
