/**
 * The message area: shows one snack bar at a time at the bottom of its children, white text
 * on black; a new snack bar replaces the one shown.
 */

import { type ReactNode, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../const/colors';
import { createHostContext } from './hostContext';
import type { Messenger } from './screenContext';

export const DEFAULT_SNACK_BAR_MS = 4000;

/**
 * Hiding only clears `visible` and keeps the record, so the Snackbar stays mounted with its text
 * while it animates out.
 */
interface ShownSnackBar {
  id: number;
  message: string;
  durationMs: number;
  visible: boolean;
}

const MessengerContext = createHostContext<Messenger>('useMessenger must be used below a MessengerHost.');

export function MessengerHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackBar | null>(null);
  // The empty dependency list gives one messenger for the host's life, so showing a bar does not
  // change the context value, and the id counter survives renders.
  const { messenger, hide } = useMemo(() => {
    let nextId = 0;
    // The id check makes a late close harmless: if bar 2 has replaced bar 1, closing 1 leaves 2 on
    // screen.
    const hide = (id: number) =>
      setShown((current) => (current?.id === id ? { ...current, visible: false } : current));
    const messenger: Messenger = {
      showSnackBar(message, durationMs = DEFAULT_SNACK_BAR_MS) {
        const id = ++nextId;
        // The new id is also the Snackbar's key, so a replacement mounts afresh and gets its full
        // duration, even with the same message.
        setShown({ id, message, durationMs, visible: true });
        return { close: () => hide(id) };
      },
    };
    return { messenger, hide };
  }, []);

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        {shown && (
          <Snackbar
            key={shown.id}
            visible={shown.visible}
            duration={shown.durationMs}
            onDismiss={() => hide(shown.id)}
            style={styles.bar}
          >
            <Text style={styles.message}>{shown.message}</Text>
          </Snackbar>
        )}
      </View>
    </MessengerContext.Provider>
  );
}

/** The messenger of the nearest `MessengerHost`. */
export const useMessenger: () => Messenger = MessengerContext.useNearestHost;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { backgroundColor: AppColors.black },
  message: { color: AppColors.white },
});
