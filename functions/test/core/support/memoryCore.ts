/** The trusted core over an in-memory store engine, with a clock to set and the pushes it sends kept. */

import { TEST_PICTURE_STORAGE } from '@/testing/userDocuments';
import { createCore } from '@core/core';
import type { CoreStore, Data, PushMessage } from '@core/ports';
import { userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';
import { engineCoreStore } from '@shared/store/coreStore';
import { StoreEngine } from '@shared/store/storeEngine';

export interface MemoryCore {
  engine: StoreEngine;
  store: CoreStore;
  core: ReturnType<typeof createCore>;
  pushes: PushMessage[];
  logs: string[];
  /** Milliseconds since the epoch of the core's clock. */
  nowMs: number;
  /** Stores a user document as given. */
  put(path: string, data: Data): void;
  data(path: string): Data | undefined;
  /** What a phone does before asking for its scan: its own position, with its cell. */
  moveTo(uid: string, latitude: number, longitude: number): void;
}

export const PAIR_KEY = 'a key for the tests';

/** `wrap` puts something between the core and its store, such as a store that refuses some writes. */
export function memoryCore(
  emails: Record<string, string> = {},
  wrap: (store: CoreStore) => CoreStore = (store) => store,
): MemoryCore {
  const engine = new StoreEngine();
  const store = wrap(engineCoreStore(engine));
  const pushes: PushMessage[] = [];
  const logs: string[] = [];
  const fixture: MemoryCore = {
    engine,
    store,
    pushes,
    logs,
    nowMs: Date.UTC(2024, 4, 1, 12, 0, 0),
    core: createCore({
      store,
      messaging: { send: async (message) => (pushes.push(message), 'sent') },
      accounts: { emailOf: async (uid) => emails[uid] ?? null },
      nowMicros: () => fixture.nowMs * 1000,
      pairKey: PAIR_KEY,
      pictureStorage: TEST_PICTURE_STORAGE,
      log: (line) => void logs.push(line),
    }),
    put: (path, data) => engine.set(path, data),
    data: (path) => engine.get(path)?.data as Data | undefined,
    moveTo: (uid, latitude, longitude) => engine.update(userDoc(uid), positionFields(latitude, longitude)),
  };
  return fixture;
}
