/**
 * A control's touch area of at least 44 × 44 where its drawing stays smaller, without
 * changing the layout:
 * - a control of the app's own (a pressable text, `Tappable`) takes `TARGET_SLOP` as its hit
 *   slop on phones and, in the browser, which has no hit slop, `<TouchTarget />` as a child:
 *   a clear 44 × 44 square centred on it that takes the clicks for it;
 * - a kit's control that takes no child (a switch, an icon button) sits in a `TouchArea`:
 *   a pad around it, held in by a negative margin, whose own taps run the control's action.
 *   The control itself keeps its taps, the keyboard focus and its role; the pad has none.
 */

import { useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

/** The least side of a touch area. */
export const MIN_TARGET = 44;
const SIDE = MIN_TARGET;

/** Enough for a control drawn 20 px high (a line of text) to reach 44. */
export const TARGET_SLOP = { top: 12, bottom: 12, left: 12, right: 12 } as const;

export function TouchTarget() {
  if (Platform.OS !== 'web') return null;
  return <View style={styles.square} aria-hidden />;
}

export interface TouchAreaProps {
  /** What a tap on the pad does: the control's own action. */
  onPress: () => void;
  children: ReactNode;
}

export function TouchArea({ onPress, children }: TouchAreaProps) {
  // The pad reaches 44 × 44 from the size the control is drawn at.
  const [drawn, setDrawn] = useState({ width: SIDE, height: SIDE });
  const control = useRef<View>(null);
  const padX = Math.max(0, (SIDE - drawn.width) / 2);
  const padY = Math.max(0, (SIDE - drawn.height) / 2);
  const padStyle = { paddingHorizontal: padX, paddingVertical: padY, marginHorizontal: -padX, marginVertical: -padY };
  const drawing = (
    <View
      ref={control}
      onLayout={({ nativeEvent: { layout } }) => setDrawn({ width: layout.width, height: layout.height })}
    >
      {children}
    </View>
  );
  // Only a tap on the pad itself: the control runs its own action for a tap on it, and in the
  // browser that tap reaches the pad too (on phones the control keeps it).
  const outsideTheControl = (target: unknown) =>
    !(control.current as unknown as { contains?: (node: unknown) => boolean } | null)?.contains?.(target);
  if (Platform.OS === 'web') {
    // A plain click on the web: a pressable would also take the keys meant for the control inside.
    const onClick = (event: { target: unknown }) => {
      if (outsideTheControl(event.target)) onPress();
    };
    return (
      // The browser tests know a control's pad by this id.
      <View testID="TouchArea" style={padStyle} {...({ onClick } as object)}>
        {drawing}
      </View>
    );
  }
  return (
    <Pressable
      onPress={(event) => outsideTheControl(event.target) && onPress()}
      accessible={false}
      focusable={false}
      testID="TouchArea"
      style={padStyle}
    >
      {drawing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: SIDE,
    height: SIDE,
    marginLeft: -SIDE / 2,
    marginTop: -SIDE / 2,
  },
});
