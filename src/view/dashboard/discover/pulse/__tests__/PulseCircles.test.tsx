/*
 * Renders the phone form of the pulse under fake timers and compares the circles' flattened styles
 * at the start and halfway through. Spies on `Animated` then confirm how the animation was set up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PulseCircles } from '../PulseCircles';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const circles = () => screen.getAllByTestId('PulseCircle').map((circle) => StyleSheet.flatten(circle.props.style));

test('the circles keep one size, round, and grow by scale from nothing on the native driver, 3 s a pulse, over and over', async () => {
  jest.useFakeTimers();
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  await render(<PulseCircles />);
  // Leaves `transform` out, as it alone may change between frames.
  const sizes = () => circles().map(({ width, height, borderRadius }) => ({ width, height, borderRadius }));
  const first = sizes();
  expect(circles().map(({ transform }) => transform)).toEqual([[{ scale: 0 }], [{ scale: 0 }]]);

  // Half of the 3000 ms pulse, so the sizes are read again in mid-growth.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  // Nothing to lay out again from frame to frame.
  expect(sizes()).toEqual(first);
  expect(
    first.map(({ width, height, borderRadius }) => width === height && borderRadius === Number(width) / 2),
  ).toEqual([true, true]);
  // Fails if the animation falls back to the JavaScript driver.
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 3000, useNativeDriver: true }),
  );
  expect(loop).toHaveBeenCalledTimes(1);
});
