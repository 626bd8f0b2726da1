/** The app's colour palette. */
export const AppColors = {
  /** Accent: buttons, selected items, titles. */
  accent: '#AB354B',
  /** Muted grey: body texts, unselected items. */
  grey: '#666F80',
  /** The Discover pulse. */
  badgeRed: '#FB6D6C',
  /** Badges and unread dots: the badge red darkened until white numbers on it read at 4.5:1. */
  badgeFill: '#BC5251',
  /** Matched tags: the green darkened until white text on it reads at 4.5:1. */
  matchGreen: '#418163',
  /** Quiet texts such as "Flag and Report": a grey that reads at 4.5:1 on white. */
  quietGrey: '#747474',
  /** A button just tapped: a grey under its white label at 4.5:1. */
  tappedGrey: '#757575',
  /** Destructive confirmations and the fields' error lines. */
  destructive: '#B3261E',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;
