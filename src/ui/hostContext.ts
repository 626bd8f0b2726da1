/** The context between a host (dialogs, message area, image sheet) and the hook that finds the nearest one. */

import { createContext, useContext } from 'react';

/** `missing`: the failure of the hook outside any host. */
export function createHostContext<T>(missing: string) {
  const Context = createContext<T | null>(null);
  function useNearestHost(): T {
    const value = useContext(Context);
    if (!value) throw new Error(missing);
    return value;
  }
  return { Provider: Context.Provider, useNearestHost };
}
