/** The "No" and "Yes" of a confirmation dialog. */

import { StyleSheet } from 'react-native';
import { Button, Dialog, useTheme } from 'react-native-paper';

export interface ConfirmActionsProps {
  onNo: () => void;
  onYes: () => void;
  /** "Yes" ends or removes something (logout, block, deletion): filled in the theme's error red. */
  destructive?: boolean;
}

export function ConfirmActions({ onNo, onYes, destructive = false }: ConfirmActionsProps) {
  const { colors } = useTheme();
  const yesLook = destructive
    ? ({ mode: 'contained', buttonColor: colors.error, textColor: colors.onError, contentStyle: styles.filled } as const)
    : {};
  return (
    <Dialog.Actions>
      <Button onPress={onNo}>No</Button>
      <Button {...yesLook} onPress={onYes}>
        Yes
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // The dialog makes its buttons compact; a filled one needs room around its label.
  filled: { paddingHorizontal: 12 },
});
