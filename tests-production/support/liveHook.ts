/**
 * A screen's hook mounted as a screen mounts it, with nothing drawn: the value it gives is
 * kept, so a test can wait for what the screen would show. The store's deliveries come when
 * they come, as on a phone: React renders them on its own schedule, outside `act`.
 */

import { createElement } from 'react';
import { createRoot } from 'test-renderer';

export interface MountedHook<T> {
  /** Resolves with the first value that `wanted` accepts; fails after `withinMs`. */
  until(wanted: (value: T) => boolean, withinMs?: number): Promise<T>;
  unmount(): Promise<void>;
}

export async function mountHook<T>(useValue: () => T): Promise<MountedHook<T>> {
  let latest: { value: T } | null = null;
  const changed = new Set<() => void>();
  function Probe() {
    latest = { value: useValue() };
    for (const listener of changed) listener();
    return null;
  }
  const root = createRoot();
  root.render(createElement(Probe));
  return {
    until: (wanted, withinMs = 20_000) =>
      new Promise<T>((resolve, reject) => {
        const check = () => {
          if (latest && wanted(latest.value)) {
            changed.delete(check);
            clearTimeout(timer);
            resolve(latest.value);
          }
        };
        const timer = setTimeout(() => {
          changed.delete(check);
          reject(
            new Error(
              `The hook did not give the value wanted within ${withinMs} ms; it last gave ${JSON.stringify(latest?.value)}`,
            ),
          );
        }, withinMs);
        changed.add(check);
        check();
      }),
    unmount: async () => root.unmount(),
  };
}
