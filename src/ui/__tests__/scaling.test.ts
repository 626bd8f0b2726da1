/*
 * Converts 10 design units on four window sizes and compares all functions at once. At 720 × 345
 * the factors are 2 across and 0.5 down, so `r` takes 0.5 and gives 5.
 */
import { scaleFor } from '../scaling';

test.each([
  ['the design frame itself', { width: 360, height: 690 }, { h: 10, w: 10, r: 10, sp: 10 }],
  ['a frame twice as large', { width: 720, height: 1380 }, { h: 20, w: 20, r: 20, sp: 20 }],
  ['a wide, short frame: radii follow the height', { width: 720, height: 345 }, { h: 5, w: 20, r: 5, sp: 20 }],
  ['a narrow, tall frame: radii follow the width', { width: 180, height: 1380 }, { h: 20, w: 5, r: 5, sp: 5 }],
])('10 design units on %s', (_case, window, expected) => {
  const scale = scaleFor(window);
  expect({ h: scale.h(10), w: scale.w(10), r: scale.r(10), sp: scale.sp(10) }).toEqual(expected);
});
