/**
 * Draws the open dialogs over its children, each as a Paper dialog in its own full-size
 * layer; tapping outside a dialog (or the back button) closes it with no result.
 */

import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useNotifier } from './changeNotifier';
import { type DialogLayer, DialogStack } from './dialogStack';
import { createHostContext } from './hostContext';

const DialogContext = createHostContext<DialogLayer>('useDialogs must be used below a DialogHost.');

export function DialogHost({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new DialogStack());
  useNotifier(stack);
  return (
    <DialogContext.Provider value={stack}>
      <View style={styles.fill}>
        {children}
        {stack.dialogs.map(({ id, render, handle }) => (
          <Dialog key={id} visible onDismiss={() => handle.close()} testID="dialog">
            {render(handle)}
          </Dialog>
        ))}
      </View>
    </DialogContext.Provider>
  );
}

/** The dialog layer of the nearest `DialogHost`. */
export const useDialogs: () => DialogLayer = DialogContext.useNearestHost;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
