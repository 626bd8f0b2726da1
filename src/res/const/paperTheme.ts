/**
 * The toolkit's light theme in the app's colours, its type at the reader's text size. The kit tints its raised surfaces
 * (dialogs, sheets) lilac from its own primary; here they are white, and text buttons and
 * the focused parts of its controls take the accent colour.
 */

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fontPx } from '@/ui/scaling';

import { AppColors } from './colors';

const { white } = AppColors;

/** The kit's type scale, in plain pixels, at the reader's default font size (a browser's zoom enlarges it already). */
function readerFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const scaled = Object.entries(fonts).map(([variant, font]) => {
    const { fontSize, lineHeight } = font as { fontSize?: number; lineHeight?: number };
    return [
      variant,
      {
        ...font,
        ...(fontSize && { fontSize: fontPx(fontSize) }),
        ...(lineHeight && { lineHeight: fontPx(lineHeight) }),
      },
    ];
  });
  return Object.fromEntries(scaled) as MD3Theme['fonts'];
}

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: readerFonts(MD3LightTheme.fonts),
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.accent,
    onPrimary: white,
    surface: white,
    background: white,
    error: AppColors.destructive,
    onError: white,
    elevation: {
      level0: AppColors.transparent,
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    },
  },
};
