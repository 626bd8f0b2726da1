/**
 * The frame of a modal layer (a dialog, the image source sheet, the match screen): announced
 * as a modal dialog named by its heading; on the web it takes focus, keeps it, gives it back
 * on close, and Escape runs `onEscape`.
 */

import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { openModalLayer } from './modalLayers';

export interface ModalFrameProps {
  /** Runs on Escape while this layer is the top one. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ModalFrame({ onEscape, style, testID, children }: ModalFrameProps) {
  const frame = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => openModalLayer(frame.current, () => escape.current()), []);
  return (
    <View ref={frame} role="dialog" aria-modal accessibilityViewIsModal style={style} testID={testID}>
      {children}
    </View>
  );
}
