/** The "No" and "Yes" of a confirmation dialog. */

import { Button, Dialog, useTheme } from 'react-native-paper';

export interface ConfirmActionsProps {
  onNo: () => void;
  onYes: () => void;
  /** "Yes" ends or removes something (logout, block, deletion): filled in the theme's error red. */
  destructive?: boolean;
}

export function ConfirmActions({ onNo, onYes, destructive = false }: ConfirmActionsProps) {
  const { colors } = useTheme();
  const yesLook = destructive ? ({ mode: 'contained', buttonColor: colors.error, textColor: colors.onError } as const) : {};
  return (
    <Dialog.Actions>
      <Button onPress={onNo}>No</Button>
      <Button {...yesLook} onPress={onYes}>
        Yes
      </Button>
    </Dialog.Actions>
  );
}
