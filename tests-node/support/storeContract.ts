/**
 * The document-store contract: one table of cases that every DocumentStore must pass,
 * so the in-memory store of unit tests and the emulator's client behave alike.
 */

import {
  arrayUnion,
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  type Filter,
  type QuerySnapshot,
  type QuerySpec,
} from '@/platform/ports/documentStore';
import { MAX_DOCUMENT_BYTES, MAX_NESTING } from '@shared/store/values';

import { Stream } from './stream';

/**
 * What a test run owns for one case: the store being exercised and the way to release whatever
 * stands behind it. describeStoreContract makes one before each case and awaits close() after it,
 * so close() must settle even when the case has failed.
 */
export interface StoreUnderTest {
  store: DocumentStore;
  close(): Promise<void>;
}

/**
 * Keeps the order of the result, so comparing with toEqual checks the order of the documents as
 * well as which ones came back.
 */
const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

/**
 * Takes a promise already under way, so a store has to report failure by rejecting. A call that
 * threw synchronously would escape while the argument is being evaluated, before anything here
 * could catch it.
 */
async function expectCode(promise: Promise<unknown>, code: string): Promise<void> {
  // Both outcomes become a plain value: fulfilment gives undefined and rejection gives the error.
  // An operation that wrongly succeeds therefore fails the next expectation instead of passing
  // unnoticed.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StoreError);
  // Compares the code alone, which leaves each store free to word its messages differently.
  expect(error).toMatchObject({ code });
}

/** Every kind of value the app stores, with the exact type it must read back with. */
const ALL_TYPES: DocumentData = {
  integer: 42,
  negative: -7,
  zero: 0,
  largestSafe: 2 ** 53 - 1,
  float: 3.25,
  degrees: 52.520008,
  smallest: 5e-324,
  notANumber: NaN,
  infinity: Infinity,
  minusInfinity: -Infinity,
  minusZero: -0,
  text: 'true',
  emptyText: '',
  paddedNumber: '00000',
  unicode: 'Zoë 🙂 \u0000 "quoted"',
  yes: true,
  no: false,
  nothing: null,
  blockList: ['uid-a', 'uid-b'],
  emptyList: [],
  mixedList: [1, 'one', null, [true], { inner: 1.5 }],
  map: { lat: '00000', nested: { long: -0.5 } },
  dollarKeys: { $num: 'NaN', $map: { $union: [] } },
};

/**
 * The name becomes the test title, and run gets a store that holds no documents yet. A case writes
 * whatever it needs itself and must not count on another case having run.
 */
interface Case {
  name: string;
  run(store: DocumentStore): Promise<void>;
}

/** A text inside maps and lists, alternately, `depth` of them. */
function nested(depth: number): FieldValue {
  // Each pass wraps the value once more, a map on even i and a list on odd i. So nested(2) is [{
  // value: 'leaf' }], nested(3) is { value: [{ value: 'leaf' }] }, and nested(0) is the bare text.
  let value: FieldValue = 'leaf';
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { value };
  return value;
}

const cases: Case[] = [
  {
    name: 'set replaces every field of an existing document',
    async run(store) {
      await store.setDoc('users/u', { name: 'Ann', tag: 'Tag' });
      await store.setDoc('users/u', { name: 'Bea' });
      const snapshot = await store.getDoc('users/u');
      expect(snapshot.data()).toEqual({ name: 'Bea' });
      // Asking for a dropped field must throw rather than give undefined, so a stale field name
      // can't pass silently for an empty value.
      expect(() => snapshot.get('tag')).toThrow(StoreError);
    },
  },
  {
    name: 'update changes only the named fields, and rejects with "not-found" on a missing document without creating it',
    async run(store) {
      await store.setDoc('users/u', { name: 'Ann', visible: 'true' });
      // Mixes a changed field with a new one: visible is overwritten, lat is added, and name,
      // which isn't mentioned, has to survive.
      await store.updateDoc('users/u', { visible: 'false', lat: 0 });
      expect((await store.getDoc('users/u')).data()).toEqual({ name: 'Ann', visible: 'false', lat: 0 });

      await expectCode(store.updateDoc('users/missing', { visible: 'false' }), 'not-found');
      // The failed update must leave nothing behind, so this read guards against a store that
      // creates the document first and rejects afterwards.
      expect((await store.getDoc('users/missing')).exists).toBe(false);
    },
  },
  {
    name: 'an array union appends only the texts not yet in the list',
    async run(store) {
      await store.setDoc('users/u', { blockList: ['a'] });
      // The list holds a, so of b and a only b is appended and a keeps its place, giving a, b. The
      // field fresh doesn't exist yet, and its union starts from an empty list.
      await store.updateDoc('users/u', { blockList: arrayUnion('b', 'a'), fresh: arrayUnion('x') });
      expect((await store.getDoc('users/u')).data()).toEqual({ blockList: ['a', 'b'], fresh: ['x'] });
      // A union is accepted in an update but not in a set. The cast gets the call past the type
      // checker so that the refusal at run time can be tested.
      await expectCode(store.setDoc('users/v', { blockList: arrayUnion('a') } as never), 'invalid-argument');
    },
  },
  {
    name: 'delete of a missing document succeeds, and deleting a document leaves its sub-collections',
    async run(store) {
      await store.deleteDoc('users/nobody');
      await store.setDoc('users/u', { name: 'Ann' });
      await store.setDoc('users/u/nearby/v', { uid: 'v' });
      // Removes only the parent. The document below it must stay readable by its path and must
      // still be listed by a query on its collection, although users/u no longer exists.
      await store.deleteDoc('users/u');
      expect((await store.getDoc('users/u')).exists).toBe(false);
      expect((await store.getDoc('users/u/nearby/v')).data()).toEqual({ uid: 'v' });
      expect(ids(await store.getDocs({ collection: 'users/u/nearby' }))).toEqual(['v']);
    },
  },
  {
    name: '"==" matches the value with its type; "!=" leaves out documents lacking the field',
    async run(store) {
      await store.setDoc('users/text', { visible: 'true' });
      await store.setDoc('users/bool', { visible: true });
      await store.setDoc('users/off', { visible: 'false' });
      await store.setDoc('users/none', { name: 'no visible field' });
      const where = (op: '==' | '!=') =>
        store.getDocs({ collection: 'users', filters: [{ field: 'visible', op, value: 'true' }] });
      expect(ids(await where('=='))).toEqual(['text']);
      // The boolean true counts as different from the text 'true', so bool is in the result, while
      // none has no such field and is left out. Sorting keeps this case independent of the order
      // of delivery.
      expect(ids(await where('!=')).sort()).toEqual(['bool', 'off']);
    },
  },
  {
    name: 'descending order of 16-digit texts lists the newest first and leaves out documents lacking the field',
    async run(store) {
      // All four texts have 16 digits, so comparing them as text gives the same order as comparing
      // the numbers. a and c differ only in the last digit, and the expected order b, c, a, d
      // matches neither ascending nor descending ids.
      const created = { a: '1714572207123456', b: '1714572299000000', c: '1714572207123457', d: '1700000000000000' };
      for (const [id, value] of Object.entries(created)) await store.setDoc(`users/u/myTag/${id}`, { created: value });
      await store.setDoc('users/u/myTag/undated', { status: 'Tag Sent' });
      const snapshot = await store.getDocs({ collection: 'users/u/myTag', orderByDesc: 'created' });
      expect(ids(snapshot)).toEqual(['b', 'c', 'a', 'd']);
      expect(snapshot.size).toBe(4);
    },
  },
  {
    name: "range filters compare within the value's type: numbers with numbers, texts by code points",
    async run(store) {
      // One document per value, with the id naming the value. 0 and -0 compare as equal, so they
      // tie and come out by id, minusZero before zero.
      const values: Record<string, FieldValue> = {
        nan: NaN,
        minusInf: -Infinity,
        neg: -1.5,
        zero: 0,
        minusZero: -0,
        two: 2,
        inf: Infinity,
        empty: '',
        a: 'a',
        geohash: 'u33dc0',
        next: 'u33dc1',
        bmp: '\uffff',
        astral: '\u{1f642}',
        yes: true,
        nothing: null,
        list: [1],
        map: { v: 1 },
      };
      for (const [id, v] of Object.entries(values)) await store.setDoc(`users/${id}`, { v });
      await store.setDoc('users/lacking', { other: 1 });
      // Puts every condition on the same field v and orders by it, so each row of the table checks
      // both which values match and how they are sorted.
      const range = async (...filters: [Filter['op'], FieldValue][]) =>
        ids(
          await store.getDocs({
            collection: 'users',
            filters: filters.map(([op, value]) => ({ field: 'v', op, value })),
            orderBy: 'v',
          }),
        );
      const table: [[Filter['op'], FieldValue][], string[]][] = [
        [
          [
            ['>=', 0],
            ['<', 2],
          ],
          ['minusZero', 'zero'],
        ],
        [[['>', 0]], ['two', 'inf']],
        [[['<=', 0]], ['nan', 'minusInf', 'neg', 'minusZero', 'zero']],
        [
          [
            ['>=', 'u33dc'],
            ['<=', 'u33dc~'],
          ],
          ['geohash', 'next'],
        ],
        [[['>', '']], ['a', 'geohash', 'next', 'bmp', 'astral']],
        [[['<', '\uffff']], ['empty', 'a', 'geohash', 'next']],
        [[['>', false]], ['yes']],
        [[['>', -Infinity]], ['neg', 'minusZero', 'zero', 'two', 'inf']],
        [[['<=', NaN]], ['nan']],
        [[['<', NaN]], []],
        [
          [
            ['>', 5],
            ['<', 1],
          ],
          [],
        ],
      ];
      // The filters stand on both sides of the comparison so that a failure shows which row of the
      // table it belongs to.
      for (const [filters, expected] of table) expect([filters, await range(...filters)]).toEqual([filters, expected]);
    },
  },
  {
    name: 'ascending order leaves out documents lacking the field, breaks ties by id, and a limit keeps the first',
    async run(store) {
      // a and b share a geohash and are written with b first, so a before b in the result can only
      // come from the tie being broken by id.
      const cells = { d: 'u33e', b: 'u33d', a: 'u33d', c: 'u33c' };
      for (const [id, geohash] of Object.entries(cells)) await store.setDoc(`users/${id}`, { geohash });
      await store.setDoc('users/unplaced', { name: 'no geohash' });
      const query = { collection: 'users', orderBy: 'geohash' };
      expect(ids(await store.getDocs(query))).toEqual(['c', 'a', 'b', 'd']);
      expect(ids(await store.getDocs({ ...query, limit: 2 }))).toEqual(['c', 'a']);
      // Descending order turns the tie round as well: b comes before a. The limit of 3 then cuts
      // off c, the smallest.
      expect(ids(await store.getDocs({ collection: 'users', orderByDesc: 'geohash', limit: 3 }))).toEqual([
        'd',
        'b',
        'a',
      ]);
      // Filters apply before the limit. c is excluded first, leaving a, b, d, and the limit keeps
      // a and b; limiting first would have left only a.
      expect(
        ids(await store.getDocs({ ...query, filters: [{ field: 'geohash', op: '>', value: 'u33c' }], limit: 2 })),
      ).toEqual(['a', 'b']);
      // With neither an order nor a filter, documents come by id, so a is first although d was
      // written before it.
      expect(ids(await store.getDocs({ collection: 'users', limit: 1 }))).toEqual(['a']);
      // Unordered, a range or "!=" query is ordered by its field, as the hosted store orders it.
      expect(
        ids(
          await store.getDocs({
            collection: 'users',
            filters: [{ field: 'geohash', op: '<', value: 'u34' }],
            limit: 3,
          }),
        ),
      ).toEqual(['c', 'a', 'b']);
      // b and a hold the excluded value and unplaced has no geohash, which leaves c (u33c) before
      // d (u33e).
      expect(
        ids(await store.getDocs({ collection: 'users', filters: [{ field: 'geohash', op: '!=', value: 'u33d' }] })),
      ).toEqual(['c', 'd']);
    },
  },
  {
    name: 'values of mixed types order as the hosted store orders them: null, booleans, numbers, texts, lists, maps',
    async run(store) {
      // Ids run against the order, so that ties broken by id cannot pass for it; two nulls tie, and go by id.
      const ascending: [string, FieldValue][] = [
        ['z', null],
        ['za', null],
        ['y', false],
        ['x', true],
        ['w', NaN],
        ['v', -Infinity],
        ['u', -2],
        ['t', 0.5],
        ['s', Infinity],
        ['r', ''],
        ['q', '10'],
        ['p', '9'],
        ['o', []],
        ['n', [null]],
        ['m', [1]],
        ['l', [1, 'a']],
        ['k', [2]],
        ['j', ['a']],
        ['i', [{}]],
        ['h', {}],
        ['g', { a: null }],
        ['f', { a: 1 }],
        ['e', { b: 0, a: 1 }],
        ['d', { a: 2 }],
        ['c', { a: 'x' }],
        ['b', { b: 0 }],
        ['a', { c: [] }],
      ];
      // Written in reverse, so a store that merely returns documents in the order they were
      // written can't pass the ascending check. Lists compare item by item, then by length: [1],
      // [1, 'a'], [2]. Maps compare by sorted keys with their values, so { b: 0, a: 1 } is read
      // from a and falls between { a: 1 } and { a: 2 }.
      for (const [id, v] of [...ascending].reverse()) await store.setDoc(`users/${id}`, { v });
      const order = ascending.map(([id]) => id);
      expect(ids(await store.getDocs({ collection: 'users', orderBy: 'v' }))).toEqual(order);
      // Descending must be the exact reverse, ties included: za comes before z at the end.
      expect(ids(await store.getDocs({ collection: 'users', orderByDesc: 'v' }))).toEqual([...order].reverse());
      expect(ids(await store.getDocs({ collection: 'users', orderBy: 'v', limit: 3 }))).toEqual(['z', 'za', 'y']);
    },
  },
  {
    name: 'queries the hosted store refuses are refused with "invalid-argument"',
    async run(store) {
      // The rules covered: range and '!=' conditions may name only one field between them, an
      // explicit order must be on that same field, only one direction may be given, the order
      // field can't be empty, and a limit must be a positive whole number.
      const refused: QuerySpec[] = [
        {
          collection: 'users',
          filters: [
            { field: 'a', op: '>', value: 1 },
            { field: 'b', op: '<', value: 2 },
          ],
        },
        {
          collection: 'users',
          filters: [
            { field: 'a', op: '>', value: 1 },
            { field: 'b', op: '!=', value: 2 },
          ],
        },
        { collection: 'users', filters: [{ field: 'a', op: '>=', value: 1 }], orderBy: 'b' },
        { collection: 'users', filters: [{ field: 'a', op: '<', value: 1 }], orderByDesc: 'b' },
        { collection: 'users', orderBy: 'a', orderByDesc: 'a' },
        { collection: 'users', orderBy: '' },
        ...[0, -1, 1.5, NaN, '2' as never].map((limit) => ({ collection: 'users', limit })),
      ];
      for (const query of refused) await expectCode(store.getDocs(query), 'invalid-argument');
      // The near neighbours of the refused queries. Two bounds on one field are fine, and an '=='
      // on another field doesn't count as a second range. The collection is empty, so a size of 0
      // just shows that the query was accepted.
      const allowed: QuerySpec[] = [
        {
          collection: 'users',
          filters: [
            { field: 'a', op: '>', value: 1 },
            { field: 'a', op: '<', value: 2 },
            { field: 'b', op: '==', value: 2 },
          ],
          orderByDesc: 'a',
        },
        { collection: 'users', filters: [{ field: 'a', op: '!=', value: 1 }], orderBy: 'a' },
      ];
      for (const query of allowed) expect((await store.getDocs(query)).size).toBe(0);
    },
  },
  {
    name: 'a live range query with a limit delivers only when its result changes',
    async run(store) {
      for (const [id, geohash] of Object.entries({ a: 'u33d1', b: 'u33d2', c: 'u33d3' }))
        await store.setDoc(`users/${id}`, { geohash });
      const seen = new Stream<QuerySnapshot>();
      const query: QuerySpec = {
        collection: 'users',
        filters: [
          { field: 'geohash', op: '>=', value: 'u33d' },
          { field: 'geohash', op: '<', value: 'u33e' },
        ],
        orderBy: 'geohash',
        limit: 2,
      };
      // push is handed over as a bare function, so Stream has to keep it working when it is called
      // without its object.
      const stop = store.onQuery(query, seen.push);
      try {
        expect(ids(await seen.next())).toEqual(['a', 'b']);
        await store.setDoc('users/far', { geohash: 'u34' }); // outside the range
        await store.setDoc('users/c', { geohash: 'u33d4' }); // inside the range, beyond the limit
        // The order is now b (u33d2), c (u33d4), a (u33d5), so the first two are b and c. The two
        // writes before this one leave the result at a, b and must not deliver it again.
        await store.setDoc('users/a', { geohash: 'u33d5' }); // leaves the first two: c moves up
        expect(ids(await seen.next())).toEqual(['b', 'c']);
        // With b gone, a moves back inside the limit behind c, so the store has to refill the
        // result from documents it had cut off earlier.
        await store.deleteDoc('users/b');
        expect(ids(await seen.next())).toEqual(['c', 'a']);
        // u33d0 sorts before everything else in the range, so d enters at the front and pushes a
        // out again.
        await store.setDoc('users/d', { geohash: 'u33d0' });
        expect(ids(await seen.next())).toEqual(['d', 'c']);
      } finally {
        // Ends the listener even when an expectation fails, before the store is closed after the
        // case.
        stop();
      }
    },
  },
  {
    name: 'a live query delivers at once and after each change to its result',
    async run(store) {
      await store.setDoc('users/u/nearby/a', { visible: 'true' });
      const seen = new Stream<QuerySnapshot>();
      const stop = store.onQuery(
        { collection: 'users/u/nearby', filters: [{ field: 'visible', op: '==', value: 'true' }] },
        seen.push,
      );
      try {
        expect(ids(await seen.next())).toEqual(['a']);
        await store.setDoc('users/u/nearby/hidden', { visible: 'false' }); // outside the result: no delivery
        await store.setDoc('users/u/nearby/b', { visible: 'true' });
        expect(ids(await seen.next())).toEqual(['a', 'b']);
        // The document still exists but no longer matches the filter, and leaving the result
        // counts as a change that must be delivered.
        await store.updateDoc('users/u/nearby/a', { visible: 'false' });
        expect(ids(await seen.next())).toEqual(['b']);
        // The same document stays in the result and only its data changes. That must deliver too,
        // so comparing ids alone isn't enough to decide whether a result has changed.
        await store.updateDoc('users/u/nearby/b', { name: 'Bea' });
        expect((await seen.next()).docs[0].data()).toEqual({ visible: 'true', name: 'Bea' });
        await store.deleteDoc('users/u/nearby/b');
        // Losing the last match delivers an empty snapshot rather than nothing.
        expect(ids(await seen.next())).toEqual([]);
      } finally {
        stop();
      }
    },
  },
  {
    name: 'a live document delivers at once and after each change',
    async run(store) {
      const seen = new Stream<DocumentSnapshot>();
      const stop = store.onDoc('users/u', seen.push);
      try {
        // Listening to a missing document is no error: the first delivery says that it doesn't
        // exist, and the deletion at the end is reported the same way.
        expect((await seen.next()).exists).toBe(false);
        await store.setDoc('users/u', { name: 'Ann' });
        expect((await seen.next()).data()).toEqual({ name: 'Ann' });
        await store.updateDoc('users/u', { visible: 'false' });
        expect((await seen.next()).data()).toEqual({ name: 'Ann', visible: 'false' });
        await store.deleteDoc('users/u');
        expect((await seen.next()).exists).toBe(false);
      } finally {
        stop();
      }
    },
  },
  {
    name: 'a live query with a bad filter reports "invalid-argument" to its error listener',
    async run(store) {
      const errors = new Stream<StoreError>();
      // The cast lets an unsupported operator through the type checker. The refusal has to reach
      // the third argument; if onQuery threw it directly, the case would fail here.
      const stop = store.onQuery(
        { collection: 'users', filters: [{ field: 'x', op: 'array-contains' as never, value: 1 }] },
        () => undefined,
        errors.push,
      );
      try {
        expect(await errors.next()).toMatchObject({ code: 'invalid-argument' });
      } finally {
        stop();
      }
    },
  },
  {
    name: 'every value type reads back exactly, once and live',
    async run(store) {
      // Among the values are texts that look like other types, such as 'true' and '00000', and a
      // map whose keys start with '$'. All must come back as ordinary data, whatever form a store
      // gives them on the way.
      await store.setDoc('users/typed', ALL_TYPES);
      const read = (await store.getDoc('users/typed')).data();
      // Taking the first document is enough because the store is fresh and holds only this one.
      const queried = (await store.getDocs({ collection: 'users' })).docs[0].data();
      const seen = new Stream<DocumentSnapshot>();
      const stop = store.onDoc('users/typed', seen.push);
      const live = (await seen.next()).data();
      stop();
      for (const data of [read, queried, live]) {
        expect(data).toEqual(ALL_TYPES);
        expect(Number.isInteger(data?.integer)).toBe(true);
        // Uses Object.is because === treats 0 and -0 as equal and would miss a lost sign.
        expect(Object.is(data?.minusZero, -0)).toBe(true);
      }
    },
  },
  {
    name: 'reading a field that a snapshot lacks throws; a missing document has no data',
    async run(store) {
      await store.setDoc('users/u', { name: 'Ann' });
      const present = await store.getDoc('users/u');
      const missing = await store.getDoc('users/nobody');
      expect(present.get('name')).toBe('Ann');
      expect(() => present.get('time')).toThrow(StoreError);
      // A missing document still resolves to a snapshot. Its data() gives undefined, whereas get()
      // throws just as it does for a missing field.
      expect(missing.exists).toBe(false);
      expect(missing.data()).toBeUndefined();
      expect(() => missing.get('name')).toThrow(StoreError);
    },
  },
  {
    name: `a document over ${MAX_DOCUMENT_BYTES} bytes as the hosted store counts them, or nested more than ${MAX_NESTING} deep, is refused with "invalid-argument"`,
    async run(store) {
      // "users" and "big" (6 + 4) plus 16 for the name, the field name "a" (2), the text (its length + 1), and 32.
      const fits = 'x'.repeat(MAX_DOCUMENT_BYTES - 61);
      // The overhead adds up to 10 + 16 + 2 + 1 + 32 = 61 bytes, so this document lands exactly on
      // the limit and must be accepted.
      await store.setDoc('users/big', { a: fits });
      expect((await store.getDoc('users/big')).get('a')).toBe(fits);
      await expectCode(store.setDoc('users/big', { a: `${fits}x` }), 'invalid-argument');
      // Has as many characters as the text that fits, but é takes two bytes in UTF-8, so the
      // document is one byte over. Counting characters would let it through.
      await expectCode(store.setDoc('users/big', { a: `${fits.slice(1)}é` }), 'invalid-argument');
      // The update itself is tiny; what goes over the limit is the document after merging. The
      // size must be checked on the result, not on the fields passed in.
      await expectCode(store.updateDoc('users/big', { b: true }), 'invalid-argument');
      // None of the three refused writes may have changed the document, not even in part.
      expect((await store.getDoc('users/big')).data()).toEqual({ a: fits });

      await store.setDoc('users/deep', { a: nested(MAX_NESTING) });
      expect((await store.getDoc('users/deep')).get('a')).toEqual(nested(MAX_NESTING));
      await expectCode(store.setDoc('users/deep', { a: nested(MAX_NESTING + 1) }), 'invalid-argument');
      await expectCode(store.updateDoc('users/deep', { b: nested(MAX_NESTING + 1) }), 'invalid-argument');
      // The value alone is just within the limit, but the union puts it into a list, which adds
      // one more level. The depth has to be counted on the resulting field.
      await expectCode(store.updateDoc('users/deep', { b: arrayUnion(nested(MAX_NESTING)) }), 'invalid-argument');
      expect((await store.getDoc('users/deep')).data()).toEqual({ a: nested(MAX_NESTING) });
    },
  },
  {
    name: 'malformed paths are refused with "invalid-argument"',
    async run(store) {
      // A document path needs an even number of segments, none of them empty or '..'.
      // 'users/u/../v' does have four segments, so only the dots can get it refused.
      for (const path of ['users', 'users/u/nearby', '', 'users//u', 'users/..', 'users/u/../v']) {
        await expectCode(store.getDoc(path), 'invalid-argument');
        await expectCode(store.setDoc(path, { a: 1 }), 'invalid-argument');
      }
      // The other way round for a query: 'users/u' names a document, not a collection.
      await expectCode(store.getDocs({ collection: 'users/u' }), 'invalid-argument');
      // undefined isn't a value that can be stored, and must be refused rather than silently
      // dropped. null, by contrast, is accepted elsewhere in these cases.
      await expectCode(store.setDoc('users/u', { missing: undefined } as never), 'invalid-argument');
    },
  },
];

/** Runs every case against a fresh store from `factory`. */
export function describeStoreContract(name: string, factory: () => Promise<StoreUnderTest>): void {
  describe(`${name} document store`, () => {
    let subject: StoreUnderTest;
    // A new store for each case, since many of them reuse paths such as users/u and some count or
    // list the whole users collection. The factory must therefore hand out an empty store each
    // time.
    beforeEach(async () => {
      subject = await factory();
    });
    // Returns the promise so that the runner waits for the close before the next case begins.
    afterEach(() => subject.close());

    // run is taken out of its case and called on its own, so a case can't rely on this. $name
    // fills in the title of each test.
    test.each(cases)('$name', ({ run }) => run(subject.store));
  });
}
