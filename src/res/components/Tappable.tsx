/**
 * The toolkit's tappable area with its ripple, without its web hover fill: after a mouse
 * click the pointer stays on the cell, and the fill stayed there as a grey block.
 */

import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

export type TappableProps = Omit<TouchableRippleProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function Tappable({ style, ...props }: TappableProps) {
  // The kit puts its hover fill before the given style, so a background here replaces it.
  return <TouchableRipple {...props} style={[styles.noHoverFill, style]} />;
}

const styles = StyleSheet.create({
  noHoverFill: { backgroundColor: 'transparent' },
});
