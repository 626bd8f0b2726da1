/**
 * The core's record of blocks (blocks/{uid}): who has blocked the person ("blockedBy") and
 * whom the person has blocked ("blocking"). Only the core reads or writes it, so a blocked
 * person learns nobody's id from it and undoes nothing by deleting or re-creating documents
 * of their own; the user document's "blockList" stays the empty list sign-up wrote.
 *
 * One record per person holds both sides, so a scan learns every block that concerns the
 * caller from one read: whom not to list for them, and with whom not to file them.
 */

import { blocksDoc } from './paths';
import type { CoreStore, Data, StoredDoc, Transaction } from './ports';

export interface Blocks {
  blockedBy: ReadonlySet<string>;
  blocking: ReadonlySet<string>;
}

const idsIn = (value: unknown): Set<string> => new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

export function readBlocks(doc: StoredDoc | null): Blocks {
  return { blockedBy: idsIn(doc?.data.blockedBy), blocking: idsIn(doc?.data.blocking) };
}

export function blocksMap(uid: string, { blockedBy, blocking }: Blocks): Data {
  return { uid, blockedBy: [...blockedBy], blocking: [...blocking] };
}

export async function blocksOf(store: Pick<CoreStore, 'get'>, uid: string): Promise<Blocks> {
  return readBlocks(await store.get(blocksDoc(uid)));
}

/** Whether one of the two has blocked the other, as `mine` (the record of one of them) says. */
export const blockedEitherWay = (mine: Blocks, other: string): boolean => mine.blockedBy.has(other) || mine.blocking.has(other);

/** Records that `blocker` has blocked `blocked`, given both records as the transaction read them. */
export function writeBlock(tx: Transaction, blocker: string, blocked: string, records: { blocker: Blocks; blocked: Blocks }): void {
  tx.set(blocksDoc(blocker), blocksMap(blocker, { ...records.blocker, blocking: new Set([...records.blocker.blocking, blocked]) }));
  tx.set(blocksDoc(blocked), blocksMap(blocked, { ...records.blocked, blockedBy: new Set([...records.blocked.blockedBy, blocker]) }));
}

/** `uid`'s account has gone: the others' records forget it, and its own goes. */
export async function forgetBlocks(store: CoreStore, uid: string): Promise<void> {
  const own = await blocksOf(store, uid);
  for (const other of new Set([...own.blockedBy, ...own.blocking])) {
    await store.transaction(async (tx) => {
      const doc = await tx.get(blocksDoc(other));
      if (!doc) return;
      const theirs = readBlocks(doc);
      const without = (ids: ReadonlySet<string>) => new Set([...ids].filter((id) => id !== uid));
      tx.set(doc.path, blocksMap(other, { blockedBy: without(theirs.blockedBy), blocking: without(theirs.blocking) }));
    });
  }
  await store.delete(blocksDoc(uid));
}
