/** Space around a control: one number for all sides, or per side. */

import type { ViewStyle } from 'react-native';

export type Insets =
  number | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

function insetsStyle(kind: 'margin' | 'padding', insets: Insets | undefined): ViewStyle {
  // An empty style, not a zero one, so a style merged before it keeps its own spacing.
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { [kind]: insets };
  const style: Record<string, number> = {};
  for (const [side, value] of Object.entries(insets)) {
    // Builds the style key from the side's name: "margin" and "top" give `marginTop`. A side of 0
    // is kept; an undefined one is skipped.
    if (value !== undefined) style[kind + side[0].toUpperCase() + side.slice(1)] = value;
  }
  return style;
}

export const marginStyle = (insets?: Insets): ViewStyle => insetsStyle('margin', insets);
export const paddingStyle = (insets?: Insets): ViewStyle => insetsStyle('padding', insets);
