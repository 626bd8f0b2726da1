/** The card pager's geometry, shared by its native and web forms. */

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Each page takes this fraction of the pager's width; the neighbours show at the sides. */
export const PAGE_FRACTION = 0.75;

export interface CardPagerProps {
  count: number;
  /** The page shown first; later changes of it do not move the pager. */
  initialPage: number;
  /** The user has paged to `index`. */
  onPageSelected(index: number): void;
  /** One page's content, given the page's width and the pager's height. */
  renderPage(index: number, pageWidth: number, pageHeight: number): ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The page the pager rests on after scrolling to `offset`. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** The page a key asks for from `page`, or null for a key that does not page. */
export function pageForKey(key: string, page: number, count: number): number | null {
  const last = Math.max(0, count - 1);
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, page + 1);
    case 'ArrowLeft':
      return Math.max(0, page - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
