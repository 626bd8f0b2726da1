/*
 * Serves reads, writes and live subscriptions from Cloud Firestore, converting paths, queries and
 * values between the port's plain shapes and the SDK's. One-shot requests go through `run`, which
 * maps a rejected promise to a StoreError, while subscriptions go through `listen`, since their
 * failures arrive by callback. Both routes are given the same `onRefused`.
 */
import {
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type QuerySnapshot as SdkQuerySnapshot,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import {
  type DocumentSnapshot,
  type DocumentStore,
  type ErrorListener,
  type QuerySnapshot,
  type QuerySpec,
  StoreError,
} from '@/platform/ports/documentStore';
import type { Unsubscribe } from '@shared/serviceError';
import { documentSnapshot, querySnapshot } from '@/platform/snapshots';
import { fromFirestoreData, toUpdatePairs } from './firestoreValues';
import { firestoreQuery } from './firestoreQuery';
import { mapErrors, type RefusalListener, toObservedError } from '@/platform/sdkErrors';

function snapshotOf(snap: SdkDocumentSnapshot): DocumentSnapshot {
  // A document that does not exist is passed on as undefined, which keeps it distinct from one
  // that exists with no fields, whose data is an empty object.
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
      // The failure waits for a microtask, so the caller already holds the returned unsubscribe
      // function when its error listener runs.
      void Promise.resolve().then(() => error?.(failure));
      return () => undefined;
    }
  };

  return {
    getDoc: (path) => run(async () => snapshotOf(await getDoc(doc(db, path)))),
    setDoc: (path, data) => run(() => setDoc(doc(db, path), data)),
    updateDoc: (path, fields) =>
      run(() => {
        const [first, ...rest] = toUpdatePairs(fields);
        const ref = doc(db, path);
        // The SDK's alternating form wants the first field and value as separate arguments, so
        // pairs (a, 1), (b, [2, 3]) become updateDoc(ref, a, 1, b, [2, 3]). `flat` opens one level
        // only, which leaves array values whole. With no fields there is no first pair, and the
        // object form is used.
        return first ? updateDoc(ref, first[0], first[1], ...rest.flat()) : updateDoc(ref, {});
      }),
    deleteDoc: (path) => run(() => deleteDoc(doc(db, path))),
    getDocs: (q) => run(async () => resultOf(await getDocs(queryOf(q)))),
    // The query is built inside the callback rather than before it, so a spec that the query check
    // rejects is caught by `listen` too.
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
