/**
 * What a screen hands to the shared helpers that need "where am I": navigation, the
 * message area for snack bars, the dialog layer, the image source sheet and the restartable root. Screens get it
 * with `useScreenContext()`; the root (MyApp) provides it.
 */

import { createContext, type ReactNode, useContext } from 'react';

/** Screens that are pushed directly rather than by route name. */
export type PushedScreen = 'PermisionView';

export interface Navigator {
  /** Pushes the named route on top of the current one. */
  pushNamed(name: string, args?: unknown): void;
  /** Pushes a screen that has no route name of its own (the permission explainer). */
  push(screen: PushedScreen): void;
  /** Replaces the current route by the named one. */
  pushReplacementNamed(name: string, args?: unknown): void;
  /** Replaces the whole stack by the named route, so going back cannot return. */
  pushNamedAndRemoveAll(name: string, args?: unknown): void;
  /** Closes the top route, or the open dialog when one is shown. */
  pop(result?: unknown): void;
}

export interface SnackBarHandle {
  close(): void;
}

export interface Messenger {
  /** Shows `message` at the bottom of the current screen; the default display time when none is given. */
  showSnackBar(message: string, durationMs?: number): SnackBarHandle;
}

export interface DialogHandle {
  /** Closes the dialog; `result` is what the dialog's closed promise resolves with. */
  close(result?: string): void;
  /** Resolves when the dialog closes, by `close` or by dismissal (then with undefined). */
  readonly closed: Promise<string | undefined>;
}

export interface Dialogs {
  /** Opens a modal dialog over everything; `render` draws its content and may close it. */
  open(render: (handle: DialogHandle) => ReactNode): DialogHandle;
}

export interface ImageSourceSheet {
  /** Opens the sheet; a row runs its action and closes the sheet at once. */
  open(onCamera: () => void, onGallery: () => void): void;
  /** Closes the sheet, if open. */
  close(): void;
}

export interface ScreenContext {
  navigator: Navigator;
  messenger: Messenger;
  dialogs: Dialogs;
  imageSheet: ImageSourceSheet;
  /** Rebuilds the whole screen tree, so the app starts again at "splash". */
  restartApp(): void;
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextReact);
  if (!context) throw new Error('useScreenContext must be used below MyApp (or a test provider).');
  return context;
}
