/**
 * Draws the open dialogs over its children, each as a Paper dialog in its own full-size
 * layer, framed as a modal layer; tapping outside a dialog, Escape (or the back button)
 * closes it with no result.
 */

import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { createDialogStack } from './dialogStack';
import { createHostContext } from './hostContext';
import { ModalFrame } from './ModalFrame';
import type { Dialogs } from './screenContext';
import { useStore } from './store';

const DialogContext = createHostContext<Dialogs>('useDialogs must be used below a DialogHost.');

export function DialogHost({ children }: { children: ReactNode }) {
  const [stack] = useState(createDialogStack);
  const { dialogs } = useStore(stack.state);
  return (
    <DialogContext.Provider value={stack.layer}>
      <View style={styles.fill}>
        {children}
        {dialogs.map(({ id, render, handle }) => (
          <Dialog key={id} visible onDismiss={() => handle.close()} testID="dialog" style={styles.dialog}>
            {/* Scrolls when large text makes it taller than the window. */}
            <ModalFrame onEscape={() => handle.close()} style={styles.frame}>
              <ScrollView>{render(handle)}</ScrollView>
            </ModalFrame>
          </Dialog>
        ))}
      </View>
    </DialogContext.Provider>
  );
}

/** The dialog layer of the nearest `DialogHost`. */
export const useDialogs: () => Dialogs = DialogContext.useNearestHost;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialog: { maxHeight: '90%' },
  // Lets the dialog's scroller shrink to the dialog's height.
  frame: { flexShrink: 1 },
});
