/** Blocks as the core records them, in each person's record (functions/src/core/blocks.ts), for tests that start from one. */

import type { DocumentData } from '@/platform/ports/documentStore';
import { blocksIn } from '@core/blocks';
import type { Data } from '@core/ports';
import { proximityDoc } from '@core/stored/paths';
import type { StoreEngine } from '@shared/store/storeEngine';

const recordOf = (engine: StoreEngine, uid: string) => engine.get(proximityDoc(uid))?.data as Data | undefined;

/** `engine` after `blocker` has blocked each of `blocked`, beside what their records held. */
export function seedBlocks(engine: StoreEngine, blocker: string, ...blocked: string[]): void {
  const add = (uid: string, field: 'blockedBy' | 'blocking', ids: string[]) => {
    const record = recordOf(engine, uid);
    engine.set(proximityDoc(uid), {
      uid,
      ...record,
      [field]: [...new Set([...blocksIn(record)[field], ...ids])],
    } as DocumentData);
  };
  add(blocker, 'blocking', blocked);
  for (const uid of blocked) add(uid, 'blockedBy', [blocker]);
}

/** Who has blocked `uid`, as the core's record says, in the order of the blocks. */
export const blockersOf = (engine: StoreEngine, uid: string): string[] => [
  ...blocksIn(recordOf(engine, uid)).blockedBy,
];
