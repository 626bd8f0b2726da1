/**
 * Screen scaling on the 360 × 690 design frame: sizes in design units become logical pixels
 * of the current window, and font sizes also follow the reader's text size (`textScale.ts`).
 * The functions read the window size at each call; components that should follow a change of
 * window size (a browser's zoom is one) use `useScreenScale()`, which re-renders them.
 */

import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

import { readerFontRatio, readerTextScale } from './textScale';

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
  /** A font size: × window width / 360 × the reader's text factor. */
  sp(value: number): number;
  /** The reader's text factor: 1 at the design's own text size. */
  textScale: number;
}

export function scaleFor({ width, height }: WindowSize, textScale = 1): ScreenScale {
  const x = width / designSize.width;
  const y = height / designSize.height;
  return {
    h: (value) => value * y,
    w: (value) => value * x,
    r: (value) => value * Math.min(x, y),
    sp: (value) => value * x * textScale,
    textScale,
  };
}

const scaleOf = (window: WindowSize): ScreenScale => scaleFor(window, readerTextScale(window.width));

const current = (): ScreenScale => scaleOf(Dimensions.get('window'));

export const h = (value: number): number => current().h(value);
export const w = (value: number): number => current().w(value);
export const r = (value: number): number => current().r(value);
export const sp = (value: number): number => current().sp(value);
/** A font size in plain pixels (not scaled to the window), at the reader's default font size. */
export const fontPx = (value: number): number => value * readerFontRatio();

/** The scaling functions for the current window; the caller re-renders when the window changes. */
export function useScreenScale(): ScreenScale {
  const { width, height } = useWindowDimensions();
  return useMemo(() => scaleOf({ width, height }), [width, height]);
}
