/** The size of a card: 283 × 509 design units, shrunk as a whole to the room it has. */

import type { ScreenScale } from '@/ui/scaling';

const DESIGN_WIDTH = 283;
const DESIGN_HEIGHT = 509;
/** Kept free between neighbouring cards, in design units of width. */
const PAGE_GAP = 12;

export interface CardSize {
  width: number;
  height: number;
}

/**
 * The card keeps its shape and fills the pager's height where that is less than its own
 * (a short phone, under the header, the Tag button and the bar), or the page's width
 * where that is narrower.
 */
export function cardSize({ w, h }: ScreenScale, pageWidth: number, pageHeight: number): CardSize {
  const full = { width: w(DESIGN_WIDTH), height: h(DESIGN_HEIGHT) };
  const factor = Math.max(0, Math.min(1, pageHeight / full.height, (pageWidth - w(PAGE_GAP)) / full.width));
  return { width: full.width * factor, height: full.height * factor };
}
