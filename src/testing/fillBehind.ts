/** Test helper: the colour a rendered element is drawn on. For jest tests only. */

import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Rendered = ReturnType<typeof screen.getByText>;

const CLEAR = new Set(['transparent', 'rgba(0, 0, 0, 0)']);

/** The background of the element or of its nearest ancestor that has one (a button's fill, a dialog's surface). */
export function fillBehind(element: Rendered): string | undefined {
  for (let node: Rendered | null = element; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof colour === 'string' && !CLEAR.has(colour)) return colour;
  }
  return undefined;
}
