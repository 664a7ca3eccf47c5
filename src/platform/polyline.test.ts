/**
 * @jest-environment node
 */
import * as fc from 'fast-check';

import { decodePolyline } from './polyline';

// The reference encoder, written from the format's description, to check the
// decoder on generated lines.
function encodeValue(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

test.each([
  // The format's published example.
  [
    '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    [
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ],
  ],
  ['', []],
  ['??', [{ latitude: 0, longitude: 0 }]],
])('%j decodes to its points', (encoded, points) => {
  expect(decodePolyline(encoded)).toEqual(points);
});

test.each([
  ['a value cut short', '_p~iF~ps|'],
  ['a latitude without its longitude', '_p~iF'],
  ['a character below the alphabet', '_p~iF ~ps|U'],
])('%s is refused', (_case, encoded) => {
  expect(() => decodePolyline(encoded)).toThrow();
});

test('any line of points on the globe decodes to those points, to 1e-5 degrees', () => {
  const point = fc.record({
    latitude: fc.integer({ min: -9_000_000, max: 9_000_000 }),
    longitude: fc.integer({ min: -18_000_000, max: 18_000_000 }),
  });
  fc.assert(
    fc.property(fc.array(point, { maxLength: 40 }), (points) => {
      let previous = { latitude: 0, longitude: 0 };
      const encoded = points
        .map((next) => {
          const text =
            encodeValue(next.latitude - previous.latitude) + encodeValue(next.longitude - previous.longitude);
          previous = next;
          return text;
        })
        .join('');
      expect(decodePolyline(encoded)).toEqual(
        points.map((p) => ({ latitude: p.latitude / 1e5, longitude: p.longitude / 1e5 })),
      );
    }),
  );
});
