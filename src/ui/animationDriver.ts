/**
 * Where animations may run on the native driver: not in the browser, which has none (asking
 * for it there only earns a warning and the JavaScript driver anyway).
 */

import { Animated, Platform } from 'react-native';

export const NATIVE_DRIVER = Platform.OS !== 'web';

type Starter = (value: never, config: { useNativeDriver: boolean }) => Animated.CompositeAnimation;
export type Starters = Record<'timing' | 'spring' | 'decay', Starter>;

/**
 * The kit's components ask for the native driver on every platform and take no setting for
 * it, so where there is none their requests are turned into the JavaScript driver's. Run once
 * at start, before anything animates.
 */
export function fitAnimationsToPlatform(
  animated: Starters = Animated as unknown as Starters,
  nativeDriver: boolean = NATIVE_DRIVER,
): void {
  if (nativeDriver) return;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name];
    animated[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
