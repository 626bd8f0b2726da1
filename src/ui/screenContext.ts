/**
 * What a screen hands to the shared helpers that need "where am I": navigation, the
 * message area for snack bars, the dialog layer, the image source sheet and the restartable root. Screens get it
 * with `useScreenContext()`; the root (MyApp) provides it.
 */

import type { NavigationAction } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

/** The route stack, driven with the actions of src/app_routes/routeActions (route names checked). */
export interface AppNavigation {
  dispatch(action: NavigationAction): void;
  /** Closes the top screen, when there is one below it. */
  goBack(): void;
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
  /** Closes the top dialog with `result`; false when none is open. */
  closeTop(result?: string): boolean;
}

export interface ImageSourceSheet {
  /** Opens the sheet; a row runs its action and closes the sheet at once. */
  open(onCamera: () => void, onGallery: () => void): void;
  /** Closes the sheet, if open. */
  close(): void;
}

export interface ScreenContext {
  navigation: AppNavigation;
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
