/** Blocks as the core records them (functions/src/core/blocks.ts), for tests that start from one. */

import { blocksMap, readBlocks } from '@core/blocks';
import { blocksDoc } from '@core/paths';
import type { StoredDoc } from '@core/ports';
import type { DocumentData } from '@/platform/ports/documentStore';
import type { StoreEngine } from '@shared/store/storeEngine';

const recordOf = (engine: StoreEngine, uid: string) => readBlocks((engine.get(blocksDoc(uid)) as StoredDoc | undefined) ?? null);

/** `engine` after `blocker` has blocked each of `blocked`, beside the blocks it held. */
export function seedBlocks(engine: StoreEngine, blocker: string, ...blocked: string[]): void {
  const mine = recordOf(engine, blocker);
  engine.set(blocksDoc(blocker), blocksMap(blocker, { ...mine, blocking: new Set([...mine.blocking, ...blocked]) }) as DocumentData);
  for (const uid of blocked) {
    const theirs = recordOf(engine, uid);
    engine.set(blocksDoc(uid), blocksMap(uid, { ...theirs, blockedBy: new Set([...theirs.blockedBy, blocker]) }) as DocumentData);
  }
}

/** Who has blocked `uid`, as the core's record says, in the order of the blocks. */
export const blockersOf = (engine: StoreEngine, uid: string): string[] => [...recordOf(engine, uid).blockedBy];
