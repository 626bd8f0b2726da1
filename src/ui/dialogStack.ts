/** The dialogs open over the app, bottom to top; `DialogHost` draws them. */

import type { ReactNode } from 'react';

import type { DialogHandle, Dialogs } from './screenContext';
import { createStore } from './store';

/**
 * The entry object itself, not its `id`, is what closing looks for in the list.
 */
export interface OpenDialog {
  readonly id: number;
  readonly render: (handle: DialogHandle) => ReactNode;
  readonly handle: DialogHandle;
}

/** The open dialogs, in a store `DialogHost` reads, behind the `Dialogs` the screens use. */
export function createDialogStack() {
  const state = createStore<{ dialogs: readonly OpenDialog[] }>({ dialogs: [] });
  let nextId = 0;
  const without = (entry: OpenDialog) => state.get().dialogs.filter((dialog) => dialog !== entry);

  const open = (render: (handle: DialogHandle) => ReactNode): DialogHandle => {
    let resolve!: (result: string | undefined) => void;
    // The executor runs at once, so `resolve` is set before any handle can be used.
    const closed = new Promise<string | undefined>((r) => (resolve = r));
    const entry: OpenDialog = {
      id: nextId++,
      render,
      handle: {
        closed,
        close: (result?: string) => {
          // A dialog that has left the stack ignores further closes, which keeps its first result.
          if (!state.get().dialogs.includes(entry)) return;
          // Removed before resolving, so code waiting on `closed` finds the dialog already off the
          // stack.
          state.set({ dialogs: without(entry) });
          resolve(result);
        },
      },
    };
    // A new array each time: the store compares by identity and would not notify after a push into
    // the old one.
    state.set(({ dialogs }) => ({ dialogs: [...dialogs, entry] }));
    return entry.handle;
  };

  const closeTop = (result?: string): boolean => {
    const { dialogs } = state.get();
    const top = dialogs[dialogs.length - 1];
    // Goes through the entry's own handle, so its promise resolves as with a direct close. With
    // lower and upper open, only upper closes.
    top?.handle.close(result);
    return top !== undefined;
  };

  const layer: Dialogs = { open, closeTop };
  return { state, layer };
}
