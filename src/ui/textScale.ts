/**
 * How much larger than the design's proportion to the width the reader wants text. Phones
 * apply their system text size to every text themselves (`allowFontScaling`, on by default),
 * so there it is 1. In a browser it is the zoom times the default font size over 16 px:
 * zoom narrows the window in CSS pixels, which alone would shrink the text by as much as the
 * zoom enlarges it, and a larger default font size reaches px sizes only through this factor.
 */

import { Platform } from 'react-native';

/** The browser's own default font size, in CSS pixels. */
const BROWSER_DEFAULT_FONT_PX = 16;

let defaultFontRatio: number | undefined;

/** The reader's default font size (CSS "medium") over the browser's, read once: changing it reloads in practice. */
function readDefaultFontRatio(): number {
  if (typeof document === 'undefined') return 1;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.documentElement.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
}

/**
 * The page zoom: the screen's width (and, on a desktop, the window's outer width, both
 * untouched by zoom) over the window's width in CSS pixels. Never below 1: a zoomed-out page
 * keeps the design's sizes.
 */
export function browserZoom(screenWidth: number, outerWidth: number, innerWidth: number): number {
  if (!(innerWidth > 0) || !(screenWidth > 0)) return 1;
  const unzoomed = outerWidth > 0 ? Math.min(screenWidth, outerWidth) : screenWidth;
  return Math.max(1, unzoomed / innerWidth);
}

const inBrowser = () => Platform.OS === 'web' && typeof window !== 'undefined';

/** The factor for sizes in plain pixels, which a browser's zoom already enlarges: the default font size only. */
export function readerFontRatio(): number {
  if (!inBrowser()) return 1;
  return (defaultFontRatio ??= readDefaultFontRatio());
}

/** The factor for sizes scaled to a window `windowWidth` CSS pixels wide: zoom and default font size. */
export function readerTextScale(windowWidth: number): number {
  if (!inBrowser()) return 1;
  return browserZoom(window.screen?.width ?? 0, window.outerWidth, windowWidth) * readerFontRatio();
}
