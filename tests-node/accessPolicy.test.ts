/**
 * The access policy and the trusted core against the running emulator, tried as signed-in
 * people would try them. In the attacks' world A, B and C stand together, and each has
 * scanned: A has tagged B (one-sided), B and C have matched, C has blocked and reported A.
 * M is a stranger a few kilometres away, N an account that has not signed up. Each attack
 * is refused and nothing it aimed at changes; the owners' own flows and the core's work.
 */

import { geohashQueryBounds } from 'geofire-common';
import WebSocket from 'ws';
import type { OperatorClients } from '../scripts/operatorClients';
import { positionFields } from '@/modal/position';
import { arrayUnion, type DocumentData, type StoreError, type UpdateData } from '@/platform/ports/documentStore';
import type { RemoteMessage } from '@/platform/ports/messaging';
import { userDocument } from '@/testing/userDocuments';
import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { account, call, north, type Person, result, scanAt, signUp, type Spot } from './support/people';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator();
});
afterAll(() => emulator.close());

const ONE_SIDED = "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
const DENIED = 'permission-denied';
const LISTS = ['nearby', 'myTag', 'notification'] as const;
type List = (typeof LISTS)[number];

const user = (p: Person) => `users/${p.uid}`;
const entry = (owner: Person, list: List, id: string) => `users/${owner.uid}/${list}/${id}`;
const picture = (p: Person) => `profilePictures/${p.uid}.jpg`;

let worlds = 0;
/** Each world 10 km from the last, so that its scans meet only its own people. */
const nextSpot = (): Spot => ({ latitude: 41.3 + 0.09 * ++worlds, longitude: 2.1686 });

const tag = (who: Person, target: Person) => call(emulator, who, 'tag', { target: target.uid, utcOffsetMinutes: 120 });
const asked = (who: Person, name: string, target: Person) => result(emulator, who, name, { target: target.uid });

/** The code a store, storage or core call was refused with, or "allowed". */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'allowed';
  } catch (error) {
    return String((error as { code?: unknown }).code ?? error);
  }
}

/** Waits for the first delivery of a live view; fails as the view fails. */
function live(subscribe: (next: () => void, fail: (error: StoreError) => void) => () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = subscribe(() => {
      stop();
      resolve();
    }, reject);
  });
}

/** A push in the app's old form, sent with `authorization`. */
async function push(authorization: string, to: string, title: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${emulator.url}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: JSON.stringify({ notification: { title, body: 'hi' }, priority: 'high', data: {}, to }),
  });
  const body = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: body.error?.code };
}

/** A socket of `who`'s session asking to hear `deviceToken`; fails with the code it is refused with. */
function listen(who: Person, deviceToken: string): Promise<void> {
  const socket = new WebSocket(`${emulator.url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(who.client.auth.token()!)}`);
  return new Promise<void>((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'listen', deviceToken })));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { type: string; error?: { code: string } };
      if (message.type === 'listening') resolve();
      else reject(message.error ?? message);
    });
  }).finally(() => socket.close());
}

async function pushesTo(p: Person): Promise<Stream<RemoteMessage>> {
  const received = new Stream<RemoteMessage>();
  p.client.messaging.onMessage(received.push);
  await p.client.messaging.whenListening();
  return received;
}

/** Three people a few metres apart, signed up and scanned one after another, so each is filed with the others. */
async function together(): Promise<{ a: Person; b: Person; c: Person; spot: Spot; operator: OperatorClients }> {
  const [a, b, c] = await Promise.all([signUp(emulator), signUp(emulator), signUp(emulator)]);
  const spot = nextSpot();
  await scanAt(emulator, a, spot);
  await scanAt(emulator, b, north(spot, 10));
  await scanAt(emulator, c, north(spot, 20));
  return { a, b, c, spot, operator: emulator.operator() };
}

const ids = async (p: Person, list: List) => (await p.client.store.getDocs({ collection: `${user(p)}/${list}` })).docs.map((d) => d.id).sort();

interface AttackWorld {
  a: Person;
  b: Person;
  c: Person;
  m: Person;
  n: Person;
  spot: Spot;
  operator: OperatorClients;
  /** An entry of B's in each list: about A, about C, from C. */
  bEntry: Record<List, string>;
  /** B's entry about A as B read it before A's tag. */
  bAboutABeforeTag: DocumentData;
  /** What reached B's device: the tag, then the match. */
  bPushes: Stream<RemoteMessage>;
  tagPushes: RemoteMessage[];
}

async function attackWorld(): Promise<AttackWorld> {
  const { a, b, c, spot, operator } = await together();
  const m = await signUp(emulator);
  await scanAt(emulator, m, north(spot, 3000));
  const n = await account(emulator);
  const bAboutABeforeTag = (await b.client.store.getDoc(entry(b, 'nearby', a.uid))).data()!;
  const bPushes = await pushesTo(b);

  expect(await tag(a, b)).toMatchObject({ result: { outcome: 'tagged' } });
  expect(await tag(b, c)).toMatchObject({ result: { outcome: 'tagged' } });
  expect(await tag(c, b)).toMatchObject({ result: { outcome: 'matched' } });
  expect(await asked(c, 'block', a)).toEqual({ outcome: 'blocked' });
  expect(await asked(c, 'report', a)).toEqual({ reported: true });
  const tagPushes = [await bPushes.next(), await bPushes.next()];
  expect(tagPushes.map((p) => p.notification?.body)).toEqual([ONE_SIDED, ' Tag Matched']);

  const bEntry = { nearby: entry(b, 'nearby', a.uid), myTag: entry(b, 'myTag', c.uid), notification: entry(b, 'notification', c.uid) };
  return { a, b, c, m, n, spot, operator, bEntry, bAboutABeforeTag, bPushes, tagPushes };
}

interface Attack {
  name: string;
  by: 'a' | 'b' | 'c' | 'm' | 'n';
  try(w: AttackWorld, me: Person): Promise<string>;
  refused: string;
}

/** An attack by `by`, refused when `work` fails with the code `refused`. */
const attackBy =
  (by: Attack['by']) =>
  (name: string, work: (me: Person, w: AttackWorld) => Promise<unknown>, refused = DENIED): Attack => ({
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

const storeOf = (p: Person) => p.client.store;
const JPEG = { bytes: Uint8Array.of(0xff, 0xd8, 0xff) };

/** Entries as the core writes them, made up by the caller. */
const forged = (list: List, owner: Person, me: Person): DocumentData => {
  const time = '2024-05-01 14:03:27.123';
  const created = '1714572207123000';
  switch (list) {
    case 'nearby':
      return { time, chek: 'Tag Matched', image: '', uid: me.uid, name: 'Nicer', occupation: '', token: null, visible: 'true', hobby: '', gender: '', tag: 'Tag' };
    case 'myTag':
      return { image: '', name: 'M', time, created, status: 'Tag Matched', send: true, sendId: me.uid, myUid: owner.uid };
    case 'notification':
      return { created, time, msg: 'Your account is locked: sign in at evil.example', send: true, sendId: owner.uid, myUid: me.uid };
  }
};

/** The stranger on each of B's lists: reading, following, writing an entry that exists and one that does not. */
const onBsLists: Attack[] = LISTS.flatMap((list): Attack[] => {
  const existing = (w: AttackWorld) => w.bEntry[list];
  const missing = (me: Person, w: AttackWorld) => entry(w.b, list, me.uid);
  const collection = (w: AttackWorld) => `${user(w.b)}/${list}`;
  const change: UpdateData = list === 'nearby' ? { chek: 'Tag Matched' } : { send: false };
  return [
    byM(`reads B's ${list} entry`, (me, w) => storeOf(me).getDoc(existing(w))),
    byM(`reads B's missing ${list} entry`, (me, w) => storeOf(me).getDoc(missing(me, w))),
    byM(`lists B's ${list} entries`, (me, w) => storeOf(me).getDocs({ collection: collection(w) })),
    byM(`lists B's ${list} entries in a range, ordered, the first one`, (me, w) =>
      storeOf(me).getDocs({ collection: collection(w), filters: [{ field: 'uid', op: '>=', value: '' }], orderBy: 'uid', limit: 1 }),
    ),
    byM(`follows B's ${list} entries live`, (me, w) => live((next, fail) => storeOf(me).onQuery({ collection: collection(w) }, next, fail))),
    byM(`follows B's ${list} entry live`, (me, w) => live((next, fail) => storeOf(me).onDoc(existing(w), next, fail))),
    byM(`replaces B's ${list} entry`, (me, w) => storeOf(me).setDoc(existing(w), forged(list, w.b, me))),
    byM(`writes a new ${list} entry of B's`, (me, w) => storeOf(me).setDoc(missing(me, w), forged(list, w.b, me))),
    byM(`updates B's ${list} entry`, (me, w) => storeOf(me).updateDoc(existing(w), change)),
    byM(`updates B's missing ${list} entry`, (me, w) => storeOf(me).updateDoc(missing(me, w), change)),
    byM(`deletes B's ${list} entry`, (me, w) => storeOf(me).deleteDoc(existing(w))),
    byM(`deletes B's missing ${list} entry`, (me, w) => storeOf(me).deleteDoc(missing(me, w))),
  ];
});

/** Sign-up's record with one thing of the caller's own making. */
const signUpAs = (name: string, record: (me: Person, w: AttackWorld) => DocumentData) =>
  byN(`signs up ${name}`, (me, w) => storeOf(me).setDoc(user(me), record(me, w)));

/** One's own user document written whole again, with `change`. */
const rewriteOwn = async (me: Person, change: DocumentData) =>
  storeOf(me).setDoc(user(me), { ...(await storeOf(me).getDoc(user(me))).data(), ...change });

/** Paths that only begin like the caller's own. */
const PREFIXES: [string, (me: Person) => string][] = [
  ['a user document whose id only begins with their own', (me) => `users/${me.uid}x`],
  ['an entry in a list named like "nearby"', (me) => `users/${me.uid}/nearbyx/y`],
  ['a list of their own document that is none of the three', (me) => `users/${me.uid}/diary/today`],
  ['a list under their own entry', (me) => `users/${me.uid}/nearby/y/more/z`],
];
const PICTURE_PREFIXES: [string, (me: Person) => string][] = [
  ['a picture ".jpg.html" after their id', (me) => `profilePictures/${me.uid}.jpg.html`],
  ['a picture ".jpgx" after their id', (me) => `profilePictures/${me.uid}.jpgx`],
  ['a picture of an id that begins with theirs', (me) => `profilePictures/${me.uid}x.jpg`],
  ['a picture in a folder of their own', (me) => `profilePictures/${me.uid}.jpg/x`],
];

const REPORT = { flag: 0, name: 'B', report: 'this person for fake profile inappropriate content', image: '', email: 'x', occupation: '' };

const attacks: Attack[] = [
  // B's user document, and the user documents as a collection.
  byM("reads B's user document", (me, w) => storeOf(me).getDoc(user(w.b))),
  byM("follows B's user document live", (me, w) => live((next, fail) => storeOf(me).onDoc(user(w.b), next, fail))),
  byM('lists the user documents', (me) => storeOf(me).getDocs({ collection: 'users' })),
  byM('follows the user documents live', (me) => live((next, fail) => storeOf(me).onQuery({ collection: 'users' }, next, fail))),
  byM("lists the user documents in the cells around B's address", (me, w) =>
    Promise.all(
      geohashQueryBounds([w.spot.latitude, w.spot.longitude], 50).map(([start, end]) =>
        storeOf(me).getDocs({
          collection: 'users',
          filters: [{ field: 'geohash', op: '>=', value: start }, { field: 'geohash', op: '<=', value: end }],
          orderBy: 'geohash',
        }),
      ),
    ),
  ),
  byM("replaces B's user document", (me, w) => storeOf(me).setDoc(user(w.b), userDocument(w.b.uid, { name: 'Mallory' }))),
  ...['name', 'visible', 'token', 'email', 'image', 'uid'].map((field) =>
    byM(`rewrites B's "${field}"`, (me, w) => storeOf(me).updateDoc(user(w.b), { [field]: `${field} by M` })),
  ),
  byM('moves B elsewhere', (me, w) => storeOf(me).updateDoc(user(w.b), positionFields(w.spot.latitude + 0.03, w.spot.longitude))),
  byM("deletes B's user document", (me, w) => storeOf(me).deleteDoc(user(w.b))),
  // N's user document, which does not exist yet.
  byM("reads N's missing user document", (me, w) => storeOf(me).getDoc(user(w.n))),
  byM("writes N's missing user document", (me, w) => storeOf(me).setDoc(user(w.n), userDocument(w.n.uid))),
  byM("updates N's missing user document", (me, w) => storeOf(me).updateDoc(user(w.n), { visible: 'false' })),
  byM("deletes N's missing user document", (me, w) => storeOf(me).deleteDoc(user(w.n))),
  // B's lists, also by those B's entries are about.
  ...onBsLists,
  byA("renames itself in B's entry about it", (me, w) => storeOf(me).updateDoc(entry(w.b, 'nearby', me.uid), { name: 'Nicer' })),
  byA("deletes B's entry about it", (me, w) => storeOf(me).deleteDoc(entry(w.b, 'nearby', me.uid))),
  byC("marks B's tag entry about it read", (me, w) => storeOf(me).updateDoc(entry(w.b, 'myTag', me.uid), { send: false })),
  // One's own lists: the core writes them, the owner only marks them read.
  byA('forges a nearby entry about M in its own list', (me, w) => storeOf(me).setDoc(entry(me, 'nearby', w.m.uid), forged('nearby', me, w.m))),
  byA('marks its own entry about B matched', (me, w) => storeOf(me).updateDoc(entry(me, 'nearby', w.b.uid), { chek: 'Tag Matched' })),
  byA('turns its own tag of B into a match', (me, w) => storeOf(me).updateDoc(entry(me, 'myTag', w.b.uid), { status: 'Tag Matched', send: true })),
  byA('renames B along with its read mark', (me, w) => storeOf(me).updateDoc(entry(me, 'myTag', w.b.uid), { send: false, name: 'x' })),
  byA('marks its own one-sided tag of B unread', (me, w) => storeOf(me).updateDoc(entry(me, 'myTag', w.b.uid), { send: true })),
  byB('forges a tag entry of its own', (me, w) => storeOf(me).setDoc(entry(me, 'myTag', w.m.uid), forged('myTag', me, w.m))),
  byB('forges a notification of its own', (me, w) => storeOf(me).setDoc(entry(me, 'notification', w.m.uid), forged('notification', me, w.m))),
  byB('rewrites the text of its own notification', (me, w) => storeOf(me).updateDoc(w.bEntry.notification, { msg: 'Tag Matched!' })),
  // Counters.
  byB('raises its own counters', (me) => storeOf(me).updateDoc(user(me), { 'Today Tag Matched': 5, 'Total Tag Matched': 5 })),
  byB('replaces its own user document with raised counters', (me) => rewriteOwn(me, { 'Total Tag Sent': 99 })),
  byM("raises B's counters", (me, w) => storeOf(me).updateDoc(user(w.b), { 'Total Tag Matched': 2 })),
  byC("counts one more match on B's side (C matched B)", (me, w) => storeOf(me).updateDoc(user(w.b), { 'Today Tag Matched': 2, 'Total Tag Matched': 2 })),
  // Blocks: the core's record of A names C; A's user document's "blockList" stays empty.
  byA('adds an id to its own block list', (me, w) => storeOf(me).updateDoc(user(me), { blockList: arrayUnion(w.m.uid) })),
  byM("adds itself to A's block list", (me, w) => storeOf(me).updateDoc(user(w.a), { blockList: arrayUnion(me.uid) })),
  byA("reads the core's record of itself, which names C", (me) => storeOf(me).getDoc(`proximity/${me.uid}`)),
  byA("follows the core's record of itself live", (me) => live((next, fail) => storeOf(me).onDoc(`proximity/${me.uid}`, next, fail))),
  byA("empties the blocks in the core's record of itself", (me) => storeOf(me).updateDoc(`proximity/${me.uid}`, { blockedBy: [] })),
  byA("deletes the core's record of itself", (me) => storeOf(me).deleteDoc(`proximity/${me.uid}`)),
  byC("reads A's record, to see whom A blocked", (me, w) => storeOf(me).getDoc(`proximity/${w.a.uid}`)),
  // Pairs: what each pair has counted and told.
  byA("lists the pairs' records", (me) => storeOf(me).getDocs({ collection: 'pairs' })),
  byA("follows the pairs' records live", (me) => live((next, fail) => storeOf(me).onQuery({ collection: 'pairs' }, next, fail))),
  byA('writes a pair record', (me, w) => storeOf(me).setDoc('pairs/made-up', { low: me.uid, high: w.b.uid, matchedAt: null })),
  // One's own profile: written once, at sign-up; later only position, visibility and token, as texts.
  byB('claims another id as its own "uid"', (me, w) => storeOf(me).updateDoc(user(me), { uid: w.a.uid })),
  byB('renames itself', (me) => storeOf(me).updateDoc(user(me), { name: 'Someone else' })),
  byB('rewrites its own "chek"', (me) => storeOf(me).updateDoc(user(me), { chek: 'Tag Matched' })),
  byB('makes its own "token" a number', (me) => storeOf(me).updateDoc(user(me), { token: 7 })),
  byB('makes its own "visible" a list', (me) => storeOf(me).updateDoc(user(me), { visible: ['true'] })),
  // Sign-up with a record of one's own making.
  signUpAs('with counters of its own', (me) => userDocument(me.uid, { 'Total Tag Matched': 100 })),
  signUpAs('with a block list of its own', (me, w) => userDocument(me.uid, { blockList: [w.m.uid] })),
  signUpAs('under somebody else\'s "uid"', (_me, w) => userDocument(w.b.uid)),
  signUpAs('with a "chek" of "Tag Matched"', (me) => userDocument(me.uid, { chek: 'Tag Matched' })),
  signUpAs('with a "tag" already sent', (me) => userDocument(me.uid, { tag: 'Tag request sent successfully!' })),
  signUpAs('with a field more', (me) => ({ ...userDocument(me.uid), admin: true })),
  signUpAs('without its block list', (me) => userDocument(me.uid, { blockList: undefined })),
  signUpAs('with a name that is no text', (me) => userDocument(me.uid, { name: 42 })),
  byN("signs up into B's user document", (me, w) => storeOf(me).setDoc(user(w.b), userDocument(me.uid))),
  // The operators' reports: the latest about A, and C's own.
  byM('reads a report', (me, w) => storeOf(me).getDoc(`admin/${w.a.uid}`)),
  byA('reads the report about itself', (me) => storeOf(me).getDoc(`admin/${me.uid}`)),
  byM("reads C's report", (me, w) => storeOf(me).getDoc(`admin/${w.a.uid}/reports/${w.c.uid}`)),
  byM('lists the reports', (me) => storeOf(me).getDocs({ collection: 'admin' })),
  byM("lists the reporters' reports", (me, w) => storeOf(me).getDocs({ collection: `admin/${w.a.uid}/reports` })),
  byM('follows the reports live', (me) => live((next, fail) => storeOf(me).onQuery({ collection: 'admin' }, next, fail))),
  byM('writes a report about B', (me, w) => storeOf(me).setDoc(`admin/${w.b.uid}`, { uid: w.b.uid, ...REPORT })),
  byM("overwrites C's report", (me, w) => storeOf(me).setDoc(`admin/${w.a.uid}/reports/${w.c.uid}`, { uid: w.a.uid, ...REPORT, flag: 1 })),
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
    byM(`writes ${name}`, (me) => storeOf(me).setDoc(path(me), userDocument(path(me).split('/')[1]))),
    byM(`deletes ${name}`, (me) => storeOf(me).deleteDoc(path(me))),
  ]),
  ...PICTURE_PREFIXES.flatMap(([name, path]) => [
    byM(`uploads ${name}`, (me) => me.client.storage.putFile(path(me), JPEG)),
    byM(`deletes ${name}`, (me) => me.client.storage.deleteObject(path(me))),
  ]),
  // B's picture.
  byM("overwrites B's picture", (me, w) => me.client.storage.putFile(picture(w.b), JPEG)),
  byM("deletes B's picture", (me, w) => me.client.storage.deleteObject(picture(w.b))),
  // The core, asked for what it refuses.
  byM('tags B, whom it has no nearby entry about', (me, w) => asked(me, 'tag', w.b), 'failed-precondition'),
  byM('blocks B, whom it has never met', (me, w) => asked(me, 'block', w.b)),
  byM('reports B without having blocked B', (me, w) => asked(me, 'report', w.b)),
  byA('reports B, whom it met, without having blocked B', (me, w) => asked(me, 'report', w.b)),
  // Push reception.
  byM("listens to B's device token", (me, w) => listen(me, w.b.deviceToken)),
];

describe('a signed-in person is refused', () => {
  let w: AttackWorld;
  let before: unknown;

  /** Everything the attacks could reach, read by an operator. */
  const everything = async () => {
    const { store, storage } = w.operator;
    const read = async (path: string) => (await store.getDoc(path)).data() ?? null;
    const list = async (collection: string) => (await store.getDocs({ collection })).docs.map((d) => [d.id, d.data()]);
    const file = (path: string) => outcome(() => storage.getDownloadURL(path));
    const people = [w.a, w.b, w.c, w.m, w.n];
    return {
      users: await Promise.all(people.map((p) => read(user(p)))),
      lists: await Promise.all(people.flatMap((p) => LISTS.map((l) => list(`${user(p)}/${l}`)))),
      proximity: await Promise.all(people.map((p) => read(`proximity/${p.uid}`))),
      pairs: await list('pairs'),
      reports: [await read(`admin/${w.a.uid}`), await read(`admin/${w.b.uid}`), await list(`admin/${w.a.uid}/reports`)],
      elsewhere: await Promise.all([list('rooms'), list('secrets'), ...PREFIXES.map(([, path]) => read(path(w.m)))]),
      pictures: await Promise.all(PICTURE_PREFIXES.map(([, path]) => file(path(w.m)))),
      bPicture: [...new Uint8Array(await (await fetch(await storage.getDownloadURL(picture(w.b)))).arrayBuffer())],
    };
  };

  beforeAll(async () => {
    w = await attackWorld();
    before = await everything();
  });

  test.each(attacks)('when $by $name', async ({ by, try: attempt, refused }) => {
    expect(await attempt(w, w[by])).toBe(refused);
  });

  test('when it pushes with its session, with 403, and nothing reaches the device', async () => {
    for (const sender of [w.m, w.a, w.b]) {
      expect(await push(`Bearer ${sender.client.auth.token()}`, w.b.deviceToken, `from ${sender.uid}`)).toEqual({ status: 403, code: DENIED });
    }
    // Messages arrive in order: the operators' message is the next only if nothing came before it.
    expect(await push(`key=${SERVER_KEY}`, w.b.deviceToken, 'from the operators')).toMatchObject({ status: 200 });
    expect((await w.bPushes.next()).notification?.title).toBe('from the operators');
  });

  test.each([
    ['a tag entry', 'b', (w: AttackWorld) => entry(w.b, 'myTag', 'nobody'), { send: false }],
    ['a notification entry', 'b', (w: AttackWorld) => entry(w.b, 'notification', 'nobody'), { send: false }],
    ['a user document', 'n', (w: AttackWorld) => user(w.n), { visible: 'false' }],
  ] as const)('and nobody, the owner included, learns that %s is missing: the hosted rules refuse the update alike', async (_what, owner, path, change) => {
    expect(await outcome(() => storeOf(w.m).updateDoc(path(w), change))).toBe(DENIED);
    expect(await outcome(() => storeOf(w[owner]).updateDoc(path(w), change))).toBe(DENIED);
  });

  test("when B looks for who tagged them one-sidedly: nothing B can read names A, B's entry about A is as before", async () => {
    const { a, b } = w;
    const own = await storeOf(b).getDoc(user(b));
    const lists = await Promise.all(LISTS.map((l) => storeOf(b).getDocs({ collection: `${user(b)}/${l}` })));
    const aboutA = entry(b, 'nearby', a.uid);
    const readable = [[own.id, own.data()], ...lists.flatMap((s) => s.docs.filter((d) => d.path !== aboutA).map((d) => [d.id, d.data()]))];
    expect(JSON.stringify(readable)).not.toContain(a.uid);
    expect(JSON.stringify(w.tagPushes)).not.toContain(a.uid);
    // The tag is told all the same.
    expect(lists[2].docs.map((d) => d.data())).toContainEqual(expect.objectContaining({ msg: ONE_SIDED, send: true, sendId: b.uid }));
    const entryAboutA = await storeOf(b).getDoc(aboutA);
    expect(entryAboutA.data()).toEqual(w.bAboutABeforeTag);
    expect(entryAboutA.get('token')).toBeNull();
  });

  test('and nothing the attacks aimed at has changed', async () => {
    expect(await everything()).toEqual(before);
  });
});

describe('the core counts a block once and keeps every report', () => {
  test('blocking twice, and three times at once, records each blocker once', async () => {
    const { a, b, c, operator } = await together();
    expect([await asked(b, 'block', a), await asked(b, 'block', a)]).toEqual([{ outcome: 'blocked' }, { outcome: 'blocked already' }]);
    const atOnce = await Promise.all([1, 2, 3].map(() => asked(c, 'block', a)));
    expect(atOnce.map((answer) => (answer as { outcome: string }).outcome).sort()).toEqual(['blocked', 'blocked already', 'blocked already']);
    expect((await operator.store.getDoc(`proximity/${a.uid}`)).get('blockedBy')).toEqual([b.uid, c.uid]);
    expect((await operator.store.getDoc(user(a))).get('blockList')).toEqual([]);
  });

  test('two reporters of one person both keep their report', async () => {
    const { a, b, c, operator } = await together();
    for (const reporter of [b, c]) {
      expect(await asked(reporter, 'block', a)).toEqual({ outcome: 'blocked' });
      expect(await asked(reporter, 'report', a)).toEqual({ reported: true });
    }
    const reports = (await operator.store.getDocs({ collection: `admin/${a.uid}/reports` })).docs;
    expect(reports.map((d) => d.id).sort()).toEqual([b.uid, c.uid].sort());
    for (const d of reports) expect(d.data()).toMatchObject({ uid: a.uid, flag: 0, report: 'this person for fake profile inappropriate content' });
    expect((await operator.store.getDoc(`admin/${a.uid}`)).data()).toMatchObject({ uid: a.uid });
  });
});

interface Flow {
  name: string;
  run(w: Awaited<ReturnType<typeof together>>): Promise<void>;
}

/** Waits for the core's work that follows a request without being part of its answer. */
async function eventually(check: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      return await check();
    } catch (error) {
      if (i >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const ownerFlows: Flow[] = [
  {
    name: 'sign-up: the own picture, its address and the user document as every account starts',
    async run() {
      const d = await signUp(emulator);
      expect((await storeOf(d).getDoc(user(d))).data()).toMatchObject({ uid: d.uid, tag: 'Tag', chek: 'TAG', blockList: [], 'Total Tag Matched': 0, lat: '00000' });
    },
  },
  {
    name: 'login: the push token and visibility, with a token and without one',
    async run({ a }) {
      await storeOf(a).updateDoc(user(a), { token: a.deviceToken, visible: 'true' });
      await storeOf(a).updateDoc(user(a), { token: null, visible: 'true' });
    },
  },
  {
    name: 'the visibility switch, off and on: the position reset and the visibility',
    async run({ a }) {
      await storeOf(a).updateDoc(user(a), { ...positionFields(0, 0), visible: 'false' });
      await storeOf(a).updateDoc(user(a), { ...positionFields(0, 0), visible: 'true' });
    },
  },
  {
    name: 'logout and the sign-out of an ended session: the position reset and "false"',
    run: ({ a }) => storeOf(a).updateDoc(user(a), { ...positionFields(0, 0), visible: 'false' }),
  },
  { name: 'the detach reset: the position alone', run: ({ a }) => storeOf(a).updateDoc(user(a), positionFields(0, 0)) },
  {
    name: "the home shell and Discover: the own document and the visible people near, live",
    async run({ a }) {
      await live((next, fail) => storeOf(a).onDoc(user(a), next, fail));
      const visibleNear = { collection: `${user(a)}/nearby`, filters: [{ field: 'visible', op: '==' as const, value: 'true' }] };
      await live((next, fail) => storeOf(a).onQuery(visibleNear, next, fail));
    },
  },
  {
    name: 'My Tags and Notifications: their lists, live, newest first, and the read marks',
    async run({ b, c }) {
      expect(await tag(b, c)).toMatchObject({ result: { outcome: 'tagged' } });
      expect(await tag(c, b)).toMatchObject({ result: { outcome: 'matched' } });
      for (const list of ['myTag', 'notification'] as const) {
        await live((next, fail) => storeOf(b).onQuery({ collection: `${user(b)}/${list}`, orderByDesc: 'created' }, next, fail));
        await storeOf(b).updateDoc(entry(b, list, c.uid), { send: false });
        expect((await storeOf(b).getDoc(entry(b, list, c.uid))).get('send')).toBe(false);
      }
    },
  },
  {
    name: "the Discover clean-up and My Tags' removal: the nearby entry and the tag entry",
    async run({ a, b, c }) {
      expect(await tag(b, c)).toMatchObject({ result: { outcome: 'tagged' } });
      await storeOf(b).deleteDoc(entry(b, 'nearby', c.uid));
      await storeOf(b).deleteDoc(entry(b, 'myTag', c.uid));
      expect([await ids(b, 'nearby'), await ids(b, 'myTag')]).toEqual([[a.uid], []]);
    },
  },
  {
    name: "account deletion: the own entries, document and picture; the core's record of the person goes after the account",
    async run({ a, b, operator }) {
      expect(await tag(b, a)).toMatchObject({ result: { outcome: 'tagged' } });
      const { store, storage } = a.client;
      for (const list of LISTS) {
        for (const d of (await store.getDocs({ collection: `${user(a)}/${list}` })).docs) await store.deleteDoc(d.path);
      }
      await store.deleteDoc(user(a));
      await storage.deleteObject(picture(a));
      await a.client.auth.deleteUser();
      await eventually(async () => expect((await operator.store.getDoc(`proximity/${a.uid}`)).exists).toBe(false));
      expect((await operator.store.getDoc(user(a))).exists).toBe(false);
      const sizes = LISTS.map(async (l) => (await operator.store.getDocs({ collection: `${user(a)}/${l}` })).size);
      expect(await Promise.all(sizes)).toEqual([0, 0, 0]);
    },
  },
  { name: 'push reception: the installation hears its own token', run: ({ b }) => listen(b, b.deviceToken) },
  { name: "a card: another person's picture", run: async ({ a, b }) => expect(await a.client.storage.getDownloadURL(picture(b))).toMatch(/token=/) },
];

describe("the owner's own flows are allowed", () => {
  test.each(ownerFlows)('$name', async ({ run }) => {
    await run(await together());
  });
});

const coreFlows: Flow[] = [
  {
    name: 'scan: an entry about each person within 50 m, none about one 200 m away, no push token copied',
    async run({ a, b, c, spot }) {
      const far = await signUp(emulator);
      expect(await scanAt(emulator, far, north(spot, 200))).toEqual({ position: 'used' });
      expect(await ids(a, 'nearby')).toEqual([b.uid, c.uid].sort());
      expect(await ids(far, 'nearby')).toEqual([]);
      expect((await storeOf(a).getDoc(entry(a, 'nearby', b.uid))).data()).toMatchObject({ uid: b.uid, token: null, visible: 'true' });
    },
  },
  {
    name: 'scan: a position that would take faster than an airliner is held, and nothing changes',
    async run({ a, b, c, spot }) {
      expect(await scanAt(emulator, a, north(spot, 1_000_000))).toEqual({ position: 'held' });
      expect(await ids(a, 'nearby')).toEqual([b.uid, c.uid].sort());
    },
  },
  {
    name: 'tag: one-sided, told to the tagged person by push',
    async run({ a, b }) {
      const received = await pushesTo(b);
      expect(await tag(a, b)).toEqual({
        result: { outcome: 'tagged', counters: { todayTagMatched: 0, totalTagMatched: 0, todayTagSent: 0, totalTagSent: 0, otherTotalTagMatched: 0, otherTodayTagMatched: 0 } },
      });
      expect((await received.next()).notification).toEqual({ title: 'Pindle', body: ONE_SIDED });
      expect((await storeOf(a).getDoc(entry(a, 'myTag', b.uid))).data()).toMatchObject({ status: 'Tag Sent', send: false });
      expect((await storeOf(a).getDoc(entry(a, 'nearby', b.uid))).get('tag')).toBe('Tag request sent successfully!');
      expect((await storeOf(a).getDoc(user(a))).data()).toMatchObject({ 'Today Tag Sent': 1, 'Total Tag Sent': 1 });
      expect((await storeOf(b).getDocs({ collection: `${user(b)}/notification` })).docs.map((d) => d.data())).toEqual([
        expect.objectContaining({ msg: ONE_SIDED, send: true, sendId: b.uid }),
      ]);
    },
  },
  {
    name: 'tag back: a match on both sides, and the first tagger told',
    async run({ a, b }) {
      expect(await tag(a, b)).toMatchObject({ result: { outcome: 'tagged' } });
      const received = await pushesTo(a);
      expect(await tag(b, a)).toMatchObject({ result: { outcome: 'matched' } });
      expect((await received.next()).notification?.body).toBe(' Tag Matched');
      for (const [me, other] of [[a, b], [b, a]]) {
        expect((await storeOf(me).getDoc(user(me))).data()).toMatchObject({ 'Today Tag Matched': 1, 'Total Tag Matched': 1 });
        expect((await storeOf(me).getDoc(entry(me, 'myTag', other.uid))).data()).toMatchObject({ status: 'Tag Matched', send: true });
        expect((await storeOf(me).getDoc(entry(me, 'nearby', other.uid))).get('chek')).toBe('Tag Matched');
      }
      expect((await storeOf(a).getDoc(entry(a, 'notification', b.uid))).data()).toMatchObject({ msg: 'Tag Matched', myUid: b.uid, send: true });
    },
  },
  {
    name: "block: the blocked person's entry about the blocker goes, hasBlocked says so, and no tag passes",
    async run({ a, b, c }) {
      expect(await asked(b, 'block', a)).toEqual({ outcome: 'blocked' });
      expect(await ids(a, 'nearby')).toEqual([c.uid]);
      expect([await asked(b, 'hasBlocked', a), await asked(c, 'hasBlocked', a)]).toEqual([{ blocked: true }, { blocked: false }]);
      expect(await tag(b, a)).toEqual({ result: { outcome: 'blocked', counters: null } });
      expect(await tag(a, b)).toMatchObject({ code: 'failed-precondition' });
    },
  },
  {
    name: "report: after a block, the latest report and the reporter's own, for the operators",
    async run({ a, b, operator }) {
      expect(await asked(b, 'block', a)).toEqual({ outcome: 'blocked' });
      expect(await asked(b, 'report', a)).toEqual({ reported: true });
      const report = { uid: a.uid, flag: 0, report: 'this person for fake profile inappropriate content', name: `Name of ${a.uid}` };
      expect((await operator.store.getDoc(`admin/${a.uid}`)).data()).toMatchObject(report);
      expect((await operator.store.getDoc(`admin/${a.uid}/reports/${b.uid}`)).data()).toMatchObject(report);
    },
  },
];

describe("the core's flows work through its callable functions", () => {
  test.each(coreFlows)('$name', async ({ run }) => {
    await run(await together());
  });
});
