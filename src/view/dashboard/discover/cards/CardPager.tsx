/** The card pager on phones: the platform's pager, a page as wide as 0.75 of the pager. */

import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { PAGE_FRACTION, type CardPagerProps } from './pagerLayout';

export function CardPager({ count, initialPage, onPageSelected, renderPage, style }: CardPagerProps) {
  const window = useWindowDimensions();
  const [{ width, height }, setFrame] = useState({ width: window.width, height: window.height });
  const pageWidth = width * PAGE_FRACTION;
  return (
    <View style={[styles.frame, style]} onLayout={(e) => setFrame(e.nativeEvent.layout)}>
      {/* The pager itself is one page wide; unclipped, its neighbours show beside it. */}
      <PagerView
        style={[styles.pager, { width: pageWidth }]}
        initialPage={initialPage}
        onPageSelected={(e) => onPageSelected(e.nativeEvent.position)}
        accessibilityLabel="Cards"
      >
        {Array.from({ length: count }, (_, index) => (
          <View key={String(index)} collapsable={false} style={styles.page}>
            {renderPage(index, pageWidth, height)}
          </View>
        ))}
      </PagerView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  pager: { flex: 1, overflow: 'visible' },
  page: { width: '100%', height: '100%', alignItems: 'center' },
});
