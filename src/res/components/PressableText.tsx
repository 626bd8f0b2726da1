/**
 * A text that acts as a button or a link, with a touch area of at least 44 × 44. A text has
 * no hit slop on phones, so there it sits in a pressable that has one. In the browser, which
 * has no hit slop, the text itself is the control (the page's activation keys reach it; a
 * pressable keeps Enter on a link to itself) and the `TouchTarget` square takes its clicks.
 */

import type { ReactNode } from 'react';
import { Platform, Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { TARGET_SLOP, TouchTarget } from './TouchTarget';

export interface PressableTextProps {
  onPress: () => void;
  accessibilityRole: 'button' | 'link';
  /** The text's own look. */
  style?: StyleProp<TextStyle>;
  /** Where the control sits: margins and alignment. */
  placement?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PressableText({ onPress, accessibilityRole, style, placement, children }: PressableTextProps) {
  if (Platform.OS === 'web') {
    return (
      <Text accessibilityRole={accessibilityRole} onPress={onPress} style={[placement as StyleProp<TextStyle>, style]}>
        {children}
        <TouchTarget />
      </Text>
    );
  }
  return (
    <Pressable accessibilityRole={accessibilityRole} onPress={onPress} hitSlop={TARGET_SLOP} style={placement}>
      <Text style={style}>{children}</Text>
    </Pressable>
  );
}
