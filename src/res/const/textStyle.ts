/**
 * The two base text styles of the app; every other text style is one of these with another
 * size and/or colour. Each is built on first use, its font size scaled at that moment.
 */

import { isLoaded } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

import { sp } from '@/ui/scaling';

import { AppColors } from './colors';

export const appFontFamily = 'Euclid Circular B';

/**
 * The family as the platform can use it: on web a CSS list that falls back to the system
 * font; on native the family name only when it is available (an unknown name is an error
 * on iOS), else the system font.
 */
function platformFontFamily(): string | undefined {
  if (Platform.OS === 'web') {
    return `"${appFontFamily}", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`;
  }
  return isLoaded(appFontFamily) ? appFontFamily : undefined;
}

function baseStyle(fontSize: number, fontWeight: TextStyle['fontWeight']): Readonly<TextStyle> {
  return Object.freeze({
    fontFamily: platformFontFamily(),
    fontSize: sp(fontSize),
    fontWeight,
    fontStyle: 'normal',
    color: AppColors.accent,
  });
}

export class AppTextStyle {
  private static n724?: Readonly<TextStyle>;
  private static n414?: Readonly<TextStyle>;

  /** 24 (sp), bold, accent colour. */
  static get styleN724(): Readonly<TextStyle> {
    return (AppTextStyle.n724 ??= baseStyle(24, '700'));
  }

  /** 14 (sp), regular, accent colour. */
  static get styleN414(): Readonly<TextStyle> {
    return (AppTextStyle.n414 ??= baseStyle(14, '400'));
  }
}
