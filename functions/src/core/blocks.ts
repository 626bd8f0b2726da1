/**
 * Blocks, kept in the core's own record of each person (proximity/{uid}, which nobody but
 * the core reads or writes): "blockedBy", who has blocked the person, and "blocking", whom
 * the person has blocked. A blocked person learns nobody's id from it and undoes nothing by
 * deleting or re-creating documents of their own; the user document's "blockList" stays the
 * empty list sign-up wrote.
 *
 * The scan reads the caller's record anyway, so its block checks cost no read: whom not to
 * list for the caller ("blockedBy") and with whom not to file them ("blocking"). The scan
 * writes only the record's fields it computes, so it never overwrites these; the block
 * writes them in a transaction that read them, so two blocks at once both stay.
 */

import type { CoreStore, Data, StoredDoc, Transaction } from './ports';
import { proximityDoc } from './stored/paths';

export interface Blocks {
  blockedBy: ReadonlySet<string>;
  blocking: ReadonlySet<string>;
}

const idsIn = (value: unknown): Set<string> =>
  new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);

/** The blocks in a person's record as stored; none when there is no record. */
export function blocksIn(record: Data | undefined): Blocks {
  return { blockedBy: idsIn(record?.blockedBy), blocking: idsIn(record?.blocking) };
}

export async function blocksOf(store: Pick<CoreStore, 'get'>, uid: string): Promise<Blocks> {
  return blocksIn((await store.get(proximityDoc(uid)))?.data);
}

/** Whether one of the two has blocked the other, as `mine` (the record of one of them) says. */
export const blockedEitherWay = (mine: Blocks, other: string): boolean =>
  mine.blockedBy.has(other) || mine.blocking.has(other);

/**
 * Records that `blocker` has blocked `blocked`, given both records as the transaction read
 * them: a record there gets the longer list, a missing one is made with the block alone (the
 * scan reads a record without its own fields as none, and fills them in).
 */
export function writeBlock(
  tx: Transaction,
  blocker: string,
  blocked: string,
  records: { blocker: StoredDoc | null; blocked: StoredDoc | null },
): void {
  const add = (uid: string, doc: StoredDoc | null, field: keyof Blocks, id: string) => {
    const ids = [...blocksIn(doc?.data)[field], id];
    if (doc) tx.update(doc.path, { [field]: ids });
    else tx.set(proximityDoc(uid), { uid, [field]: ids });
  };
  add(blocker, records.blocker, 'blocking', blocked);
  add(blocked, records.blocked, 'blockedBy', blocker);
}

/** `uid`'s account has gone: the records of those it blocked or was blocked by forget it. Its own record goes with the account. */
export async function forgetBlocks(store: CoreStore, uid: string, own: Blocks): Promise<void> {
  for (const other of new Set([...own.blockedBy, ...own.blocking])) {
    await store.transaction(async (tx) => {
      const doc = await tx.get(proximityDoc(other));
      if (!doc) return;
      const theirs = blocksIn(doc.data);
      const fields: Data = {};
      for (const field of ['blockedBy', 'blocking'] as const)
        if (theirs[field].has(uid)) fields[field] = [...theirs[field]].filter((id) => id !== uid);
      if (Object.keys(fields).length > 0) tx.update(doc.path, fields);
    });
  }
}
