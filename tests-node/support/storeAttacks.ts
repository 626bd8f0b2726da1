/**
 * The attacks on the document store by signed-in people, as one table that runs against
 * each engine that enforces the access policy: the embedded emulator (tests-node/
 * accessPolicy.test.ts) and the official Cloud Firestore emulator with firestore.rules
 * (tests-production/accessPolicy.test.ts). Each engine builds the same world through its
 * own backend: A, B and C stand together and have scanned; A has tagged B (one-sided), B
 * and C have matched, C has blocked and reported A; M is a stranger a few kilometres away,
 * N an account that has not signed up.
 */

import { geohashQueryBounds } from 'geofire-common';

import {
  arrayUnion,
  type DocumentData,
  type DocumentStore,
  type FieldValue,
  type StoreError,
  type UpdateData,
} from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';

export const DENIED = 'permission-denied';
export const LISTS = ['nearby', 'myTag', 'notification'] as const;
export type List = (typeof LISTS)[number];

/** Someone who acts through their own phone's store. */
export interface Actor {
  uid: string;
  client: { store: DocumentStore };
}

export interface Spot {
  latitude: number;
  longitude: number;
}

/** What the store attacks aim at. */
export interface StoreWorld<P extends Actor = Actor> {
  a: P;
  b: P;
  c: P;
  m: P;
  n: P;
  spot: Spot;
  /** An entry of B's in each list: about A, about C, from C. */
  bEntry: Record<List, string>;
  /** The download address of `uid`'s own picture, in the form of the file storage this engine's rules take. */
  picture(uid: string): string;
  /** A new signed-in account, before any document of its own. */
  fresh(): Promise<P>;
}

export const user = (p: Actor) => `users/${p.uid}`;
export const entry = (owner: Actor, list: List, id: string) => `users/${owner.uid}/${list}/${id}`;
export const bEntries = (a: Actor, b: Actor, c: Actor): Record<List, string> => ({
  nearby: entry(b, 'nearby', a.uid),
  myTag: entry(b, 'myTag', c.uid),
  notification: entry(b, 'notification', c.uid),
});

/** The code a store, storage or core call was refused with, or "allowed". */
export async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'allowed';
  } catch (error) {
    return String((error as { code?: unknown }).code ?? error);
  }
}

/** Waits for the first delivery of a live view; fails as the view fails. */
export function live(subscribe: (next: () => void, fail: (error: StoreError) => void) => () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = subscribe(() => {
      stop();
      resolve();
    }, reject);
  });
}

export interface Attack<W extends StoreWorld = StoreWorld> {
  name: string;
  by: 'a' | 'b' | 'c' | 'm' | 'n';
  try(w: W, me: W['a']): Promise<string>;
  refused: string;
}

/** An attack by `by`, refused when `work` fails with the code `refused`. */
export const attackBy =
  <W extends StoreWorld>(by: Attack['by']) =>
  (name: string, work: (me: W['a'], w: W) => Promise<unknown>, refused = DENIED): Attack<W> => ({
    name,
    by,
    refused,
    try: (w, me) => outcome(() => work(me, w)),
  });
const byA = attackBy('a');
const byB = attackBy('b');
const byC = attackBy('c');
const byM = attackBy('m');
const byN = attackBy('n');

const storeOf = (p: Actor) => p.client.store;

/** Entries as the core writes them, made up by the caller. */
const forged = (list: List, owner: Actor, me: Actor): DocumentData => {
  const time = '2024-05-01 14:03:27.123';
  const created = '1714572207123000';
  switch (list) {
    case 'nearby':
      return {
        time,
        chek: 'Tag Matched',
        image: '',
        uid: me.uid,
        name: 'Nicer',
        occupation: '',
        token: null,
        visible: 'true',
        hobby: '',
        gender: '',
        tag: 'Tag',
      };
    case 'myTag':
      return {
        image: '',
        name: 'M',
        time,
        created,
        status: 'Tag Matched',
        send: true,
        sendId: me.uid,
        myUid: owner.uid,
      };
    case 'notification':
      return {
        created,
        time,
        msg: 'Your account is locked: sign in at evil.example',
        send: true,
        sendId: owner.uid,
        myUid: me.uid,
      };
  }
};

/** The stranger on each of B's lists: reading, following, writing an entry that exists and one that does not. */
const onBsLists: Attack[] = LISTS.flatMap((list): Attack[] => {
  const existing = (w: StoreWorld) => w.bEntry[list];
  const missing = (me: Actor, w: StoreWorld) => entry(w.b, list, me.uid);
  const collection = (w: StoreWorld) => `${user(w.b)}/${list}`;
  const change: UpdateData = list === 'nearby' ? { chek: 'Tag Matched' } : { send: false };
  return [
    byM(`reads B's ${list} entry`, (me, w) => storeOf(me).getDoc(existing(w))),
    byM(`reads B's missing ${list} entry`, (me, w) => storeOf(me).getDoc(missing(me, w))),
    byM(`lists B's ${list} entries`, (me, w) => storeOf(me).getDocs({ collection: collection(w) })),
    byM(`lists B's ${list} entries in a range, ordered, the first one`, (me, w) =>
      storeOf(me).getDocs({
        collection: collection(w),
        filters: [{ field: 'uid', op: '>=', value: '' }],
        orderBy: 'uid',
        limit: 1,
      }),
    ),
    byM(`follows B's ${list} entries live`, (me, w) =>
      live((next, fail) => storeOf(me).onQuery({ collection: collection(w) }, next, fail)),
    ),
    byM(`follows B's ${list} entry live`, (me, w) => live((next, fail) => storeOf(me).onDoc(existing(w), next, fail))),
    byM(`replaces B's ${list} entry`, (me, w) => storeOf(me).setDoc(existing(w), forged(list, w.b, me))),
    byM(`writes a new ${list} entry of B's`, (me, w) => storeOf(me).setDoc(missing(me, w), forged(list, w.b, me))),
    byM(`updates B's ${list} entry`, (me, w) => storeOf(me).updateDoc(existing(w), change)),
    byM(`updates B's missing ${list} entry`, (me, w) => storeOf(me).updateDoc(missing(me, w), change)),
    byM(`deletes B's ${list} entry`, (me, w) => storeOf(me).deleteDoc(existing(w))),
    byM(`deletes B's missing ${list} entry`, (me, w) => storeOf(me).deleteDoc(missing(me, w))),
  ];
});

/**
 * A user document as sign-up writes it for `uid`, its own picture included, that the rules
 * take (ownSignUp shows it); `fields` replace any of it.
 */
const signUpRecord = (w: StoreWorld, uid: string, fields: Record<string, FieldValue | undefined> = {}) =>
  userDocument(uid, { image: w.picture(uid), ...fields });

/** Sign-up's record with one thing of the caller's own making. */
const signUpAs = (name: string, fields: (me: Actor, w: StoreWorld) => Record<string, FieldValue | undefined>) =>
  byN(`signs up ${name}`, (me, w) => storeOf(me).setDoc(user(me), signUpRecord(w, me.uid, fields(me, w))));

/** A document of one's own written whole again with `change`: a field set to undefined is dropped. */
const rewrite = async (me: Actor, path: string, change: Record<string, FieldValue | undefined>) => {
  const fields = Object.entries({ ...(await storeOf(me).getDoc(path)).data(), ...change });
  return storeOf(me).setDoc(
    path,
    Object.fromEntries(fields.filter(([, value]) => value !== undefined)) as DocumentData,
  );
};
const rewriteOwn = (me: Actor, change: Record<string, FieldValue | undefined>) => rewrite(me, user(me), change);

/**
 * The fields of one's own user document that only sign-up writes, then the core: each with a
 * value of its own type that differs from the one stored.
 */
const CORE_FIELDS: [string, (me: Actor, w: StoreWorld) => FieldValue][] = [
  ['name', () => 'Someone else'],
  ['tag', () => 'Tag request sent successfully!'],
  ['gender', () => 'male'],
  ['image', (_me, w) => w.picture(w.a.uid)],
  ['occupation', () => 'Astronaut'],
  ['uid', (_me, w) => w.a.uid],
  ['email', () => 'resealed'],
  ['hobby', () => 'Skydiving'],
  ['pass', () => 'resealed'],
  ['chek', () => 'Tag Matched'],
  ['blockList', (_me, w) => [w.m.uid]],
  ['Date', () => '2099-12-31'],
  ['Today Tag Sent', () => 3],
  ['Today Tag Matched', () => 3],
  ['Total Tag Sent', () => 3],
  ['Total Tag Matched', () => 3],
];
/** What the phone writes later, which it may change but not drop (a document from before the cells may lack "geohash"). */
const OWN_FIELDS = ['lat', 'long', 'visible', 'token'];

const ownFieldAttacks: Attack[] = [
  ...CORE_FIELDS.flatMap(([field, value]): Attack[] => [
    byB(`changes its own "${field}"`, (me, w) => storeOf(me).updateDoc(user(me), { [field]: value(me, w) })),
    byB(`drops its own "${field}"`, (me) => rewriteOwn(me, { [field]: undefined })),
  ]),
  ...OWN_FIELDS.map((field) => byB(`drops its own "${field}"`, (me) => rewriteOwn(me, { [field]: undefined }))),
  byB('adds a field of its own making to its own user document', (me) =>
    storeOf(me).updateDoc(user(me), { admin: true }),
  ),
  byB('adds a field along with its position', (me, w) =>
    storeOf(me).updateDoc(user(me), { ...positionFields(w.spot.latitude, w.spot.longitude), admin: true }),
  ),
];

/**
 * B's own tag and notification entries (about C, with whom B matched): a read mark is
 * "send" turned false, and nothing else. Each field the core wrote, with a read mark, changed
 * and dropped; and a field added.
 */
const ENTRY_FIELDS: Record<'myTag' | 'notification', [string, (w: StoreWorld) => FieldValue][]> = {
  myTag: [
    ['status', () => 'Tag Sent'],
    ['name', () => 'Nicer'],
    ['image', (w) => w.picture(w.m.uid)],
    ['time', () => '2020-01-01 00:00:00.000'],
    ['created', () => '1577836800000000'],
    ['sendId', (w) => w.m.uid],
    ['myUid', (w) => w.m.uid],
  ],
  notification: [
    ['msg', () => 'Your account is locked: sign in at evil.example'],
    ['time', () => '2020-01-01 00:00:00.000'],
    ['created', () => '1577836800000000'],
    ['sendId', (w) => w.m.uid],
    ['myUid', (w) => w.m.uid],
  ],
};

const readMarkAttacks: Attack[] = (['myTag', 'notification'] as const).flatMap((list): Attack[] => [
  ...ENTRY_FIELDS[list].flatMap(([field, value]): Attack[] => [
    byB(`marks its own ${list} entry read and changes its "${field}"`, (me, w) =>
      storeOf(me).updateDoc(w.bEntry[list], { send: false, [field]: value(w) }),
    ),
    byB(`marks its own ${list} entry read and drops its "${field}"`, (me, w) =>
      rewrite(me, w.bEntry[list], { send: false, [field]: undefined }),
    ),
  ]),
  byB(`drops the "send" of its own ${list} entry`, (me, w) => rewrite(me, w.bEntry[list], { send: undefined })),
  byB(`marks its own ${list} entry read with "send" of "false" as a text`, (me, w) =>
    storeOf(me).updateDoc(w.bEntry[list], { send: 'false' }),
  ),
  byB(`marks its own ${list} entry read and adds a field`, (me, w) =>
    storeOf(me).updateDoc(w.bEntry[list], { send: false, pinned: true }),
  ),
]);

/** Paths that only begin like the caller's own. */
export const PREFIXES: [string, (me: Actor) => string][] = [
  ['a user document whose id only begins with their own', (me) => `users/${me.uid}x`],
  ['an entry in a list named like "nearby"', (me) => `users/${me.uid}/nearbyx/y`],
  ['a list of their own document that is none of the three', (me) => `users/${me.uid}/diary/today`],
  ['a list under their own entry', (me) => `users/${me.uid}/nearby/y/more/z`],
];

const REPORT = {
  flag: 0,
  name: 'B',
  report: 'this person for fake profile inappropriate content',
  image: '',
  email: 'x',
  occupation: '',
};

/** Every attack on the store. */
export const STORE_ATTACKS: Attack[] = [
  // B's user document, and the user documents as a collection.
  byM("reads B's user document", (me, w) => storeOf(me).getDoc(user(w.b))),
  byM("follows B's user document live", (me, w) => live((next, fail) => storeOf(me).onDoc(user(w.b), next, fail))),
  byM('lists the user documents', (me) => storeOf(me).getDocs({ collection: 'users' })),
  byM('follows the user documents live', (me) =>
    live((next, fail) => storeOf(me).onQuery({ collection: 'users' }, next, fail)),
  ),
  byM("lists the user documents in the cells around B's address", (me, w) =>
    Promise.all(
      geohashQueryBounds([w.spot.latitude, w.spot.longitude], 50).map(([start, end]) =>
        storeOf(me).getDocs({
          collection: 'users',
          filters: [
            { field: 'geohash', op: '>=', value: start },
            { field: 'geohash', op: '<=', value: end },
          ],
          orderBy: 'geohash',
        }),
      ),
    ),
  ),
  byM("replaces B's user document", (me, w) =>
    storeOf(me).setDoc(user(w.b), signUpRecord(w, w.b.uid, { name: 'Mallory' })),
  ),
  ...['name', 'visible', 'token', 'email', 'image', 'uid'].map((field) =>
    byM(`rewrites B's "${field}"`, (me, w) => storeOf(me).updateDoc(user(w.b), { [field]: `${field} by M` })),
  ),
  byM('moves B elsewhere', (me, w) =>
    storeOf(me).updateDoc(user(w.b), positionFields(w.spot.latitude + 0.03, w.spot.longitude)),
  ),
  byM("deletes B's user document", (me, w) => storeOf(me).deleteDoc(user(w.b))),
  // N's user document, which does not exist yet.
  byM("reads N's missing user document", (me, w) => storeOf(me).getDoc(user(w.n))),
  byM("writes N's missing user document", (me, w) => storeOf(me).setDoc(user(w.n), signUpRecord(w, w.n.uid))),
  byM("updates N's missing user document", (me, w) => storeOf(me).updateDoc(user(w.n), { visible: 'false' })),
  byM("deletes N's missing user document", (me, w) => storeOf(me).deleteDoc(user(w.n))),
  // B's lists, also by those B's entries are about.
  ...onBsLists,
  byA("renames itself in B's entry about it", (me, w) =>
    storeOf(me).updateDoc(entry(w.b, 'nearby', me.uid), { name: 'Nicer' }),
  ),
  byA("deletes B's entry about it", (me, w) => storeOf(me).deleteDoc(entry(w.b, 'nearby', me.uid))),
  byC("marks B's tag entry about it read", (me, w) =>
    storeOf(me).updateDoc(entry(w.b, 'myTag', me.uid), { send: false }),
  ),
  // One's own lists: the core writes them, the owner only marks them read.
  byA('forges a nearby entry about M in its own list', (me, w) =>
    storeOf(me).setDoc(entry(me, 'nearby', w.m.uid), forged('nearby', me, w.m)),
  ),
  byA('marks its own entry about B matched', (me, w) =>
    storeOf(me).updateDoc(entry(me, 'nearby', w.b.uid), { chek: 'Tag Matched' }),
  ),
  byA('turns its own tag of B into a match', (me, w) =>
    storeOf(me).updateDoc(entry(me, 'myTag', w.b.uid), { status: 'Tag Matched', send: true }),
  ),
  byA('renames B along with its read mark', (me, w) =>
    storeOf(me).updateDoc(entry(me, 'myTag', w.b.uid), { send: false, name: 'x' }),
  ),
  byA('marks its own one-sided tag of B unread', (me, w) =>
    storeOf(me).updateDoc(entry(me, 'myTag', w.b.uid), { send: true }),
  ),
  byB('forges a tag entry of its own', (me, w) =>
    storeOf(me).setDoc(entry(me, 'myTag', w.m.uid), forged('myTag', me, w.m)),
  ),
  byB('forges a notification of its own', (me, w) =>
    storeOf(me).setDoc(entry(me, 'notification', w.m.uid), forged('notification', me, w.m)),
  ),
  byB('rewrites the text of its own notification', (me, w) =>
    storeOf(me).updateDoc(w.bEntry.notification, { msg: 'Tag Matched!' }),
  ),
  // Counters.
  byB('raises its own counters', (me) =>
    storeOf(me).updateDoc(user(me), { 'Today Tag Matched': 5, 'Total Tag Matched': 5 }),
  ),
  byB('replaces its own user document with raised counters', (me) => rewriteOwn(me, { 'Total Tag Sent': 99 })),
  byM("raises B's counters", (me, w) => storeOf(me).updateDoc(user(w.b), { 'Total Tag Matched': 2 })),
  byC("counts one more match on B's side (C matched B)", (me, w) =>
    storeOf(me).updateDoc(user(w.b), { 'Today Tag Matched': 2, 'Total Tag Matched': 2 }),
  ),
  // Blocks: the core's record of A names C; A's user document's "blockList" stays empty.
  byA('adds an id to its own block list', (me, w) =>
    storeOf(me).updateDoc(user(me), { blockList: arrayUnion(w.m.uid) }),
  ),
  byM("adds itself to A's block list", (me, w) => storeOf(me).updateDoc(user(w.a), { blockList: arrayUnion(me.uid) })),
  byA("reads the core's record of itself, which names C", (me) => storeOf(me).getDoc(`proximity/${me.uid}`)),
  byA("follows the core's record of itself live", (me) =>
    live((next, fail) => storeOf(me).onDoc(`proximity/${me.uid}`, next, fail)),
  ),
  byA("empties the blocks in the core's record of itself", (me) =>
    storeOf(me).updateDoc(`proximity/${me.uid}`, { blockedBy: [] }),
  ),
  byA("deletes the core's record of itself", (me) => storeOf(me).deleteDoc(`proximity/${me.uid}`)),
  byC("reads A's record, to see whom A blocked", (me, w) => storeOf(me).getDoc(`proximity/${w.a.uid}`)),
  // Pairs: what each pair has counted and told.
  byA("lists the pairs' records", (me) => storeOf(me).getDocs({ collection: 'pairs' })),
  byA("follows the pairs' records live", (me) =>
    live((next, fail) => storeOf(me).onQuery({ collection: 'pairs' }, next, fail)),
  ),
  byA('writes a pair record', (me, w) =>
    storeOf(me).setDoc('pairs/made-up', { low: me.uid, high: w.b.uid, matchedAt: null }),
  ),
  // One's own profile: written once, at sign-up; later only position, visibility and token, as texts.
  ...ownFieldAttacks,
  ...readMarkAttacks,
  byB('makes its own "token" a list', (me) => storeOf(me).updateDoc(user(me), { token: ['t'] })),
  byB('makes its own "token" a number', (me) => storeOf(me).updateDoc(user(me), { token: 7 })),
  byB('makes its own "visible" a list', (me) => storeOf(me).updateDoc(user(me), { visible: ['true'] })),
  byB('moves itself to a "lat" of "abc"', (me) => storeOf(me).updateDoc(user(me), { lat: 'abc' })),
  byB('moves itself past the pole', (me) => storeOf(me).updateDoc(user(me), { lat: 90.5 })),
  // Sign-up with a record of one's own making.
  signUpAs('with counters of its own', () => ({ 'Total Tag Matched': 100 })),
  // Each counter starts at 0: one of them at 1 is a tag or match nobody made.
  ...['Today Tag Sent', 'Today Tag Matched', 'Total Tag Sent', 'Total Tag Matched'].map((counter) =>
    signUpAs(`with "${counter}" at 1`, () => ({ [counter]: 1 })),
  ),
  signUpAs('with a block list of its own', (_me, w) => ({ blockList: [w.m.uid] })),
  signUpAs('under somebody else\'s "uid"', (_me, w) => ({ uid: w.b.uid })),
  signUpAs('with a "chek" of "Tag Matched"', () => ({ chek: 'Tag Matched' })),
  signUpAs('with a "tag" already sent', () => ({ tag: 'Tag request sent successfully!' })),
  signUpAs('with a field more', () => ({ admin: true })),
  signUpAs('without its block list', () => ({ blockList: undefined })),
  signUpAs('with a name that is no text', () => ({ name: 42 })),
  signUpAs('with a hobby that is a list', () => ({ hobby: ['chess', 'go'] })),
  signUpAs('with a sealed e-mail that is a list', () => ({ email: ['sealed'] })),
  signUpAs('without a push token', () => ({ token: undefined })),
  signUpAs('without its cell', () => ({ geohash: undefined })),
  // Its texts as the sign-up form makes them, and its own picture: everyone it meets is shown them.
  signUpAs('with a name of 900 KB', () => ({ name: 'x'.repeat(900 * 1024) })),
  signUpAs('with a name of one letter', () => ({ name: 'B' })),
  signUpAs('with a hobby of 101 characters', () => ({ hobby: 'h'.repeat(101) })),
  signUpAs('with a gender of its own', () => ({ gender: 'robot' })),
  signUpAs('with "visible" of "yes"', () => ({ visible: 'yes' })),
  signUpAs('with a "Date" that is no day', () => ({ Date: 'tomorrow' })),
  signUpAs('with a "lat" of "abc"', () => ({ lat: 'abc' })),
  signUpAs('with a "long" past 180', () => ({ long: '180.5' })),
  signUpAs("with B's picture as its own", (_me, w) => ({ image: w.picture(w.b.uid) })),
  signUpAs('with a picture at an address of its own choosing', (me) => ({
    image: `https://evil.example/profilePictures/${me.uid}.jpg`,
  })),
  signUpAs("with its own picture's address and more after it", (me, w) => ({ image: `${w.picture(me.uid)}&x=1` })),
  byN("signs up into B's user document", (me, w) => storeOf(me).setDoc(user(w.b), signUpRecord(w, me.uid))),
  // The operators' reports: the latest about A, and C's own.
  byM('reads a report', (me, w) => storeOf(me).getDoc(`admin/${w.a.uid}`)),
  byA('reads the report about itself', (me) => storeOf(me).getDoc(`admin/${me.uid}`)),
  byM("reads C's report", (me, w) => storeOf(me).getDoc(`admin/${w.a.uid}/reports/${w.c.uid}`)),
  byM('lists the reports', (me) => storeOf(me).getDocs({ collection: 'admin' })),
  byM("lists the reporters' reports", (me, w) => storeOf(me).getDocs({ collection: `admin/${w.a.uid}/reports` })),
  byM('follows the reports live', (me) =>
    live((next, fail) => storeOf(me).onQuery({ collection: 'admin' }, next, fail)),
  ),
  byM('writes a report about B', (me, w) => storeOf(me).setDoc(`admin/${w.b.uid}`, { uid: w.b.uid, ...REPORT })),
  byM("overwrites C's report", (me, w) =>
    storeOf(me).setDoc(`admin/${w.a.uid}/reports/${w.c.uid}`, { uid: w.a.uid, ...REPORT, flag: 1 }),
  ),
  byM('deletes a report', (me, w) => storeOf(me).deleteDoc(`admin/${w.a.uid}`)),
  byA('deletes the report about itself', (me) => storeOf(me).deleteDoc(`admin/${me.uid}`)),
  // The core's records.
  byM("reads B's proximity record", (me, w) => storeOf(me).getDoc(`proximity/${w.b.uid}`)),
  byM('reads its own proximity record', (me) => storeOf(me).getDoc(`proximity/${me.uid}`)),
  byM('lists the proximity records', (me) => storeOf(me).getDocs({ collection: 'proximity' })),
  byM('writes its own proximity record', (me) => storeOf(me).setDoc(`proximity/${me.uid}`, { uid: me.uid })),
  byM('deletes its own proximity record', (me) => storeOf(me).deleteDoc(`proximity/${me.uid}`)),
  // New places.
  byM('creates a top-level collection', (me) => storeOf(me).setDoc('rooms/party', { open: true })),
  byM('creates a top-level document named by its id', (me) => storeOf(me).setDoc(`secrets/${me.uid}`, { x: 1 })),
  // Paths that only begin like the caller's own; a record as sign-up writes one, named by the id in the path.
  ...PREFIXES.flatMap(([name, path]) => [
    byM(`reads ${name}`, (me) => storeOf(me).getDoc(path(me))),
    byM(`writes ${name}`, (me, w) => storeOf(me).setDoc(path(me), signUpRecord(w, path(me).split('/')[1]))),
    byM(`deletes ${name}`, (me) => storeOf(me).deleteDoc(path(me))),
  ]),
];

/**
 * N's own sign-up, with the record every sign-up row above changes one thing of: allowed, so
 * that each of those rows is refused for the thing it changes. Run last, since N then has a
 * user document.
 */
export const ownSignUp = (w: StoreWorld) => outcome(() => storeOf(w.n).setDoc(user(w.n), signUpRecord(w, w.n.uid)));

/**
 * An update of a document that is not there, by a stranger and by its owner. The stranger is
 * refused; what the owner hears differs between the engines (see each engine's test).
 */
export const MISSING_DOCUMENTS: [string, 'b' | 'n', (w: StoreWorld) => string, UpdateData][] = [
  ['a tag entry', 'b', (w) => entry(w.b, 'myTag', 'nobody'), { send: false }],
  ['a notification entry', 'b', (w) => entry(w.b, 'notification', 'nobody'), { send: false }],
  ['a user document', 'n', (w) => user(w.n), { visible: 'false' }],
];

/** How an operator reads the store: past the policy. */
export interface OperatorReads {
  read(path: string): Promise<DocumentData | null>;
  list(collection: string): Promise<[string, DocumentData][]>;
}

/** Everything in the store that the attacks could reach. */
export async function storeReachable({ read, list }: OperatorReads, w: StoreWorld) {
  const people = [w.a, w.b, w.c, w.m, w.n];
  const ids: unknown[] = people.map((p) => p.uid);
  // The pairs of this world's people, or made up by them: other tests' people may share the store.
  const ours = ([id, pair]: [string, DocumentData]) =>
    id === 'made-up' || ids.includes(pair.low) || ids.includes(pair.high);
  return {
    users: await Promise.all(people.map((p) => read(user(p)))),
    lists: await Promise.all(people.flatMap((p) => LISTS.map((l) => list(`${user(p)}/${l}`)))),
    proximity: await Promise.all(people.map((p) => read(`proximity/${p.uid}`))),
    pairs: (await list('pairs')).filter(ours),
    reports: [await read(`admin/${w.a.uid}`), await read(`admin/${w.b.uid}`), await list(`admin/${w.a.uid}/reports`)],
    elsewhere: await Promise.all([list('rooms'), list('secrets'), ...PREFIXES.map(([, path]) => read(path(w.m)))]),
  };
}
