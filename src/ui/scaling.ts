/**
 * Screen scaling on the 360 × 690 design frame: sizes in design units become logical pixels
 * of the current window. The functions read the window size at each call; components that
 * should follow a change of window size use `useScreenScale()`, which re-renders them.
 */

import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

export const designSize = { width: 360, height: 690 } as const;

interface WindowSize {
  width: number;
  height: number;
}

export interface ScreenScale {
  /** A height: × window height / 690. */
  h(value: number): number;
  /** A width: × window width / 360. */
  w(value: number): number;
  /** A radius: × the smaller of the two factors. */
  r(value: number): number;
  /** A font size: × window width / 360. */
  sp(value: number): number;
}

export function scaleFor({ width, height }: WindowSize): ScreenScale {
  const x = width / designSize.width;
  const y = height / designSize.height;
  return {
    h: (value) => value * y,
    w: (value) => value * x,
    r: (value) => value * Math.min(x, y),
    sp: (value) => value * x,
  };
}

const current = (): ScreenScale => scaleFor(Dimensions.get('window'));

export const h = (value: number): number => current().h(value);
export const w = (value: number): number => current().w(value);
export const r = (value: number): number => current().r(value);
export const sp = (value: number): number => current().sp(value);

/** The scaling functions for the current window; the caller re-renders when the window changes. */
export function useScreenScale(): ScreenScale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => scaleFor({ width, height }), [width, height]);
}
