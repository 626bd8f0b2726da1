/**
 * A small external store: one immutable state object that `set` replaces, read in React
 * with `useStore` (over `useSyncExternalStore`), so a view renders again exactly when
 * what it reads has changed. Screen state objects keep what they show in one of these.
 */

import { useCallback, useSyncExternalStore } from 'react';

export interface Store<T extends object> {
  /** The current state; the same object until the next change. */
  get(): T;
  /** Merges `change` into the state; tells the listeners only when some value differs. */
  set(change: Partial<T> | ((current: T) => Partial<T>)): void;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      const patch = typeof change === 'function' ? change(state) : change;
      const keys = Object.keys(patch) as (keyof T)[];
      if (keys.every((key) => Object.is(state[key], patch[key]))) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store's state, or the part `select` picks (keep it to values held in the state, so it stays equal between changes). */
export function useStore<T extends object>(store: Store<T>): T;
export function useStore<T extends object, S>(store: Store<T>, select: (state: T) => S): S;
export function useStore<T extends object, S>(store: Store<T>, select?: (state: T) => S): T | S {
  const subscribe = useCallback((changed: () => void) => store.subscribe(changed), [store]);
  const read = () => (select ? select(store.get()) : store.get());
  return useSyncExternalStore(subscribe, read, read);
}
