/*
 * Checks that a size shrinks into the limits with its proportions kept, and gives null when it
 * already fits: 4032 x 3024 within 1080 is scaled by 1080 / 4032, so the height becomes 810.
 */
import { fitWithin } from '../imageSize';

test.each([
  [{ width: 4032, height: 3024 }, 1080, 1080, { width: 1080, height: 810 }],
  [{ width: 3024, height: 4032 }, 1080, 1080, { width: 810, height: 1080 }],
  [{ width: 2000, height: 1000 }, undefined, 500, { width: 1000, height: 500 }],
  [{ width: 800, height: 600 }, 1080, 1080, null],
  [{ width: 800, height: 600 }, undefined, undefined, null],
] as const)('%j within %s x %s: %j', (size, maxWidth, maxHeight, expected) => {
  expect(fitWithin(size, maxWidth, maxHeight)).toEqual(expected);
});
