/** The app's filled, rounded button, with a loading state that shows a busy indicator. */

import { StyleSheet, Text, View, type ColorValue, type StyleProp, type TextStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { h, r, sp, w } from '@/ui/scaling';

import { marginStyle, type Insets } from './insets';
import { Tappable } from './Tappable';

export interface Border {
  width: number;
  color: ColorValue;
}

export interface AppRoundButtonProps {
  /** The label; empty when not given. */
  title?: string;
  /** While true the label is replaced by a white busy indicator; taps still run `onTap`. */
  loading: boolean;
  onTap?: () => void;
  /** Corner radius; 5 (r) when not given. */
  radius?: number;
  /** Fill colour; the accent colour when not given. */
  color?: ColorValue;
  /** Label style; when given, `textColor` is not used. */
  textStyle?: StyleProp<TextStyle>;
  margin?: Insets;
  border?: Border;
  /** Colour of the default label style; white when not given. */
  textColor?: ColorValue;
  /** The accessible name; the title when not given (give one to a button without a title). */
  accessibilityLabel?: string;
}

export function AppRoundButton({
  title = '',
  loading,
  onTap,
  radius = r(5),
  color = AppColors.accent,
  textStyle,
  margin,
  border,
  textColor = AppColors.white,
  accessibilityLabel,
}: AppRoundButtonProps) {
  const labelStyle = textStyle ?? [AppTextStyle.styleN724, { fontSize: sp(18), color: textColor }];
  return (
    <Tappable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-busy={loading}
    >
      <View style={marginStyle(margin)}>
        <View
          style={[
            styles.box,
            // At least 40 (h) high: a label in large text makes it higher rather than cut.
            { minHeight: h(40), width: w(280), borderRadius: radius, backgroundColor: color },
            border && { borderWidth: border.width, borderColor: border.color },
          ]}
        >
          {loading ? <ActivityIndicator color={AppColors.white} size={36} /> : <Text style={labelStyle}>{title}</Text>}
        </View>
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
