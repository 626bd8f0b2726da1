/** The app's colour palette. */
export const AppColors = {
  /** Accent: buttons, selected items, titles. */
  accent: '#AB354B',
  /** Muted grey: body texts, unselected items. */
  grey: '#666F80',
  /** Badges and the Discover pulse. */
  badgeRed: '#FB6D6C',
  /** Matched tags. */
  matchGreen: '#5DB98D',
  /** Destructive confirmations and the fields' error lines. */
  destructive: '#B3261E',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;
