/** A screen's bottom controls (a tab bar, the buttons under a form): snack bars show above them while they are on screen. */

import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useSnackBarFloor } from './MessengerHost';

export function BottomArea({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const setFloor = useSnackBarFloor();
  return (
    <View style={style} onLayout={(event) => setFloor(event.nativeEvent.layout.height)}>
      {children}
    </View>
  );
}
