/**
 * The core's store port, counting what passes through it as the hosted store bills it: a
 * document read per get, and per document a query returns (one for an empty result); a
 * write per set, update and delete, in a transaction too.
 */

import type { CoreStore, Transaction } from '../../src/core/ports';

export interface CountingCoreStore extends CoreStore {
  reads: number;
  writes: number;
  queries: number;
  reset(): void;
}

export function countingCoreStore(inner: CoreStore): CountingCoreStore {
  const counted = {
    reads: 0,
    writes: 0,
    queries: 0,
    reset() {
      counted.reads = counted.writes = counted.queries = 0;
    },
    async get(path: string) {
      counted.reads++;
      return inner.get(path);
    },
    async list(collection: string) {
      counted.queries++;
      const docs = await inner.list(collection);
      counted.reads += Math.max(1, docs.length);
      return docs;
    },
    async range(query: Parameters<CoreStore['range']>[0]) {
      counted.queries++;
      const docs = await inner.range(query);
      counted.reads += Math.max(1, docs.length);
      return docs;
    },
    set: (path: string, data: Parameters<CoreStore['set']>[1]) => (counted.writes++, inner.set(path, data)),
    async create(path: string, data: Parameters<CoreStore['create']>[1]) {
      const created = await inner.create(path, data);
      // A create that finds the document in place is refused, and not billed.
      if (created) counted.writes++;
      return created;
    },
    update: (path: string, fields: Parameters<CoreStore['update']>[1]) => (
      counted.writes++,
      inner.update(path, fields)
    ),
    delete: (path: string) => (counted.writes++, inner.delete(path)),
    transaction: <T>(work: (tx: Transaction) => Promise<T>) =>
      inner.transaction((tx) =>
        work({
          get: (path) => (counted.reads++, tx.get(path)),
          set: (path, data) => (counted.writes++, tx.set(path, data)),
          update: (path, fields) => (counted.writes++, tx.update(path, fields)),
          delete: (path) => (counted.writes++, tx.delete(path)),
        }),
      ),
  };
  return counted;
}
