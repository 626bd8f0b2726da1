/** The pulse on phones: the circles scaled on the native driver, so no JavaScript runs per frame. */

import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '@/ui/animationDriver';
import { useScreenScale } from '@/ui/scaling';

import { PULSE_BEZIER, PULSE_MS, pulseCircles } from './pulseLook';

/** 0 to 1 over the pulse, over and over. */
function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.bezier(...PULSE_BEZIER),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    animation.start();
    return () => animation.stop();
  }, [pulse]);
  return pulse;
}

export function PulseCircles() {
  const { r } = useScreenScale();
  const scale = usePulse();
  return pulseCircles(r).map(({ key, style }) => (
    <Animated.View key={key} testID="PulseCircle" style={[style, { transform: [{ scale }] }]} />
  ));
}
