/*
 * Adapts the synchronous store engine to the asynchronous document store port. Reads and writes
 * first wait one microtask, then run on the engine, so a write has not happened yet when the call
 * returns its promise. Both subscriptions go through `watch`, which queues engine callbacks on a
 * promise chain and turns them into snapshots. Stores built on the same engine share its
 * documents.
 */
import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type ErrorListener,
  type QuerySnapshot,
  type QuerySpec,
  type UpdateData,
} from '@/platform/ports/documentStore';
import { documentSnapshot, querySnapshot } from '@/platform/snapshots';
import type { Unsubscribe } from '@shared/serviceError';
import { StoreEngine } from '@shared/store/storeEngine';

/** Resolves on a later tick, like a network round trip; not affected by fake timers. */
const later = () => Promise.resolve();

/**
 * Keeps a StoreError with its code; anything else gets code "internal" and its text, so a
 * TypeError "x" becomes "TypeError: x".
 */
function asStoreError(error: unknown): StoreError {
  return error instanceof StoreError ? error : new StoreError('internal', String(error));
}

/** The document store kept in memory: the store of unit tests. */
export class MemoryDocumentStore implements DocumentStore {
  constructor(readonly engine: StoreEngine = new StoreEngine()) {}

  async getDoc(path: string): Promise<DocumentSnapshot> {
    await later();
    return documentSnapshot(path, this.engine.get(path)?.data);
  }

  async setDoc(path: string, data: DocumentData): Promise<void> {
    await later();
    this.engine.set(path, data);
  }

  async updateDoc(path: string, fields: UpdateData): Promise<void> {
    await later();
    this.engine.update(path, fields);
  }

  async deleteDoc(path: string): Promise<void> {
    await later();
    this.engine.delete(path);
  }

  async getDocs(query: QuerySpec): Promise<QuerySnapshot> {
    await later();
    return querySnapshot(this.engine.query(query));
  }

  onQuery(query: QuerySpec, next: (snapshot: QuerySnapshot) => void, error?: ErrorListener): Unsubscribe {
    return this.watch(
      (deliver) => this.engine.watchQuery(query, (docs) => deliver(() => next(querySnapshot(docs)))),
      error,
    );
  }

  onDoc(path: string, next: (snapshot: DocumentSnapshot) => void, error?: ErrorListener): Unsubscribe {
    return this.watch(
      (deliver) => this.engine.watchDoc(path, (doc) => deliver(() => next(documentSnapshot(path, doc?.data)))),
      error,
    );
  }

  /** Delivers engine callbacks asynchronously and in order, and never after unsubscribing. */
  private watch(start: (deliver: (call: () => void) => void) => () => void, error?: ErrorListener): Unsubscribe {
    let active = true;
    let chain = later();
    // Each call is chained behind the one before, so even a result the engine hands over during
    // `start` reaches the listener after the subscribing call has returned.
    const deliver = (call: () => void) => {
      chain = chain.then(() => {
        // Checked when the call runs, not when it is queued: this drops results still waiting at
        // the moment of unsubscribing.
        if (active) call();
      });
    };
    // Stays a no-op when `start` throws, so the returned unsubscribe function works either way.
    let stop: () => void = () => undefined;
    try {
      stop = start(deliver);
    } catch (e) {
      const failure = asStoreError(e);
      deliver(() => error?.(failure));
    }
    return () => {
      active = false;
      stop();
    };
  }
}
