/**
 * The restartable root: its child is shown under a restart key, and a restart replaces
 * the key, which discards the whole subtree (every screen, the route stack, all screen
 * state) and builds it again from scratch.
 */

import { createContext, Fragment, useCallback, useContext, useState, type ReactNode } from 'react';

import type { ScreenContext } from '@/ui/screenContext';

const RestartContext = createContext<() => void>(() => {
  throw new Error('restartApp needs a RestartWidget above it.');
});

let keyCounter = 0;
const newRestartKey = () => `restart-${++keyCounter}`;

function RestartWidgetView({ children }: { children: ReactNode }) {
  const [restartKey, setRestartKey] = useState(newRestartKey);
  const restart = useCallback(() => setRestartKey(newRestartKey()), []);
  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={restartKey}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** The restart function of the nearest RestartWidget, for the root to put in the screen context. */
export function useRestart(): () => void {
  return useContext(RestartContext);
}

export const RestartWidget = Object.assign(RestartWidgetView, {
  /** Starts the app again at "splash" with an empty route stack. */
  restartApp(context: ScreenContext): void {
    context.restartApp();
  },
});
