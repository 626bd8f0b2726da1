/**
 * The core's store over the Admin SDK, against the local gRPC store. That store runs a
 * transaction as plain reads and one commit, so what is shown here is the transaction's
 * reads, writes and failures, not its isolation from other writers.
 */

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { GeoPoint, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { adminStore } from '../../src/admin/adminStore';
import { ArrayAppend, type CoreStore, type Transaction } from '../../src/core/ports';
import { startLocalFirestore, type LocalFirestore } from '../support/firestoreServer';

let local: LocalFirestore;
let app: App;
let db: Firestore;
let store: CoreStore;

beforeAll(async () => {
  local = await startLocalFirestore();
  // The Admin SDK takes the store's address from this variable, so it must be set before the
  // client below is made; without it the client would turn to the real service.
  process.env.FIRESTORE_EMULATOR_HOST = local.host;
  // A named app stays apart from a default app that other code in the same process may have made.
  app = initializeApp({ projectId: 'demo-pindle' }, 'admin-store-test');
  db = getFirestore(app);
  store = adminStore(db);
});

// The tests reuse the same few paths, such as users/ann, so a document left by one would change
// the next one's result.
beforeEach(() => local.clear());

// The client is closed before the server it talks to stops.
afterAll(async () => {
  await deleteApp(app);
  local?.stop();
});

/**
 * Reads through the SDK, not the store under test, so a write is checked independently of the
 * store's own reading. A missing document gives undefined here, where the store's get gives null.
 */
const data = async (path: string) => (await db.doc(path).get()).data();

describe('reads', () => {
  test('get: the document with its id and path; null when there is none', async () => {
    await db.doc('users/ann/nearby/bob').set({ uid: 'bob' });
    expect(await store.get('users/ann/nearby/bob')).toEqual({
      id: 'bob',
      path: 'users/ann/nearby/bob',
      data: { uid: 'bob' },
    });
    expect(await store.get('users/ann/nearby/cat')).toBeNull();
  });

  test('list: every document of a collection, not of the ones below it', async () => {
    await Promise.all([
      db.doc('users/ann').set({}),
      db.doc('users/ann/nearby/bob').set({}),
      db.doc('users/ann/nearby/cat').set({}),
      db.doc('users/ann/nearby/cat/x/y').set({}),
    ]);
    // Sorted because this test makes no claim about the order. The parent users/ann and the deeper
    // cat/x/y must both stay out.
    expect((await store.list('users/ann/nearby')).map((doc) => doc.path).sort()).toEqual([
      'users/ann/nearby/bob',
      'users/ann/nearby/cat',
    ]);
  });

  test('range: the documents whose text lies between the bounds, both included, in its order', async () => {
    // Two values sit exactly on the bounds, "u33" and "u33z". "u32z" sorts just before the range
    // and "u34" just after it; the number 5, and users/h with no such field, must not be found
    // either.
    const cells: Record<string, unknown> = { a: 'u33z', b: 'u33b', c: 'u33', d: 'u34', e: 'u32z', f: 'u33c', g: 5 };
    await Promise.all([
      ...Object.entries(cells).map(([id, geohash]) => db.doc(`users/${id}`).set({ geohash })),
      db.doc('users/h').set({}),
    ]);
    const found = await store.range({ collection: 'users', field: 'geohash', start: 'u33', end: 'u33z' });
    // Compared unsorted on purpose: the order of the results is part of what is checked.
    expect(found.map((doc) => doc.data.geohash)).toEqual(['u33', 'u33b', 'u33c', 'u33z']);
  });

  test('values that are not plain JSON come back in their plain form', async () => {
    await db.doc('users/ann').set({
      at: Timestamp.fromMillis(Date.UTC(2026, 4, 1, 12)),
      where: new GeoPoint(52.52, 13.405),
      who: db.doc('users/bob'),
      bytes: Buffer.from('hi'),
      nested: { list: [1, 'two', null, { three: true }] },
    });
    // Months count from 0 in Date.UTC, so the 4 above is May. The two bytes of "hi" come back as
    // base64, and the reference as its path alone.
    expect((await store.get('users/ann'))?.data).toEqual({
      at: '2026-05-01T12:00:00.000Z',
      where: { latitude: 52.52, longitude: 13.405 },
      who: 'users/bob',
      bytes: 'aGk=',
      nested: { list: [1, 'two', null, { three: true }] },
    });
  });
});

describe('writes', () => {
  test('set replaces the document; delete removes it, and a missing one is no fault', async () => {
    await db.doc('users/ann').set({ a: 1, b: 2 });
    await store.set('users/ann', { c: 3 });
    // An exact comparison: a and b must be gone, which a merging write would have left in place.
    expect(await data('users/ann')).toEqual({ c: 3 });
    await store.delete('users/ann');
    await store.delete('users/ann');
    expect(await data('users/ann')).toBeUndefined();
  });

  test('create writes only where there is no document, and leaves one in place as it is', async () => {
    await expect(store.create('users/ann/nearby/bo', { tag: 'Tag' })).resolves.toBe(true);
    await expect(store.create('users/ann/nearby/bo', { tag: 'other' })).resolves.toBe(false);
    expect(await data('users/ann/nearby/bo')).toEqual({ tag: 'Tag' });
  });

  test('update takes field names as they are, spaces and dots included, and keeps the other fields', async () => {
    await db.doc('users/ann').set({ 'Total Tag Sent': 1, keep: true });
    // The SDK reads a dotted key in a plain update object as a path, field b inside a. The store
    // has to get past that, so that one field named "a.b" results.
    await store.update('users/ann', { 'Total Tag Sent': 2, 'a.b': 'dotted' });
    expect(await data('users/ann')).toEqual({ 'Total Tag Sent': 2, 'a.b': 'dotted', keep: true });
  });

  test('update of a missing document rejects as the store does (NOT_FOUND) and creates nothing', async () => {
    await expect(store.update('users/nobody', { a: 1 })).rejects.toMatchObject({ code: 5 });
    expect(await data('users/nobody')).toBeUndefined();
  });

  test('an append adds each value at most once and keeps what is there', async () => {
    await db.doc('users/bob').set({ blockList: ['cat'] });
    // "cat" is there already, so only "ann" is added, behind it; the second append then finds its
    // value present and changes nothing.
    await store.update('users/bob', { blockList: new ArrayAppend(['ann', 'cat']) });
    await store.update('users/bob', { blockList: new ArrayAppend(['ann']) });
    expect(await data('users/bob')).toEqual({ blockList: ['cat', 'ann'] });
  });
});

describe('transactions', () => {
  test("the reads see the store; the writes land together, and the work's answer comes back", async () => {
    await Promise.all([
      db.doc('users/ann').set({ n: 1 }),
      db.doc('users/bob').set({ blockList: [] }),
      db.doc('users/gone').set({}),
    ]);
    const answer = await store.transaction(async (tx) => {
      // Both reads come before the first write, as Firestore demands of a transaction.
      const [ann, missing] = await Promise.all([tx.get('users/ann'), tx.get('users/nobody')]);
      // The new value rests on the one read inside the transaction: 1 + 1 gives the 2 expected
      // below.
      tx.update('users/ann', { n: Number(ann?.data.n) + 1 });
      tx.update('users/bob', { blockList: new ArrayAppend(['ann']) });
      tx.set('users/new', { made: true });
      tx.delete('users/gone');
      // Handing back the missing document's null shows two things at once: how a transaction reads
      // a missing document, and that the work's result is passed on.
      return missing;
    });
    expect(answer).toBeNull();
    expect(await Promise.all(['users/ann', 'users/bob', 'users/new', 'users/gone'].map(data))).toEqual([
      { n: 2 },
      { blockList: ['ann'] },
      { made: true },
      undefined,
    ]);
  });

  test('a read after a write fails the transaction before anything is written', async () => {
    const work = async (tx: Transaction) => {
      // This write is only queued until the work ends. The read after it makes the work fail, so
      // no commit is sent and users/new never comes to exist.
      tx.set('users/new', { made: true });
      await tx.get('users/ann');
    };
    await expect(store.transaction(work)).rejects.toThrow(/reads .* before .* writes/);
    expect(await data('users/new')).toBeUndefined();
  });

  // The local store lands a commit's writes one by one, so only the refusal can be shown here, not that the others are undone.
  test('an update of a missing document fails the transaction as the store refuses it', async () => {
    // The work itself only queues the update and ends normally; the refusal comes with the commit
    // and must reach the caller with its gRPC code.
    await expect(store.transaction(async (tx) => tx.update('users/nobody', { a: 1 }))).rejects.toMatchObject({
      code: 5,
    });
    expect(await data('users/nobody')).toBeUndefined();
  });
});
