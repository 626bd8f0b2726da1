/** The "No" and "Yes" of a confirmation dialog. */

import { StyleSheet } from 'react-native';
import { Button, Dialog, useTheme } from 'react-native-paper';

import { MIN_TARGET } from './TouchTarget';

export interface ConfirmActionsProps {
  onNo: () => void;
  onYes: () => void;
  /** "Yes" ends or removes something (logout, block, deletion): filled in the theme's error red. */
  destructive?: boolean;
}

export function ConfirmActions({ onNo, onYes, destructive = false }: ConfirmActionsProps) {
  const { colors } = useTheme();
  const yesLook = destructive
    ? ({ mode: 'contained', buttonColor: colors.error, textColor: colors.onError } as const)
    : {};
  return (
    <Dialog.Actions style={styles.actions}>
      <Button onPress={onNo} style={styles.target} contentStyle={styles.targetContent}>
        No
      </Button>
      <Button
        {...yesLook}
        onPress={onYes}
        style={styles.target}
        contentStyle={[styles.targetContent, destructive && styles.filled]}
      >
        Yes
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  // The dialog makes its buttons compact; a filled one needs room around its label.
  filled: { paddingHorizontal: 12 },
  // In large text on a narrow window "Yes" goes below "No" rather than past the dialog's edge.
  actions: { flexWrap: 'wrap' },
  // The kit clips its buttons to their rounded shape, so their touch area is that shape: a pill
  // 44 high and 64 wide holds the 44 × 44 around its centre.
  target: { minWidth: 64 },
  targetContent: { minHeight: MIN_TARGET },
});
