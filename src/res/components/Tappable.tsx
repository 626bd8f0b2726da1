/**
 * The toolkit's tappable area with its ripple, without its web hover fill: after a mouse
 * click the pointer stays on the cell, and its fill would stay there as a grey block. Its
 * touch area reaches 44 × 44 however small it is drawn.
 */

import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

import { TARGET_SLOP, TouchTarget } from './TouchTarget';

export type TappableProps = Omit<TouchableRippleProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function Tappable({ style, children, ...props }: TappableProps) {
  // On the web the kit puts its hover fill before the given style, so a clear background
  // given for the hovered state replaces it. The phones' ripple takes a plain style only.
  const web = Platform.OS === 'web';
  const shown = web ? ({ hovered }: { hovered: boolean }) => [hovered && styles.noHoverFill, style] : style;
  return (
    <TouchableRipple hitSlop={TARGET_SLOP} {...props} style={shown}>
      {web ? (
        <>
          {children}
          <TouchTarget />
        </>
      ) : (
        children
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  noHoverFill: { backgroundColor: 'transparent' },
});
