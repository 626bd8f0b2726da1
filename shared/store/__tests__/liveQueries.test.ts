/*
 * Checks StoreEngine's live queries against its own one-off queries, which serve as the reference.
 * A seeded run of random writes goes to one engine watched by a fixed set of queries, and after
 * each write the last delivered result and the number of deliveries are compared with a fresh
 * query. A second test fixes the order of deliveries when a listener itself writes. Both read
 * results straight after a write, so they rely on listeners being called before the write returns.
 */
import { seededRandom as random } from '@shared/testing/seededRandom';

import type { DocumentData, FieldValue, QuerySpec } from '../documents';
import type { StoredDocument } from '../query';
import { StoreEngine } from '../storeEngine';

/**
 * The range from "u33d" to "u33d~" takes the first three, since "~" sorts after the digits, and
 * leaves out "u33e". The number and null fail range filters by type, yet pass "!=".
 */
const CELLS: FieldValue[] = ['u33d', 'u33d0', 'u33d1', 'u33e', 'u34', 5, null];

/**
 * Limits stay below the six possible documents, so results fill up and a departure can let in one
 * from beyond the limit.
 */
const QUERIES: QuerySpec[] = [
  { collection: 'users' },
  { collection: 'users', orderBy: 'geohash', limit: 3 },
  { collection: 'users', orderByDesc: 'geohash', limit: 2 },
  {
    collection: 'users',
    filters: [
      { field: 'geohash', op: '>=', value: 'u33d' },
      { field: 'geohash', op: '<=', value: 'u33d~' },
    ],
    orderBy: 'geohash',
  },
  { collection: 'users', filters: [{ field: 'geohash', op: '>', value: 'u33d0' }], orderBy: 'geohash', limit: 2 },
  { collection: 'users', filters: [{ field: 'visible', op: '==', value: 'true' }], limit: 2 },
  { collection: 'users', filters: [{ field: 'geohash', op: '<', value: 'u33e' }], limit: 2 },
  { collection: 'users', filters: [{ field: 'geohash', op: '!=', value: 'u33e' }], orderByDesc: 'geohash', limit: 4 },
];

/** Paths and fields, field order aside (an update appends a field a set would have put first). */
const summary = (docs: StoredDocument[]) =>
  docs.map((d) => [d.path, Object.entries(d.data).sort(([a], [b]) => (a < b ? -1 : 1))]);

test.each([1, 2, 3, 4, 5])(
  'live results kept from each write equal the query run afresh, and arrive only when they change (seed %i)',
  (seed) => {
    const next = random(seed);
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const engine = new StoreEngine();
    const watches = QUERIES.map((spec) => {
      const watch = { spec, seen: [] as StoredDocument[][] };
      engine.watchQuery(spec, (docs) => watch.seen.push(docs));
      return watch;
    });
    const elsewhere: StoredDocument[][] = [];
    engine.watchQuery({ collection: 'users/a/nearby' }, (docs) => elsewhere.push(docs));

    for (let step = 0; step < 400; step++) {
      const path = `users/${pick(['a', 'b', 'c', 'd', 'e', 'f'])}`;
      const data: DocumentData = { geohash: pick(CELLS), visible: pick(['true', 'false']) };
      if (next() < 0.2) delete data.geohash;
      const before = watches.map((w) => summary(engine.query(w.spec)));
      const deliveries = watches.map((w) => w.seen.length);
      // The second draw happens only when the first fails: about 25% deletes, 37.5% sets, and the
      // rest updates, skipped when the document is absent.
      if (next() < 0.25) engine.delete(path);
      else if (next() < 0.5) engine.set(path, data);
      else if (engine.get(path)) engine.update(path, { geohash: data.geohash ?? 'u33d' });
      watches.forEach((w, i) => {
        const fresh = summary(engine.query(w.spec));
        const changed = JSON.stringify(fresh) !== JSON.stringify(before[i]);
        expect({ step, spec: w.spec, delivered: w.seen.length - deliveries[i] }).toEqual({
          step,
          spec: w.spec,
          delivered: changed ? 1 : 0,
        });
        // Holds even before a query's first change, because watching delivers the current result
        // at once.
        expect(summary(w.seen[w.seen.length - 1])).toEqual(fresh);
      });
    }
    expect(elsewhere).toEqual([[]]);
  },
);

test('a listener that writes is told of its own write after the one it heard of', () => {
  const engine = new StoreEngine();
  const heard: string[] = [];
  // The n === 1 guard stops the listener from answering its own write. Delivering that write
  // immediately would put "a2" ahead of "doc 1".
  engine.watchQuery({ collection: 'users', orderBy: 'n' }, (docs) => {
    heard.push(docs.map((d) => `${d.id}${String(d.data.n)}`).join(' '));
    if (docs.length === 1 && docs[0].data.n === 1) engine.set('users/a', { n: 2 });
  });
  engine.watchDoc('users/a', (doc) => heard.push(`doc ${String(doc?.data.n)}`));
  engine.set('users/a', { n: 1 });
  expect(heard).toEqual(['', 'doc undefined', 'a1', 'doc 1', 'a2', 'doc 2']);
});
