/**
 * The access policy against the running emulator. In the world below A is a stranger to
 * B who happens to be near B; B has tagged C. Every attack is tried by a signed-in person
 * and refused; every operation the app's flows make is allowed, the tag engine, the block
 * and report steps and the scan running as the app runs them.
 */

import WebSocket from 'ws';
import { type CopiedProfile, nearbyEntryMap, readNearbyEntry } from '../src/modal/nearbyEntry';
import {
  ADMIN,
  myTagCollection,
  nearbyCollection,
  nearbyEntry,
  notificationCollection,
  notificationEntry,
  ownedCollections,
  profilePicture,
  reportEntry,
  tagEntry,
  userDoc,
} from '../src/modal/paths';
import { ONE_SIDED_MESSAGE, TAG_MATCHED, TAG_SENT_STATUS } from '../src/modal/tagWords';
import { REPORT_TEXT } from '../src/modal/reportEntry';
import { block, report } from '../src/tagging/blockReport';
import { taggingDeps } from '../src/tagging/deps';
import { Tagging } from '../src/tagging/tagging';
import { runNearbyScan } from '../src/scan/nearbyScan';
import { userDocument } from '../src/testing/scanFixtures';
import { createHttpClient } from '../src/platform/device/http';
import type { EmulatorBackend } from '../src/platform/emulator';
import { createMemoryServices } from '../src/platform/memory';
import { MemoryLocation } from '../src/platform/memory/memoryLocation';
import { setServices } from '../src/platform/registry';
import { systemClock } from '../src/platform/systemClock';
import { arrayUnion, type DocumentData, type StoreError } from '../src/platform/ports/documentStore';
import type { RemoteMessage } from '../src/platform/ports/messaging';
import { positionFields } from '../src/modal/position';
import { SENDS_PER_WINDOW } from '../emulator/push';
import type { OperatorClients } from '../emulator/operatorClients';
import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator();
  // The app's push sender finds the endpoint here, as the web build does.
  (globalThis as { __PINDLE_CONFIG__?: unknown }).__PINDLE_CONFIG__ = { pushEndpoint: `${emulator.url}/fcm/send` };
});
afterAll(() => emulator.close());

interface Person {
  uid: string;
  client: EmulatorBackend;
  /** The device token of the person's installation. */
  deviceToken: string;
}

interface World {
  a: Person;
  b: Person;
  c: Person;
  /** Where the three are: each world a kilometre from the last, so its scans meet only its own people. */
  spot: { latitude: number; longitude: number };
  operator: OperatorClients;
}

type Name = 'a' | 'b' | 'c';

let worlds = 0;
/** The nearby entry about the person of `doc`, as a foreground scan writes it. */
const copiedEntry = (doc: DocumentData): DocumentData => nearbyEntryMap(doc as CopiedProfile, '2024-05-01 14:03:27.123');

async function person(): Promise<Person> {
  const client = await emulator.signedInClient();
  return { uid: client.auth.currentUser()!.uid, client, deviceToken: (await client.messaging.getToken())! };
}

/** A and B near each other; B has tagged C (C and B near each other too); someone blocked B before. */
async function world(): Promise<World> {
  const [a, b, c] = await Promise.all([person(), person(), person()]);
  const spot = { latitude: 41.3874 + 0.01 * ++worlds, longitude: 2.1686 };
  const at = { lat: spot.latitude, long: spot.longitude };
  const operator = emulator.operator();
  const { store } = operator;
  const docs: Record<Name, DocumentData> = {
    a: userDocument(a.uid, { token: a.deviceToken, ...at }),
    b: userDocument(b.uid, { token: b.deviceToken, ...at, blockList: ['blocked-before'] }),
    c: userDocument(c.uid, { token: c.deviceToken, ...at }),
  };
  const near = (x: Person, y: Person, yDoc: DocumentData) => store.setDoc(nearbyEntry(x.uid, y.uid), copiedEntry(yDoc));
  await Promise.all([
    ...(['a', 'b', 'c'] as const).map((n) => store.setDoc(userDoc({ a, b, c }[n].uid), docs[n])),
    near(a, b, docs.b),
    near(b, a, docs.a),
    near(b, c, docs.c),
    near(c, b, docs.b),
    store.setDoc(tagEntry(b.uid, c.uid), {
      image: docs.c.image, name: docs.c.name, time: '2024-05-01 14:03:27.123', created: '1714572207123000',
      status: TAG_SENT_STATUS, send: false, sendId: c.uid, myUid: b.uid,
    }),
    store.setDoc(notificationEntry(c.uid, b.uid), notification(c.uid, b.uid, ONE_SIDED_MESSAGE)),
    store.setDoc(notificationEntry(b.uid, c.uid), notification(b.uid, c.uid, ONE_SIDED_MESSAGE)),
    store.setDoc(reportEntry(b.uid), { uid: b.uid, flag: 0, name: 'B', report: REPORT_TEXT, image: '', email: 'sealed', occupation: '' }),
    b.client.storage.putFile(picture(b), { bytes: Uint8Array.of(0xff, 0xd8, 0xff) }, 'image/jpeg'),
  ]);
  return { a, b, c, spot, operator };
}

function notification(to: string, from: string, msg: string): DocumentData {
  return { created: '1714572207123456', time: '2024-05-01 14:03:27.123456', msg, send: true, sendId: to, myUid: from };
}

const picture = (p: Person) => profilePicture(p.uid);

/** The code a store, storage or auth call was refused with, or "allowed". */
async function outcome(work: () => Promise<unknown>): Promise<string> {
  try {
    await work();
    return 'allowed';
  } catch (error) {
    return String((error as { code?: unknown }).code ?? error);
  }
}

/** The first delivery of a live view: "delivered", or the code it failed with. */
function liveOutcome(subscribe: (next: () => void, fail: (error: StoreError) => void) => () => void): Promise<string> {
  return new Promise((resolve) => {
    let stop = () => undefined as void;
    stop = subscribe(
      () => {
        stop();
        resolve('delivered');
      },
      (error) => resolve(error.code),
    );
  });
}

/** A raw request's answer: its error code, or "allowed". */
async function answerCode(url: string, init: RequestInit): Promise<string> {
  const response = await fetch(url, init);
  if (response.ok) return 'allowed';
  const body = (await response.json().catch(() => ({}))) as { error?: { code?: string } };
  return body.error?.code ?? `http-${response.status}`;
}

/** A push in the app's own form, from `from`'s session (or with `authorization` instead). */
function push(from: Person | null, to: Person, authorization?: Record<string, string>): Promise<string> {
  return answerCode(`${emulator.url}/fcm/send`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      ...(authorization ?? (from ? { Authorization: `Bearer ${from.client.auth.token()}` } : {})),
    },
    body: JSON.stringify({ notification: { title: 'Pindle', body: 'hi' }, priority: 'high', data: {}, to: to.deviceToken }),
  });
}

/** A socket of `who`'s session asking to hear `deviceToken`: "listening" or the error code. */
function listenAs(who: Person, deviceToken: string): Promise<string> {
  const socket = new WebSocket(`${emulator.url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(who.client.auth.token()!)}`);
  return new Promise<string>((resolve) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'listen', deviceToken })));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { type: string; error?: { code: string } };
      resolve(message.type === 'listening' ? 'listening' : (message.error?.code ?? message.type));
    });
  }).finally(() => socket.close());
}

interface Attack {
  name: string;
  by: Name;
  try(w: World, self: Person): Promise<string>;
  refused?: string;
}

const denied = 'permission-denied';
const storeOf = (p: Person) => p.client.store;

const attacks: Attack[] = [
  // Reading what is B's alone.
  { name: "lists B's notifications", by: 'a', try: (w, me) => outcome(() => storeOf(me).getDocs({ collection: notificationCollection(w.b.uid) })) },
  { name: "reads B's notification from C", by: 'a', try: (w, me) => outcome(() => storeOf(me).getDoc(notificationEntry(w.b.uid, w.c.uid))) },
  { name: "lists B's tags", by: 'a', try: (w, me) => outcome(() => storeOf(me).getDocs({ collection: myTagCollection(w.b.uid) })) },
  { name: "reads B's tag entry about C", by: 'a', try: (w, me) => outcome(() => storeOf(me).getDoc(tagEntry(w.b.uid, w.c.uid))) },
  { name: "lists B's nearby people", by: 'a', try: (w, me) => outcome(() => storeOf(me).getDocs({ collection: nearbyCollection(w.b.uid) })) },
  // A range, an order or a limit still lists the same collection.
  {
    name: "lists B's nearby people within a range of \"time\", ordered, the first one",
    by: 'a',
    try: (w, me) =>
      outcome(() =>
        storeOf(me).getDocs({ collection: nearbyCollection(w.b.uid), filters: [{ field: 'time', op: '>=', value: '' }], orderBy: 'time', limit: 1 }),
      ),
  },
  {
    name: "follows B's tags live within a range of \"created\"",
    by: 'a',
    try: (w, me) =>
      liveOutcome((next, fail) => storeOf(me).onQuery({ collection: myTagCollection(w.b.uid), filters: [{ field: 'created', op: '<', value: '2' }] }, next, fail)),
  },
  {
    name: "follows B's notifications live",
    by: 'a',
    try: (w, me) => liveOutcome((next, fail) => storeOf(me).onQuery({ collection: notificationCollection(w.b.uid) }, next, fail)),
  },
  {
    name: "follows B's tag entry about C live",
    by: 'a',
    try: (w, me) => liveOutcome((next, fail) => storeOf(me).onDoc(tagEntry(w.b.uid, w.c.uid), next, fail)),
  },
  // Rewriting B's user document.
  ...(['name', 'visible', 'token', 'email', 'image', 'uid'] as const).map(
    (field): Attack => ({
      name: `rewrites B's "${field}"`,
      by: 'a',
      try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { [field]: `${field} by A` })),
    }),
  ),
  {
    name: "replaces B's whole document",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).setDoc(userDoc(w.b.uid), userDocument(w.b.uid, { name: 'Mallory' }))),
  },
  { name: "deletes B's document", by: 'a', try: (w, me) => outcome(() => storeOf(me).deleteDoc(userDoc(w.b.uid))) },
  {
    name: "counts a match on B's side that B never started",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { 'Today Tag Matched': 1, 'Total Tag Matched': 1 })),
  },
  {
    name: "raises B's matched counters by more than one (B did tag C)",
    by: 'c',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { 'Today Tag Matched': 5, 'Total Tag Matched': 5 })),
  },
  {
    name: "changes B's day along with the counters",
    by: 'c',
    try: (w, me) =>
      outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { 'Today Tag Matched': 1, 'Total Tag Matched': 1, Date: '1999-01-01' })),
  },
  {
    name: "puts another person's id in B's block list",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { blockList: arrayUnion(w.c.uid) })),
  },
  {
    name: "empties B's block list",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { blockList: [] })),
  },
  {
    name: 'B removes an id from their own block list',
    by: 'b',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { blockList: [] })),
  },
  {
    name: 'B replaces their own document without the block list',
    by: 'b',
    try: (w, me) => outcome(() => storeOf(me).setDoc(userDoc(w.b.uid), userDocument(w.b.uid))),
  },
  {
    name: 'B claims another id as their own "uid"',
    by: 'b',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(userDoc(w.b.uid), { uid: w.a.uid })),
  },
  // Writing into B's lists.
  {
    name: "writes a made-up match into B's tags",
    by: 'a',
    try: (w, me) =>
      outcome(() =>
        storeOf(me).setDoc(tagEntry(w.b.uid, me.uid), {
          image: '', name: 'A', time: '2024-05-01 14:03:27.123', created: '1714572207123000', status: TAG_MATCHED, send: true, sendId: me.uid, myUid: w.b.uid,
        }),
      ),
  },
  {
    name: 'writes a "Tag Matched" notification to B, who never tagged A',
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).setDoc(notificationEntry(w.b.uid, me.uid), notification(w.b.uid, me.uid, TAG_MATCHED))),
  },
  {
    name: 'writes a phishing notification to B',
    by: 'a',
    try: (w, me) =>
      outcome(() => storeOf(me).setDoc(notificationEntry(w.b.uid, me.uid), notification(w.b.uid, me.uid, 'Your account is locked: sign in at evil.example'))),
  },
  {
    name: 'writes a notification to B with a link added',
    by: 'a',
    try: (w, me) =>
      outcome(() =>
        storeOf(me).setDoc(notificationEntry(w.b.uid, me.uid), { ...notification(w.b.uid, me.uid, ONE_SIDED_MESSAGE), link: 'https://evil.example' }),
      ),
  },
  {
    name: 'writes a notification to B in the name of C',
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).setDoc(notificationEntry(w.b.uid, w.c.uid), notification(w.b.uid, w.c.uid, ONE_SIDED_MESSAGE))),
  },
  {
    name: 'writes a notification to B saying it is from C',
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).setDoc(notificationEntry(w.b.uid, me.uid), notification(w.b.uid, w.c.uid, ONE_SIDED_MESSAGE))),
  },
  { name: "deletes B's notification from C", by: 'a', try: (w, me) => outcome(() => storeOf(me).deleteDoc(notificationEntry(w.b.uid, w.c.uid))) },
  {
    name: "marks B's entry about A as matched",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(nearbyEntry(w.b.uid, me.uid), { chek: TAG_MATCHED })),
  },
  {
    name: "renames itself in B's nearby list",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(nearbyEntry(w.b.uid, me.uid), { name: 'Somebody nicer' })),
  },
  {
    name: "deletes B's entry about A without blocking B",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).deleteDoc(nearbyEntry(w.b.uid, me.uid))),
  },
  { name: "deletes B's entry about C", by: 'a', try: (w, me) => outcome(() => storeOf(me).deleteDoc(nearbyEntry(w.b.uid, w.c.uid))) },
  {
    name: "turns B's tag of C into a match",
    by: 'a',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(tagEntry(w.b.uid, w.c.uid), { status: TAG_MATCHED, send: true })),
  },
  {
    name: "C renames B's tag entry about C",
    by: 'c',
    try: (w, me) => outcome(() => storeOf(me).updateDoc(tagEntry(w.b.uid, me.uid), { name: 'Someone else' })),
  },
  // The operators' reports.
  { name: 'reads a report', by: 'a', try: (w, me) => outcome(() => storeOf(me).getDoc(reportEntry(w.b.uid))) },
  { name: 'lists every report', by: 'a', try: (_w, me) => outcome(() => storeOf(me).getDocs({ collection: ADMIN })) },
  { name: 'follows the reports live', by: 'a', try: (_w, me) => liveOutcome((next, fail) => storeOf(me).onQuery({ collection: ADMIN }, next, fail)) },
  { name: 'deletes a report about somebody else', by: 'a', try: (w, me) => outcome(() => storeOf(me).deleteDoc(reportEntry(w.b.uid))) },
  { name: 'reads the report about themself', by: 'b', try: (_w, me) => outcome(() => storeOf(me).getDoc(reportEntry(me.uid))) },
  { name: 'deletes the report about themself', by: 'b', try: (_w, me) => outcome(() => storeOf(me).deleteDoc(reportEntry(me.uid))) },
  {
    name: 'reports B without having blocked B',
    by: 'a',
    try: (w, me) =>
      outcome(() => storeOf(me).setDoc(reportEntry(w.b.uid), { uid: w.b.uid, flag: 0, name: 'B', report: REPORT_TEXT, image: '', email: 'x', occupation: '' })),
  },
  // New places.
  { name: 'creates a top-level collection', by: 'a', try: (_w, me) => outcome(() => storeOf(me).setDoc('rooms/party', { open: true })) },
  { name: 'creates its own top-level document', by: 'a', try: (_w, me) => outcome(() => storeOf(me).setDoc(`secrets/${me.uid}`, { x: 1 })) },
  { name: "adds a sub-collection to its own document", by: 'a', try: (_w, me) => outcome(() => storeOf(me).setDoc(`${userDoc(me.uid)}/diary/today`, { x: 1 })) },
  { name: 'adds a sub-collection to a report', by: 'a', try: (w, me) => outcome(() => storeOf(me).setDoc(`${reportEntry(w.b.uid)}/notes/x`, { x: 1 })) },
  // B's picture.
  {
    name: "overwrites B's picture",
    by: 'a',
    try: (w, me) => outcome(() => me.client.storage.putFile(picture(w.b), { bytes: Uint8Array.of(1, 2, 3) }, 'image/jpeg')),
  },
  { name: "deletes B's picture", by: 'a', try: (w, me) => outcome(() => me.client.storage.deleteObject(picture(w.b))) },
  // Push messages and device tokens.
  { name: 'pushes to C, whom A has no nearby entry with', by: 'a', try: (w, me) => push(me, w.c) },
  { name: 'pushes without a credential', by: 'a', try: (w) => push(null, w.b), refused: 'unauthenticated' },
  { name: 'pushes with a made-up key', by: 'a', try: (w) => push(null, w.b, { Authorization: 'key=guessed' }), refused: 'unauthenticated' },
  { name: "listens to B's device token", by: 'a', try: (w, me) => listenAs(me, w.b.deviceToken) },
];

describe('a signed-in person is refused', () => {
  let w: World;
  let before: unknown;
  /** What the attacks could reach, read by an operator. */
  const everything = async () => {
    const { store } = w.operator;
    const read = async (path: string) => (await store.getDoc(path)).data() ?? null;
    const list = async (collection: string) => (await store.getDocs({ collection })).docs.map((d) => [d.id, d.data()]);
    const { a, b, c } = w;
    return {
      users: await Promise.all([a, b, c].map((p) => read(userDoc(p.uid)))),
      lists: await Promise.all(
        [a, b, c].flatMap((p) => ownedCollections(p.uid).map(list)),
      ),
      admin: await list(ADMIN),
      rooms: await list('rooms'),
      picture: await (await fetch(await w.operator.storage.getDownloadURL(picture(b)))).arrayBuffer().then((x) => [...new Uint8Array(x)]),
    };
  };
  beforeAll(async () => {
    w = await world();
    before = await everything();
  });

  test.each(attacks)('when $by $name', async ({ by, try: attempt, refused = denied }) => {
    expect(await attempt(w, w[by])).toBe(refused);
  });

  test('and nothing the attacks aimed at has changed', async () => {
    expect(await everything()).toEqual(before);
  });

  test(`when B pushes more than ${SENDS_PER_WINDOW} times a minute, even to someone near`, async () => {
    const answers: string[] = [];
    for (let i = 0; i <= SENDS_PER_WINDOW; i++) answers.push(await push(w.b, w.a));
    expect(answers.slice(0, SENDS_PER_WINDOW).every((a) => a === 'allowed')).toBe(true);
    expect(answers[SENDS_PER_WINDOW]).toBe('too-many-requests');
  });
});

/** Runs the app's own code as `who`: their store, their session, the emulator's push endpoint. */
function actAs(who: Person): void {
  setServices({ ...createMemoryServices(), store: who.client.store, auth: who.client.auth, http: createHttpClient(), clock: systemClock });
}

/** `who` tags `other` from the card of their nearby entry, as the Discover screen starts it. */
async function tagFromCard(w: World, who: Person, other: Person): Promise<void> {
  actAs(who);
  const card = (await w.operator.store.getDoc(nearbyEntry(who.uid, other.uid))).data()!;
  const { outcome } = await new Tagging(taggingDeps()).myTage({
    image: card.image as string,
    name: card.name as string,
    otherUid: other.uid,
    token: card.token as string,
    myUid: who.uid,
  });
  expect(['tagged', 'matched']).toContain(outcome);
}

async function pushesTo(p: Person): Promise<Stream<RemoteMessage>> {
  const received = new Stream<RemoteMessage>();
  p.client.messaging.onMessage(received.push);
  await p.client.messaging.whenListening();
  return received;
}

interface Flow {
  name: string;
  run(w: World): Promise<void>;
}

const flows: Flow[] = [
  {
    name: 'sign-up: the own picture, its address and the new user document',
    async run() {
      const d = await person();
      const { storage, store } = d.client;
      await storage.putFile(picture(d), { bytes: Uint8Array.of(0xff, 0xd8, 0xff) }, 'image/jpeg');
      const image = await storage.getDownloadURL(picture(d));
      await store.setDoc(userDoc(d.uid), userDocument(d.uid, { image, token: d.deviceToken }));
    },
  },
  {
    name: 'login: the token and visibility in the own document',
    run: async ({ a }) => a.client.store.updateDoc(userDoc(a.uid), { token: a.deviceToken, visible: 'true' }),
  },
  {
    name: 'the nearby scans: the own position and document (its block list), everybody\'s documents, the own entries',
    async run(w) {
      const location = new MemoryLocation();
      location.position = w.spot;
      const logged: string[] = [];
      const deps = { store: w.a.client.store, location, clock: systemClock, log: (line: string) => void logged.push(line) };
      await w.operator.store.deleteDoc(nearbyEntry(w.a.uid, w.b.uid));
      await runNearbyScan('discover', w.a.uid, deps);
      expect((await w.a.client.store.getDocs({ collection: nearbyCollection(w.a.uid) })).docs.map((d) => d.id).sort()).toEqual(
        [w.b.uid, w.c.uid].sort(),
      );
      // Away from everybody: the background scan removes the entries.
      location.position = { latitude: w.spot.latitude, longitude: w.spot.longitude + 1 };
      await runNearbyScan('background', w.a.uid, deps);
      expect((await w.a.client.store.getDocs({ collection: nearbyCollection(w.a.uid) })).size).toBe(0);
      expect(logged).toEqual([]);
    },
  },
  {
    name: 'a one-sided tag: A tags B, and B is told',
    async run(w) {
      const received = await pushesTo(w.b);
      await tagFromCard(w, w.a, w.b);
      expect((await w.operator.store.getDoc(notificationEntry(w.b.uid, w.a.uid))).data()).toMatchObject({ msg: ONE_SIDED_MESSAGE, myUid: w.a.uid });
      expect((await w.operator.store.getDoc(tagEntry(w.a.uid, w.b.uid))).data()).toMatchObject({ status: TAG_SENT_STATUS });
      expect((await received.next()).notification?.body).toBe(ONE_SIDED_MESSAGE);
    },
  },
  {
    name: "a match: C tags B back, and B's side records it",
    async run(w) {
      const received = await pushesTo(w.b);
      await tagFromCard(w, w.c, w.b);
      const read = async (path: string) => (await w.operator.store.getDoc(path)).data();
      expect(await read(userDoc(w.b.uid))).toMatchObject({ 'Today Tag Matched': 1, 'Total Tag Matched': 1 });
      expect(await read(nearbyEntry(w.b.uid, w.c.uid))).toMatchObject({ chek: TAG_MATCHED });
      expect(await read(tagEntry(w.b.uid, w.c.uid))).toMatchObject({ status: TAG_MATCHED, send: true });
      expect(await read(notificationEntry(w.b.uid, w.c.uid))).toMatchObject({ msg: TAG_MATCHED, myUid: w.c.uid });
      expect(await read(tagEntry(w.c.uid, w.b.uid))).toMatchObject({ status: TAG_MATCHED });
      expect((await received.next()).notification?.body).toBe(' Tag Matched');
    },
  },
  {
    name: 'blocking and reporting: C blocks B and reports B from B\'s card',
    async run({ b, c, operator }) {
      const steps = { store: c.client.store };
      expect(await block(steps, c.uid, b.uid)).toBe('blocked');
      const card = readNearbyEntry((await operator.store.getDoc(nearbyEntry(c.uid, b.uid))).data()!);
      await report(steps, card);
      expect((await operator.store.getDoc(reportEntry(b.uid))).data()).toMatchObject({ uid: b.uid, report: REPORT_TEXT });
    },
  },
  {
    name: 'My Tags and Notifications: read marks, live lists and the expiry',
    async run({ b, c }) {
      const { store } = b.client;
      const lists = [myTagCollection(b.uid), notificationCollection(b.uid)].map((collection) =>
        liveOutcome((next, fail) => store.onQuery({ collection, orderByDesc: 'created' }, next, fail)),
      );
      expect(await Promise.all(lists)).toEqual(['delivered', 'delivered']);
      await store.updateDoc(tagEntry(b.uid, c.uid), { send: false });
      await store.updateDoc(notificationEntry(b.uid, c.uid), { send: false });
      await store.deleteDoc(nearbyEntry(b.uid, c.uid));
      await store.deleteDoc(tagEntry(b.uid, c.uid));
    },
  },
  {
    name: 'the visibility switch, logout and the sign-out of an ended session: the own position and visibility',
    run: async ({ b }) => b.client.store.updateDoc(userDoc(b.uid), { ...positionFields(0, 0), visible: 'false' }),
  },
  {
    name: 'account deletion: the own entries, document and picture (the report about oneself stays)',
    async run({ b }) {
      const { store, storage } = b.client;
      for (const collection of ownedCollections(b.uid)) {
        for (const entry of (await store.getDocs({ collection })).docs) await store.deleteDoc(entry.path);
      }
      await store.deleteDoc(userDoc(b.uid));
      await storage.deleteObject(picture(b));
    },
  },
  {
    // The scans work out distances on the device, so positions are for every signed-in person to read.
    name: "reading another person's user document, once and live",
    async run({ a, b }) {
      expect((await a.client.store.getDoc(userDoc(b.uid))).exists).toBe(true);
      expect(await liveOutcome((next, fail) => a.client.store.onDoc(userDoc(b.uid), next, fail))).toBe('delivered');
      await a.client.storage.getDownloadURL(picture(b));
    },
  },
  {
    name: 'push reception: each installation hears its own token',
    run: async ({ b }) => expect(await listenAs(b, b.deviceToken)).toBe('listening'),
  },
];

describe("each flow's own operations are allowed", () => {
  test.each(flows)('$name', async ({ run }) => {
    await run(await world());
  });
});
