/**
 * The pulse in the browser: a CSS animation of the circles' scale (react-native-web turns
 * `animationKeyframes` into @keyframes), which the browser runs itself, with no JavaScript
 * and no layout per frame.
 */

import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useScreenScale } from '@/ui/scaling';

import { PULSE_BEZIER, PULSE_MS, pulseCircles } from './pulseLook';

/** What react-native-web adds to a style for CSS animations; keyframes take CSS texts. */
interface CssAnimation {
  animationKeyframes: Record<string, { transform: string }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
}

const growing: CssAnimation = {
  animationKeyframes: [{ '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } }],
  animationDuration: `${PULSE_MS}ms`,
  animationTimingFunction: `cubic-bezier(${PULSE_BEZIER.join(', ')})`,
  animationIterationCount: 'infinite',
};

// Only StyleSheet.create compiles keyframes; the kit's types know no CSS animation.
const styles = StyleSheet.create({ growing: growing as ViewStyle });

export function PulseCircles() {
  const { r } = useScreenScale();
  return pulseCircles(r).map(({ key, style }) => (
    <View key={key} testID="PulseCircle" style={[style, styles.growing]} />
  ));
}
