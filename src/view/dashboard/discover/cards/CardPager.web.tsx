/**
 * The card pager in the browser, where the platform pager does not exist: a horizontal
 * scroll view that snaps each page, 0.75 of its width, to the middle. It takes focus, and
 * the arrow keys page it (Home and End: the first and the last card).
 */

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { PAGE_FRACTION, pageAt, pageForKey, type CardPagerProps } from './pagerLayout';

// CSS scroll snapping; React Native's style types do not know these properties.
const snapScroll = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const snapPage = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

export function CardPager({ count, initialPage, onPageSelected, renderPage, style }: CardPagerProps) {
  const window = useWindowDimensions();
  const [{ width, height }, setFrame] = useState({ width: window.width, height: window.height });
  const [measured, setMeasured] = useState(false);
  const frame = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const current = useRef(initialPage);
  const placed = useRef(false);
  const pageWidth = width * PAGE_FRACTION;

  // The frame's size is there to read before the first paint: waiting for onLayout (a resize
  // observer, a frame later) showed the first card for a moment, then jumped to the chosen one.
  useLayoutEffect(() => {
    const box = (frame.current as unknown as HTMLElement | null)?.getBoundingClientRect?.();
    if (box && box.width > 0) setFrame({ width: box.width, height: box.height });
    setMeasured(true);
  }, []);

  // Opens on the initial page once the real width is known, before anything is painted;
  // later the user decides.
  useLayoutEffect(() => {
    if (placed.current || !measured) return;
    placed.current = true;
    scroll.current?.scrollTo({ x: initialPage * pageWidth, animated: false });
  }, [measured, initialPage, pageWidth]);

  const onLayout = (e: LayoutChangeEvent) => setFrame(e.nativeEvent.layout);

  // The web's key events; React Native's types know none on a scroll view.
  const keys = {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      const page = pageForKey(e.key, current.current, count);
      if (page === null) return;
      e.preventDefault();
      scroll.current?.scrollTo({ x: page * pageWidth, animated: true });
    },
  };

  // The page is followed on every scroll event of the page itself: the scroll view's own
  // events are throttled, and the last of a short scroll comes 100 ms after it rests, so a
  // quick tap on Tag would act on the card shown before.
  const selected = useRef(onPageSelected);
  useEffect(() => {
    selected.current = onPageSelected;
  }, [onPageSelected]);
  useEffect(() => {
    const node = (scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();
    if (!node) return;
    const onScroll = () => {
      const index = pageAt(node.scrollLeft, pageWidth, count);
      if (index === current.current) return;
      current.current = index;
      selected.current(index);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => node.removeEventListener('scroll', onScroll);
  }, [pageWidth, count]);

  return (
    <View ref={frame} style={[styles.frame, style]} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={snapScroll}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        accessibilityLabel="Cards"
        role="group"
        aria-roledescription="carousel"
        focusable
        {...keys}
      >
        {Array.from({ length: count }, (_, index) => (
          <View key={String(index)} style={[styles.page, snapPage, { width: pageWidth }]}>
            {renderPage(index, pageWidth, height)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  page: { alignItems: 'center' },
});
