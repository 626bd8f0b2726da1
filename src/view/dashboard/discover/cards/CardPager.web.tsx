/**
 * The card pager in the browser, where the platform pager does not exist: a horizontal
 * scroll view that snaps each page, 0.75 of its width, to the middle.
 */

import { useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { type CardPagerProps, PAGE_FRACTION, pageAt } from './pagerLayout';

// CSS scroll snapping; React Native's style types do not know these properties.
const snapScroll = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const snapPage = { scrollSnapAlign: 'center' } as unknown as ViewStyle;

export function CardPager({ count, initialPage, onPageSelected, renderPage, style }: CardPagerProps) {
  const window = useWindowDimensions();
  const [{ width, height }, setFrame] = useState({ width: window.width, height: window.height });
  const [measured, setMeasured] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const current = useRef(initialPage);
  const placed = useRef(false);
  const pageWidth = width * PAGE_FRACTION;

  // Opens on the initial page once the real width is known; later the user decides.
  useEffect(() => {
    if (placed.current || !measured) return;
    placed.current = true;
    scroll.current?.scrollTo({ x: initialPage * pageWidth, animated: false });
  }, [measured, initialPage, pageWidth]);

  const onLayout = (e: LayoutChangeEvent) => {
    setFrame(e.nativeEvent.layout);
    setMeasured(true);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = pageAt(e.nativeEvent.contentOffset.x, pageWidth, count);
    if (index === current.current) return;
    current.current = index;
    onPageSelected(index);
  };

  return (
    <View style={[styles.frame, style]} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={50}
        onScroll={onScroll}
        style={snapScroll}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        accessibilityLabel="Cards"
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
