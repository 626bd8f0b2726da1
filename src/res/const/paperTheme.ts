/**
 * The toolkit's light theme in the app's colours. The kit tints its raised surfaces
 * (dialogs, sheets) lilac from its own primary; here they are white, and text buttons and
 * the focused parts of its controls take the accent colour.
 */

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from './colors';

const { white } = AppColors;

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.accent,
    onPrimary: white,
    surface: white,
    background: white,
    error: AppColors.destructive,
    onError: white,
    elevation: { level0: AppColors.transparent, level1: white, level2: white, level3: white, level4: white, level5: white },
  },
};
