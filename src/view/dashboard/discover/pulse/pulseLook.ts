/**
 * The look of the "Finding people" pulse, which both of its forms draw (PulseCircles.tsx on
 * phones, PulseCircles.web.tsx in the browser): two red circles around the picture, each
 * growing from nothing to its full size over 3 s, slow in the middle, over and over. They grow
 * by scale, never by size, so no frame lays anything out again.
 */

import type { ViewStyle } from 'react-native';

import { AppColors } from '@/res/const/colors';

export const PULSE_MS = 3000;
/** The cubic Bézier of the growth: fast, slow in the middle, fast again. */
export const PULSE_BEZIER = [0.15, 0.85, 0.85, 0.15] as const;

/** The circles in design units, the outer first. */
const CIRCLES = [
  { radius: 100, opacity: 0.1 },
  { radius: 66, opacity: 0.2 },
] as const;

/** Each circle at its full size, for radii scaled by `r`; laid over the picture's centre. */
export function pulseCircles(r: (units: number) => number): { key: number; style: ViewStyle }[] {
  return CIRCLES.map(({ radius, opacity }) => {
    const scaled = r(radius);
    return {
      key: radius,
      style: {
        position: 'absolute',
        width: scaled * 2,
        height: scaled * 2,
        borderRadius: scaled,
        opacity,
        backgroundColor: AppColors.badgeRed,
      },
    };
  });
}
