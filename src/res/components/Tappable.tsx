/**
 * The toolkit's tappable area with its ripple, without its web hover fill: after a mouse
 * click the pointer stays on the cell, and its fill would stay there as a grey block.
 */

import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { TouchableRipple, type TouchableRippleProps } from 'react-native-paper';

export type TappableProps = Omit<TouchableRippleProps, 'style'> & { style?: StyleProp<ViewStyle> };

export function Tappable({ style, ...props }: TappableProps) {
  // On the web the kit puts its hover fill before the given style, so a clear background
  // given for the hovered state replaces it. The phones' ripple takes a plain style only.
  const shown = Platform.OS === 'web' ? ({ hovered }: { hovered: boolean }) => [hovered && styles.noHoverFill, style] : style;
  return <TouchableRipple {...props} style={shown} />;
}

const styles = StyleSheet.create({
  noHoverFill: { backgroundColor: 'transparent' },
});
