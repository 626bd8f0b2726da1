/*
 * Checks that a port query turns into the expected Firestore query, and that shapes the port
 * forbids end in a `StoreError`. The table cases build both sides on one shared `db` and compare
 * them there. The refusals go through `createFirestoreStore` instead, because the store is what
 * turns a failed check into a rejected promise with a port error code.
 */
import { initializeApp } from 'firebase/app';
import {
  collection,
  FieldPath,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  where,
  type QueryConstraint,
} from 'firebase/firestore';

import { StoreError, type QuerySpec } from '@/platform/ports/documentStore';

import { firestoreQuery } from '../firestoreQuery';
import { createFirestoreStore } from '../firestoreStore';

// No request leaves: building a query and refusing one are local to the SDK.
const db = getFirestore(initializeApp({ projectId: 'pindle-test', apiKey: 'test' }, 'firestore-query-test'));
/**
 * Both bounds are inclusive, and "~" sorts after the digits and lowercase letters of a geohash.
 * The range therefore takes in each longer hash that starts with "u33d", such as "u33dc".
 */
const cells = [where(new FieldPath('geohash'), '>=', 'u33d'), where(new FieldPath('geohash'), '<=', 'u33d~')];

test.each<[string, QuerySpec, QueryConstraint[]]>([
  [
    'a geohash cell, ascending, limited',
    {
      collection: 'users',
      filters: [
        { field: 'geohash', op: '>=', value: 'u33d' },
        { field: 'geohash', op: '<=', value: 'u33d~' },
      ],
      orderBy: 'geohash',
      limit: 9,
    },
    [...cells, orderBy(new FieldPath('geohash'), 'asc'), limit(9)],
  ],
  [
    'every range operator',
    { collection: 'users', filters: (['<', '<=', '>', '>='] as const).map((op) => ({ field: 'n', op, value: 1 })) },
    (['<', '<=', '>', '>='] as const).map((op) => where(new FieldPath('n'), op, 1)),
  ],
  [
    'the newest first, as before',
    { collection: 'users/u/myTag', orderByDesc: 'created' },
    [orderBy(new FieldPath('created'), 'desc')],
  ],
  [
    'a field name with a dot is one field',
    { collection: 'users', filters: [{ field: 'Today Tag.Sent', op: '==', value: 1 }] },
    [where(new FieldPath('Today Tag.Sent'), '==', 1)],
  ],
])('%s becomes the same Firestore query', (_name, spec, constraints) => {
  // Two calls to `query` give two objects, so they are compared by content rather than identity.
  expect(queryEqual(firestoreQuery(db, spec), query(collection(db, spec.collection), ...constraints))).toBe(true);
});

test('queries the other stores refuse are refused before the hosted store is asked, although its SDK would send them', async () => {
  // One broken rule per entry: ranges on two fields, an order on a field other than the range's,
  // both directions at once, and a limit of zero.
  const refused: QuerySpec[] = [
    {
      collection: 'users',
      filters: [
        { field: 'a', op: '>', value: 1 },
        { field: 'b', op: '<', value: 2 },
      ],
    },
    { collection: 'users', filters: [{ field: 'a', op: '>', value: 1 }], orderBy: 'b' },
    { collection: 'users', orderBy: 'a', orderByDesc: 'a' },
    { collection: 'users', limit: 0 },
  ];
  const store = createFirestoreStore(db);
  for (const spec of refused) {
    // The catch turns the rejection into a value. Had the query been accepted, `failure` would be
    // a snapshot and the `StoreError` check would fail.
    const failure = await store.getDocs(spec).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ code: 'invalid-argument' });
  }
  // The SDK would build the first two and send them.
  expect(() => query(collection(db, 'users'), where('a', '>', 1), where('b', '<', 2))).not.toThrow();
  expect(() => query(collection(db, 'users'), where('a', '>', 1), orderBy('b'))).not.toThrow();
});
