/**
 * The message area: shows one snack bar at a time at the bottom of its children, white text
 * on black; a new snack bar replaces the one shown. A screen's bottom controls (`BottomArea`)
 * raise it above them, so that a message never covers what the person has to press next.
 */

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { createHostContext } from './hostContext';
import type { Messenger } from './screenContext';

export const DEFAULT_SNACK_BAR_MS = 4000;

/**
 * The height a one-line snack bar takes above its floor, with its margins: a scrolled form ends
 * with this much free space, so that its last row can be scrolled out from under a snack bar.
 */
export const SNACK_BAR_CLEARANCE = 64;

interface ShownSnackBar {
  id: number;
  message: string;
  durationMs: number;
  visible: boolean;
}

interface Floor {
  id: number;
  height: number;
}

interface Floors {
  /** Adds a floor over the ones there; the newest one is the screen on top. */
  add(height: number): { setHeight(height: number): void; remove(): void };
}

const MessengerContext = createHostContext<Messenger>('useMessenger must be used below a MessengerHost.');
const FloorsContext = createHostContext<Floors>('useSnackBarFloor must be used below a MessengerHost.');

export function MessengerHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownSnackBar | null>(null);
  const [floors, setFloors] = useState<readonly Floor[]>([]);
  const { messenger, hide } = useMemo(() => {
    let nextId = 0;
    const hide = (id: number) => setShown((current) => (current?.id === id ? { ...current, visible: false } : current));
    const messenger: Messenger = {
      showSnackBar(message, durationMs = DEFAULT_SNACK_BAR_MS) {
        const id = ++nextId;
        setShown({ id, message, durationMs, visible: true });
        return { close: () => hide(id) };
      },
    };
    return { messenger, hide };
  }, []);
  const floorsApi = useMemo<Floors>(() => {
    let nextId = 0;
    return {
      add(height) {
        const id = ++nextId;
        setFloors((current) => [...current, { id, height }]);
        return {
          setHeight: (value) =>
            setFloors((current) => current.map((floor) => (floor.id === id ? { id, height: value } : floor))),
          remove: () => setFloors((current) => current.filter((floor) => floor.id !== id)),
        };
      },
    };
  }, []);
  const lift = floors.at(-1)?.height ?? 0;

  return (
    <MessengerContext.Provider value={messenger}>
      <FloorsContext.Provider value={floorsApi}>
        <View style={styles.fill}>
          {children}
          {shown && (
            <Snackbar
              key={shown.id}
              visible={shown.visible}
              duration={shown.durationMs}
              onDismiss={() => hide(shown.id)}
              style={styles.bar}
              // Above the floor, and so clear of the screen's bottom inset already.
              wrapperStyle={lift > 0 ? { bottom: lift, paddingBottom: 0 } : undefined}
            >
              <Text style={styles.message}>{shown.message}</Text>
            </Snackbar>
          )}
        </View>
      </FloorsContext.Provider>
    </MessengerContext.Provider>
  );
}

/** The messenger of the nearest `MessengerHost`. */
export const useMessenger: () => Messenger = MessengerContext.useNearestHost;

/**
 * Makes the caller a floor of the nearest `MessengerHost` while it is mounted: snack bars show
 * the given height above the bottom of the screen. Returns the setter of that height.
 */
export function useSnackBarFloor(): (height: number) => void {
  const floors = FloorsContext.useNearestHost();
  // Kept apart from the floor: a layout may be reported before the floor is added.
  const height = useRef(0);
  const floor = useRef<ReturnType<Floors['add']> | null>(null);
  useEffect(() => {
    const added = floors.add(height.current);
    floor.current = added;
    return () => {
      added.remove();
      floor.current = null;
    };
  }, [floors]);
  return useCallback((value: number) => {
    height.current = value;
    floor.current?.setHeight(value);
  }, []);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The host's own white on black, whatever the palette: src/ui sits below src/res and its colours.
  bar: { backgroundColor: '#000000' },
  message: { color: '#FFFFFF' },
});
