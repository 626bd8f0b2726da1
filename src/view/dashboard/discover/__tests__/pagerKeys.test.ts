/*
 * Checks the key-to-page rule without rendering a pager: pages count from 0, and arrows stop at
 * either end instead of wrapping.
 */
import { pageForKey } from '../cards/pagerLayout';

describe('the keys that page the cards', () => {
  test.each([
    // [key, from page, of count, to page]
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 2],
    ['ArrowLeft', 1, 3, 0],
    ['ArrowLeft', 0, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['End', 0, 1, 0],
    ['ArrowRight', 0, 1, 0],
    ['Tab', 1, 3, null],
    ['Enter', 1, 3, null],
  ])('%s from %i of %i: %p', (key, page, count, expected) => {
    // Strict equality keeps page 0, a real target, apart from null, which leaves the key to the
    // browser.
    expect(pageForKey(key, page, count)).toBe(expected);
  });
});
