/**
 * The core's store port over the document store engine, past the access policy: what the
 * emulator hosts the core on, and what the core's tests and the app's memory fake run it on.
 *
 * The engine's calls are synchronous, so a transaction's commit (check what it read, then
 * write) runs in one step that nothing can come between. Transactions run one at a time;
 * a phone's own write between a transaction's reads and its commit makes it run again,
 * as the hosted store's transactions do.
 */

import {
  ArrayAppend,
  type CoreStore,
  type Data,
  type StoredDoc,
  type Transaction,
  type UpdateFields,
} from '@core/ports';
import { arrayUnion, StoreError, type DocumentData, type UpdateData } from '@shared/store/documents';
import type { StoreEngine } from '@shared/store/storeEngine';

const MAX_ATTEMPTS = 5;

type Write =
  | { kind: 'set'; path: string; data: Data }
  | { kind: 'update'; path: string; fields: UpdateFields }
  | { kind: 'delete'; path: string };

function engineFields(fields: UpdateFields): UpdateData {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      value instanceof ArrayAppend ? arrayUnion(...value.values) : value,
    ]),
  );
}

function stored(engine: StoreEngine, path: string): StoredDoc | null {
  const doc = engine.get(path);
  return doc ? { id: doc.id, path: doc.path, data: doc.data as Data } : null;
}

const fingerprint = (doc: StoredDoc | null) => (doc ? JSON.stringify(doc.data) : '');

export function engineCoreStore(engine: StoreEngine): CoreStore {
  let queue: Promise<unknown> = Promise.resolve();

  async function attempt<T>(
    work: (tx: Transaction) => Promise<T>,
  ): Promise<{ done: true; value: T } | { done: false }> {
    const read = new Map<string, string>();
    const writes: Write[] = [];
    const tx: Transaction = {
      async get(path) {
        if (writes.length > 0) throw new StoreError('failed-precondition', 'A transaction reads before it writes.');
        const doc = stored(engine, path);
        read.set(path, fingerprint(doc));
        return doc;
      },
      set: (path, data) => void writes.push({ kind: 'set', path, data }),
      update: (path, fields) => void writes.push({ kind: 'update', path, fields }),
      delete: (path) => void writes.push({ kind: 'delete', path }),
    };
    const value = await work(tx);
    // From here to the last write nothing else runs.
    for (const [path, seen] of read) if (fingerprint(stored(engine, path)) !== seen) return { done: false };
    const exists = new Map<string, boolean>();
    const existsNow = (path: string) => exists.get(path) ?? engine.get(path) !== undefined;
    for (const write of writes) {
      if (write.kind === 'update' && !existsNow(write.path))
        throw new StoreError('not-found', `No document to update: ${write.path}`);
      exists.set(write.path, write.kind !== 'delete');
    }
    // One commit: after a crash the transaction's writes are all there or none.
    engine.atomically(() => {
      for (const write of writes) {
        if (write.kind === 'set') engine.set(write.path, write.data as DocumentData);
        else if (write.kind === 'update') engine.update(write.path, engineFields(write.fields));
        else engine.delete(write.path);
      }
    });
    return { done: true, value };
  }

  async function transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      const outcome = await attempt(work);
      if (outcome.done) return outcome.value;
    }
    throw new StoreError('aborted', 'The transaction met too many concurrent writes.');
  }

  return {
    get: async (path) => stored(engine, path),
    list: async (collection) =>
      engine.query({ collection }).map((doc) => ({ id: doc.id, path: doc.path, data: doc.data as Data })),
    range: async ({ collection, field, start, end }) =>
      engine
        .query({
          collection,
          filters: [
            { field, op: '>=', value: start },
            { field, op: '<=', value: end },
          ],
          orderBy: field,
        })
        .map((doc) => ({ id: doc.id, path: doc.path, data: doc.data as Data })),
    set: async (path, data) => engine.set(path, data as DocumentData),
    async create(path, data) {
      if (engine.get(path)) return false;
      engine.set(path, data as DocumentData);
      return true;
    },
    update: async (path, fields) => engine.update(path, engineFields(fields)),
    delete: async (path) => engine.delete(path),
    transaction(work) {
      // One at a time: a later one waits for the ones before it, whatever their outcome.
      const run = queue.then(() => transaction(work));
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
