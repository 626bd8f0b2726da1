/*
 * Checks in two tables how design units become window sizes and how page zoom is worked out from
 * three widths, the zoom being what keeps font sizes steady when a zoomed window narrows.
 */
import { scaleFor } from '../scaling';
import { browserZoom } from '../textScale';

test.each([
  ['the design frame itself', { width: 360, height: 690 }, 1, { h: 10, w: 10, r: 10, sp: 10 }],
  ['a frame twice as large', { width: 720, height: 1380 }, 1, { h: 20, w: 20, r: 20, sp: 20 }],
  ['a wide, short frame: radii follow the height', { width: 720, height: 345 }, 1, { h: 5, w: 20, r: 5, sp: 20 }],
  ['a narrow, tall frame: radii follow the width', { width: 180, height: 1380 }, 1, { h: 20, w: 5, r: 5, sp: 5 }],
  [
    'the design frame, text at 150 %: only font sizes grow',
    { width: 360, height: 690 },
    1.5,
    { h: 10, w: 10, r: 10, sp: 15 },
  ],
  [
    'half the frame, text at 200 % (a 200 % zoom): font sizes as unzoomed',
    { width: 180, height: 345 },
    2,
    { h: 5, w: 5, r: 5, sp: 10 },
  ],
])('10 design units on %s', (_case, window, textScale, expected) => {
  // For 720 × 345 the factors are 2 across and 0.5 down, so a radius of 10 takes the smaller and
  // gives 5.
  const scale = scaleFor(window, textScale);
  expect({ h: scale.h(10), w: scale.w(10), r: scale.r(10), sp: scale.sp(10) }).toEqual(expected);
});

test.each([
  ['a phone at 100 %', 390, 390, 390, 1],
  ['a phone at 200 %', 390, 390, 195, 2],
  ['a phone whose outer width is in device pixels, at 150 %', 390, 1170, 260, 1.5],
  ['a desktop window narrower than its screen', 1920, 400, 400, 1],
  ['a desktop window at 200 %', 1920, 400, 200, 2],
  ['a zoomed-out page keeps the design sizes', 390, 390, 780, 1],
  ['no outer width known', 390, 0, 195, 2],
])('the zoom of %s', (_case, screenWidth, outerWidth, innerWidth, zoom) => {
  // The smaller of screen and outer width counts: min(390, 1170) / 260 = 1.5. Zoomed out, 390 /
  // 780 = 0.5 is raised to 1.
  expect(browserZoom(screenWidth, outerWidth, innerWidth)).toBe(zoom);
});
