/**
 * Whether a tab's screen is on screen. The home shell keeps its pages mounted and takes the
 * hidden ones out of the layout (and hides everything while offline), so a mounted screen is
 * not necessarily seen: the read marks and expiry of My Tags and Notifications wait for a
 * layout with a size, which a hidden page does not get.
 */

import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export function useShownOnScreen(): { shown: boolean; onLayout: (event: LayoutChangeEvent) => void } {
  const [shown, setShown] = useState(false);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setShown(width > 0 && height > 0);
  }, []);
  return { shown, onLayout };
}
