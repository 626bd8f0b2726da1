/*
 * Implements the document-store port on the Firestore SDK. Paths and queries go in through `doc`
 * and `firestoreQuery`, and snapshots come back as plain values through `snapshotOf` and
 * `resultOf`. One-off requests report failure by rejecting, live ones through their error
 * listener, and both turn it into a `StoreError` with the same `onRefused`.
 */
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
  type Firestore,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';

import {
  StoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type ErrorListener,
  type QuerySnapshot,
  type QuerySpec,
} from '@/platform/ports/documentStore';
import { mapErrors, toObservedError, type RefusalListener } from '@/platform/sdkErrors';
import { documentSnapshot, querySnapshot } from '@/platform/snapshots';
import type { Unsubscribe } from '@shared/serviceError';

import { firestoreQuery } from './firestoreQuery';
import { fromFirestoreData, toUpdatePairs } from './firestoreValues';

function snapshotOf(snap: SdkDocumentSnapshot): DocumentSnapshot {
  // A missing document is no error: it gives a snapshot whose data is undefined.
  return documentSnapshot(snap.ref.path, snap.exists() ? fromFirestoreData(snap.data()) : undefined);
}

function resultOf(snap: SdkQuerySnapshot): QuerySnapshot {
  return querySnapshot(snap.docs.map((d) => ({ path: d.ref.path, data: fromFirestoreData(d.data()) })));
}

/** Cloud Firestore behind the document-store port; `onRefused` hears of requests refused as "unauthenticated". */
export function createFirestoreStore(db: Firestore, onRefused?: RefusalListener): DocumentStore {
  const toStoreError = (error: unknown) => toObservedError(error, 'firestore', StoreError, onRefused);
  const run = <T>(work: () => Promise<T>) => mapErrors('firestore', StoreError, work, onRefused);
  const queryOf = (q: QuerySpec) => firestoreQuery(db, q);

  /** Bad paths throw at once in the SDK; they reach the error listener, as live failures do. */
  const listen = (subscribe: () => Unsubscribe, error?: ErrorListener): Unsubscribe => {
    try {
      return subscribe();
    } catch (e) {
      const failure = toStoreError(e);
      // Deferred by a microtask, so the caller already holds its unsubscribe function when the
      // error listener runs.
      void Promise.resolve().then(() => error?.(failure));
      // Nothing was subscribed, so there is nothing to undo.
      return () => undefined;
    }
  };

  return {
    getDoc: (path) => run(async () => snapshotOf(await getDoc(doc(db, path)))),
    setDoc: (path, data) => run(() => setDoc(doc(db, path), data)),
    updateDoc: (path, fields) =>
      run(() => {
        // `updateDoc` takes fields and values as alternating arguments, the first pair by itself.
        // For keys a, b and c, `first` is a's pair and `rest.flat()` gives b, its value, c, its
        // value. Flattening goes one level deep, so a value that is itself an array stays whole.
        const [first, ...rest] = toUpdatePairs(fields);
        const ref = doc(db, path);
        return first ? updateDoc(ref, first[0], first[1], ...rest.flat()) : updateDoc(ref, {});
      }),
    deleteDoc: (path) => run(() => deleteDoc(doc(db, path))),
    // `queryOf` throws on a forbidden shape; inside the async function that becomes a rejection.
    getDocs: (q) => run(async () => resultOf(await getDocs(queryOf(q)))),
    // Each call of `next` carries the whole current result, not just the changes.
    onQuery: (q, next, error) =>
      listen(
        () =>
          onSnapshot(
            queryOf(q),
            (snap) => next(resultOf(snap)),
            (e) => error?.(toStoreError(e)),
          ),
        error,
      ),
    onDoc: (path, next, error) =>
      listen(
        () =>
          onSnapshot(
            doc(db, path),
            (snap) => next(snapshotOf(snap)),
            (e) => error?.(toStoreError(e)),
          ),
        error,
      ),
  };
}
