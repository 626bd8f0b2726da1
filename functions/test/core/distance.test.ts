/**
 * Nearby is at most 50 m, exactly 50 included, by the haversine formula on a sphere of
 * 6,378,137 m. Along a meridian the formula gives the radius times the angle, so the points
 * below lie those metres north of 0, 0 (a point at exactly 50 m has no exact degrees: the
 * boundary itself is given as a distance).
 */

import { distanceBetween, isInRange } from '../../src/core/distance';

test.each([
  ['49.99 m', 0.0004490678105313488, 49.99, true],
  ['50.01 m', 0.0004492474735881727, 50.01, false],
])('a point %s north of 0, 0 (latitude %d) lies %d m away, in range: %s', (_, latitude, metres, inRange) => {
  const distance = distanceBetween(0, 0, latitude, 0);
  expect(distance).toBeCloseTo(metres as number, 9);
  expect(isInRange(distance)).toBe(inRange);
});

test.each([
  [49.99, true],
  [50, true],
  [50.01, false],
  [Number.NaN, false],
])('a distance of %d m is in range: %s', (metres, inRange) => {
  expect(isInRange(metres)).toBe(inRange);
});
