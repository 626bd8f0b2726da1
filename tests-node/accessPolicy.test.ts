/**
 * The access policy and the trusted core against the running emulator, tried as signed-in
 * people would try them, in the world of tests-node/support/storeAttacks.ts: A, B and C
 * stand together, and each has scanned: A has tagged B (one-sided), B and C have matched, C
 * has blocked and reported A. M is a stranger a few kilometres away, N an account that has
 * not signed up. Each attack is refused and nothing it aimed at changes; the owners' own
 * flows and the core's work. The store's and the files' attacks run on the production path
 * too (tests-production/accessPolicy.test.ts); the core's and the pushes' are here.
 */

import WebSocket from 'ws';

import type { DocumentData } from '@/platform/ports/documentStore';
import type { RemoteMessage } from '@/platform/ports/messaging';
import { pictureAddressOf } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';

import type { OperatorClients } from '../scripts/operatorClients';
import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { eventually } from './support/eventually';
import { fileAttacks, filesReachable, picture } from './support/fileAttacks';
import { account, call, north, result, scanAt, signUp, type Person, type Spot } from './support/people';
import { STORE_ALLOWED } from './support/storeAllowed';
import {
  attackBy,
  bEntries,
  DENIED,
  entry,
  LISTS,
  live,
  MISSING_DOCUMENTS,
  outcome,
  ownSignUp,
  STORE_ATTACKS,
  storeReachable,
  user,
  type Attack,
  type List,
  type StoreWorld,
} from './support/storeAttacks';
import { Stream } from './support/stream';

/**
 * One emulator serves the whole file and is not emptied between tests. Tests stay apart by signing
 * up new accounts and by taking a new spot for each group of people.
 */
let emulator: TestEmulator;
beforeAll(async () => {
  emulator = await startTestEmulator();
});
afterAll(() => emulator.close());

const ONE_SIDED =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";

/**
 * Goes up by one with each nextSpot call and is never reset. A degree of latitude is about 111 km,
 * so 0.09 is about 10 km: the first world stands at 41.39, the second at 41.48. M, 3 km north of
 * its world, is still far from the next one.
 */
let worlds = 0;
/** Each world 10 km from the last, so that its scans meet only its own people. */
const nextSpot = (): Spot => ({ latitude: 41.3 + 0.09 * ++worlds, longitude: 2.1686 });

/**
 * Answers with an envelope, so tests look for `result` after a success and for `code` after a
 * refusal.
 */
const tag = (who: Person, target: Person) => call(emulator, who, 'tag', { target: target.uid, utcOffsetMinutes: 120 });
/**
 * Gives the bare answer of the named function, such as { outcome: 'blocked' }, without the
 * envelope that `tag` returns.
 */
const asked = (who: Person, name: string, target: Person) => result(emulator, who, name, { target: target.uid });

/** A push in the app's old form, sent with `authorization`. */
async function push(authorization: string, to: string, title: string): Promise<{ status: number; code?: string }> {
  const response = await fetch(`${emulator.url}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: authorization },
    body: JSON.stringify({ notification: { title, body: 'hi' }, priority: 'high', data: {}, to }),
  });
  // `code` stays undefined when the body carries no error, so a caller expecting success checks
  // the status alone.
  const body = (await response.json()) as { error?: { code: string } };
  return { status: response.status, code: body.error?.code };
}

/** A socket of `who`'s session asking to hear `deviceToken`; fails with the code it is refused with. */
function listen(who: Person, deviceToken: string): Promise<void> {
  // Only the first "http" is replaced, which turns http into ws and https into wss. The session
  // token travels in the query and is therefore encoded; `who` must be signed in, or there is no
  // token to send.
  const socket = new WebSocket(
    `${emulator.url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(who.client.auth.token()!)}`,
  );
  // The first message settles the promise: "listening" resolves it, and anything else rejects with
  // the error it carries, or with the whole message if it has none. The socket is closed in both
  // cases, so no listener outlives the call.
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
  // The handler is attached first and the listening awaited next, so a push sent after this
  // function returns finds the stream ready.
  const received = new Stream<RemoteMessage>();
  p.client.messaging.onMessage(received.push);
  await p.client.messaging.whenListening();
  return received;
}

/** Three people a few metres apart, signed up and scanned one after another, so each is filed with the others. */
async function together(): Promise<{ a: Person; b: Person; c: Person; spot: Spot; operator: OperatorClients }> {
  // Signing up can run in parallel because no account depends on another; the scans below cannot,
  // as each has to find the people filed before it.
  const [a, b, c] = await Promise.all([signUp(emulator), signUp(emulator), signUp(emulator)]);
  const spot = nextSpot();
  // The three stand at 0, 10 and 20 m, so even the farthest pair is well inside the 50 m within
  // which a scan files people.
  await scanAt(emulator, a, spot);
  await scanAt(emulator, b, north(spot, 10));
  await scanAt(emulator, c, north(spot, 20));
  return { a, b, c, spot, operator: emulator.operator() };
}

/**
 * Sorted because uids come in no useful order; a test that expects several ids sorts its own list
 * as well.
 */
const ids = async (p: Person, list: List) =>
  (await p.client.store.getDocs({ collection: `${user(p)}/${list}` })).docs.map((d) => d.id).sort();

/**
 * Built once and shared by all the refusal tests, so what one of them changes is seen by the next.
 */
interface AttackWorld extends StoreWorld<Person> {
  operator: OperatorClients;
  /** B's entry about A as B read it before A's tag. */
  bAboutABeforeTag: DocumentData;
  /** What reached B's device: the tag, then the match. */
  bPushes: Stream<RemoteMessage>;
  /**
   * These two were already taken out of `bPushes` while the world was built, so the next read of
   * that stream waits for something newer.
   */
  tagPushes: RemoteMessage[];
}

/**
 * The order of the steps is part of the world: B's entry is read and B's device is listening
 * before the first tag, and C's block and report come after the match.
 */
async function attackWorld(): Promise<AttackWorld> {
  const { a, b, c, spot, operator } = await together();
  const m = await signUp(emulator);
  // At 3 km M is signed up and has a position, yet gets no nearby entry about B, which is what the
  // attack by tagging relies on.
  await scanAt(emulator, m, north(spot, 3000));
  const n = await account(emulator);
  // Kept to compare with the same entry later: A's one-sided tag must leave no trace in what B
  // reads about A.
  const bAboutABeforeTag = (await b.client.store.getDoc(entry(b, 'nearby', a.uid))).data()!;
  const bPushes = await pushesTo(b);

  // B gets two pushes from these three tags: one for A's tag and one for the match that C
  // completes. B's own tag of C is told to C.
  expect(await tag(a, b)).toMatchObject({ result: { outcome: 'tagged' } });
  expect(await tag(b, c)).toMatchObject({ result: { outcome: 'tagged' } });
  expect(await tag(c, b)).toMatchObject({ result: { outcome: 'matched' } });
  expect(await asked(c, 'block', a)).toEqual({ outcome: 'blocked' });
  // Has to follow the block, since the core refuses a report from someone who has not blocked the
  // person.
  expect(await asked(c, 'report', a)).toEqual({ reported: true });
  // Array elements are evaluated from left to right, so the first is the tag's push and the second
  // the match's.
  const tagPushes = [await bPushes.next(), await bPushes.next()];
  expect(tagPushes.map((p) => p.notification?.body)).toEqual([ONE_SIDED, ' Tag Matched']);

  const fresh = () => account(emulator);
  return {
    a,
    b,
    c,
    m,
    n,
    spot,
    operator,
    bEntry: bEntries(a, b, c),
    picture: pictureAddressOf,
    fresh,
    bAboutABeforeTag,
    bPushes,
    tagPushes,
  };
}

const byA = attackBy<AttackWorld>('a');
const byM = attackBy<AttackWorld>('m');

const storeOf = (p: Person) => p.client.store;

/** Every attack: the store's and the files' (shared), then the core's and the pushes', which only the emulator hosts. */
const attacks: Attack<AttackWorld>[] = [
  ...STORE_ATTACKS,
  ...fileAttacks(DENIED),
  // The core, asked for what it refuses.
  byM('tags B, whom it has no nearby entry about', (me, w) => asked(me, 'tag', w.b), 'failed-precondition'),
  byM('blocks B, whom it has never met', (me, w) => asked(me, 'block', w.b)),
  byM('reports B without having blocked B', (me, w) => asked(me, 'report', w.b)),
  byA('reports B, whom it met, without having blocked B', (me, w) => asked(me, 'report', w.b)),
  // Push reception.
  byM("listens to B's device token", (me, w) => listen(me, w.b.deviceToken)),
];

// The tests here depend on their order: the attacks run first, then the comparison with `before`,
// and only after it the actions that are allowed and may change the data.
describe('a signed-in person is refused', () => {
  let w: AttackWorld;
  let before: unknown;

  /** Everything the attacks could reach, read by an operator. */
  const everything = async () => {
    const { store, storage } = w.operator;
    const reads = {
      // A missing document is read as null, because toEqual treats an undefined property like an
      // absent one and null keeps the two apart.
      read: async (path: string) => (await store.getDoc(path)).data() ?? null,
      list: async (collection: string) =>
        (await store.getDocs({ collection })).docs.map((d): [string, DocumentData] => [d.id, d.data()!]),
    };
    return { ...(await storeReachable(reads, w)), ...(await filesReachable(storage, w)) };
  };

  // The snapshot is taken once the world is complete and before the first attack, so any
  // difference found later comes from the tests between.
  beforeAll(async () => {
    w = await attackWorld();
    before = await everything();
  });

  test.each(attacks)('when $by $name', async ({ by, try: attempt, refused }) => {
    // `by` is the key of the acting person in the world, and the attempt answers with an outcome
    // code instead of throwing, so one comparison covers every attack.
    expect(await attempt(w, w[by])).toBe(refused);
  });

  test('when it pushes with its session, with 403, and nothing reaches the device', async () => {
    // The senders are a stranger, someone who has tagged B, and B itself: even the owner of the
    // device may not push to it with a session.
    for (const sender of [w.m, w.a, w.b]) {
      expect(await push(`Bearer ${sender.client.auth.token()}`, w.b.deviceToken, `from ${sender.uid}`)).toEqual({
        status: 403,
        code: DENIED,
      });
    }
    // Messages arrive in order: the operators' message is the next only if nothing came before it.
    expect(await push(`key=${SERVER_KEY}`, w.b.deviceToken, 'from the operators')).toMatchObject({ status: 200 });
    // The operators' push has the same form and differs only in its key, so its arrival also shows
    // that the refusals came from the authorization and not from a malformed request.
    expect((await w.bPushes.next()).notification?.title).toBe('from the operators');
  });

  // The official engine answers the owner "permission-denied" (tests-production/accessPolicy.test.ts).
  test.each(MISSING_DOCUMENTS)(
    'and nobody, the owner included, learns that %s is missing: the hosted rules refuse the update alike',
    async (_what, owner, path, change) => {
      expect(await outcome(() => storeOf(w.m).updateDoc(path(w), change))).toBe(DENIED);
      expect(await outcome(() => storeOf(w[owner]).updateDoc(path(w), change))).toBe(DENIED);
    },
  );

  test("when B looks for who tagged them one-sidedly: nothing B can read names A, B's entry about A is as before", async () => {
    const { a, b } = w;
    const own = await storeOf(b).getDoc(user(b));
    // The order of LISTS matters here, because the third result is used below as the list that
    // holds the told tag.
    const lists = await Promise.all(LISTS.map((l) => storeOf(b).getDocs({ collection: `${user(b)}/${l}` })));
    const aboutA = entry(b, 'nearby', a.uid);
    // Gathers B's own document and the entries of each list, ids included. The nearby entry about
    // A is left out, as it names A by its nature; it is checked separately at the end.
    const readable = [
      [own.id, own.data()],
      ...lists.flatMap((s) => s.docs.filter((d) => d.path !== aboutA).map((d) => [d.id, d.data()])),
    ];
    // Searching the serialised text finds the uid in an id or in a nested field, wherever it might
    // have been written.
    expect(JSON.stringify(readable)).not.toContain(a.uid);
    expect(JSON.stringify(w.tagPushes)).not.toContain(a.uid);
    // The tag is told all the same.
    expect(lists[2].docs.map((d) => d.data())).toContainEqual(
      expect.objectContaining({ msg: ONE_SIDED, send: true, sendId: b.uid }),
    );
    const entryAboutA = await storeOf(b).getDoc(aboutA);
    expect(entryAboutA.data()).toEqual(w.bAboutABeforeTag);
    // B may know that A is near, but the entry holds no push token of A.
    expect(entryAboutA.get('token')).toBeNull();
  });

  // Must stay behind the attacks and ahead of the allowed actions; moved after those, it would
  // report their legitimate writes as damage.
  test('and nothing the attacks aimed at has changed', async () => {
    expect(await everything()).toEqual(before);
  });

  test('where N signing up with the record the sign-up attacks change is allowed', async () => {
    // N's unchanged record passing shows that the sign-up attacks were refused for what they
    // altered, and not because N could not sign up at all.
    expect(await ownSignUp(w)).toBe('allowed');
  });

  test.each(STORE_ALLOWED)('where $by $name is allowed', async ({ by, try: attempt }) => {
    // In the world `fresh` is a function and not a person, so it is called here; each such case
    // gets a new account that no earlier case has used.
    expect(await attempt(w, by === 'fresh' ? await w.fresh() : w[by])).toBe('allowed');
  });
});

describe('the core counts a block once and keeps every report', () => {
  test('blocking twice, and three times at once, records each blocker once', async () => {
    const { a, b, c, operator } = await together();
    // The second call starts only when the first has answered, so the order of these two outcomes
    // is fixed.
    expect([await asked(b, 'block', a), await asked(b, 'block', a)]).toEqual([
      { outcome: 'blocked' },
      { outcome: 'blocked already' },
    ]);
    // The three calls overlap and any of them may be the one that counts. Sorting makes the answer
    // comparable: "blocked" comes before "blocked already" because it is its prefix.
    const atOnce = await Promise.all([1, 2, 3].map(() => asked(c, 'block', a)));
    expect(atOnce.map((answer) => (answer as { outcome: string }).outcome).sort()).toEqual([
      'blocked',
      'blocked already',
      'blocked already',
    ]);
    // Five calls leave two entries. B comes first because both of B's calls had ended before C's
    // began.
    expect((await operator.store.getDoc(`proximity/${a.uid}`)).get('blockedBy')).toEqual([b.uid, c.uid]);
    // The blockers are recorded in the proximity document; the list in A's own document, which A
    // can read, stays as empty as at sign-up.
    expect((await operator.store.getDoc(user(a))).get('blockList')).toEqual([]);
  });

  test('two reporters of one person both keep their report', async () => {
    const { a, b, c, operator } = await together();
    for (const reporter of [b, c]) {
      expect(await asked(reporter, 'block', a)).toEqual({ outcome: 'blocked' });
      expect(await asked(reporter, 'report', a)).toEqual({ reported: true });
    }
    // Each report is stored under its reporter's uid, so the second reporter adds a document and
    // does not overwrite the first one's.
    const reports = (await operator.store.getDocs({ collection: `admin/${a.uid}/reports` })).docs;
    expect(reports.map((d) => d.id).sort()).toEqual([b.uid, c.uid].sort());
    for (const d of reports)
      expect(d.data()).toMatchObject({
        uid: a.uid,
        flag: 0,
        report: 'this person for fake profile inappropriate content',
      });
    expect((await operator.store.getDoc(`admin/${a.uid}`)).data()).toMatchObject({ uid: a.uid });
  });
});

/**
 * A flow passes when `run` resolves. Many contain bare store calls without an expectation, because
 * a refused call rejects and thereby fails the test.
 */
interface Flow {
  name: string;
  run(w: Awaited<ReturnType<typeof together>>): Promise<void>;
}

const ownerFlows: Flow[] = [
  {
    name: 'sign-up: the own picture, its address and the user document as every account starts',
    // Signs up a fourth person instead of using A, B or C, so that the document is read before any
    // scan has touched it.
    async run() {
      const d = await signUp(emulator);
      expect((await storeOf(d).getDoc(user(d))).data()).toMatchObject({
        uid: d.uid,
        tag: 'Tag',
        chek: 'TAG',
        blockList: [],
        'Total Tag Matched': 0,
        lat: '00000',
      });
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
    // `visible` holds the strings 'true' and 'false', not booleans; the query for visible people
    // compares with the string, so a boolean written here would not match it.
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
    name: 'the home shell and Discover: the own document and the visible people near, live',
    async run({ a }) {
      await live((next, fail) => storeOf(a).onDoc(user(a), next, fail));
      const visibleNear = {
        collection: `${user(a)}/nearby`,
        filters: [{ field: 'visible', op: '==' as const, value: 'true' }],
      };
      await live((next, fail) => storeOf(a).onQuery(visibleNear, next, fail));
    },
  },
  {
    name: 'My Tags and Notifications: their lists, live, newest first, and the read marks',
    async run({ b, c }) {
      // The tag gives B a myTag entry about C and the tag back gives B a notification from C. Both
      // must exist before the loop, which updates an entry in each list.
      expect(await tag(b, c)).toMatchObject({ result: { outcome: 'tagged' } });
      expect(await tag(c, b)).toMatchObject({ result: { outcome: 'matched' } });
      for (const list of ['myTag', 'notification'] as const) {
        await live((next, fail) =>
          storeOf(b).onQuery({ collection: `${user(b)}/${list}`, orderByDesc: 'created' }, next, fail),
        );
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
      // The scans had filed both A and C with B, so removing C leaves A; the only tag entry was
      // the one about C.
      expect([await ids(b, 'nearby'), await ids(b, 'myTag')]).toEqual([[a.uid], []]);
    },
  },
  {
    name: "account deletion: the own entries, document and picture; the core's record of the person goes after the account",
    async run({ a, b, operator }) {
      // Gives A a notification entry beside the nearby entries from the scans, so the clean-up has
      // more than one list to empty.
      expect(await tag(b, a)).toMatchObject({ result: { outcome: 'tagged' } });
      const { store, storage } = a.client;
      for (const list of LISTS) {
        for (const d of (await store.getDocs({ collection: `${user(a)}/${list}` })).docs) await store.deleteDoc(d.path);
      }
      await store.deleteDoc(user(a));
      await storage.deleteObject(picture(a));
      // The account goes last, because the deletions above are made with its session.
      await a.client.auth.deleteUser();
      // The core removes its record some time after the account is gone, so this is polled; the
      // checks below can read at once, as A's own deletions were awaited.
      await eventually(async () => expect((await operator.store.getDoc(`proximity/${a.uid}`)).exists).toBe(false));
      expect((await operator.store.getDoc(user(a))).exists).toBe(false);
      const sizes = LISTS.map(async (l) => (await operator.store.getDocs({ collection: `${user(a)}/${l}` })).size);
      expect(await Promise.all(sizes)).toEqual([0, 0, 0]);
    },
  },
  { name: 'push reception: the installation hears its own token', run: ({ b }) => listen(b, b.deviceToken) },
  {
    name: "a card: another person's picture",
    run: async ({ a, b }) => expect(await a.client.storage.getDownloadURL(picture(b))).toMatch(/token=/),
  },
];

describe("the owner's own flows are allowed", () => {
  test.each(ownerFlows)('$name', async ({ run }) => {
    // Each flow gets three new people at a new spot, so tags, blocks and counters of one flow
    // cannot reach another.
    await run(await together());
  });
});

const coreFlows: Flow[] = [
  {
    name: 'scan: an entry about each person within 50 m, none about one 200 m away, no push token copied',
    async run({ a, b, c, spot }) {
      const far = await signUp(emulator);
      // 200 m north of A is 190 m from B and 180 m from C, so all three are beyond the 50 m limit.
      expect(await scanAt(emulator, far, north(spot, 200))).toEqual({ position: 'used' });
      // A scanned first, when neither of the others had a position, and still has entries about
      // both: a later scan also files the newcomer with those already there.
      expect(await ids(a, 'nearby')).toEqual([b.uid, c.uid].sort());
      expect(await ids(far, 'nearby')).toEqual([]);
      expect((await storeOf(a).getDoc(entry(a, 'nearby', b.uid))).data()).toMatchObject({
        uid: b.uid,
        token: null,
        visible: 'true',
      });
    },
  },
  {
    name: 'scan: a position that would take faster than an airliner is held, and nothing changes',
    async run({ a, b, c, spot }) {
      // Asks for a jump of 1,000 km only moments after A's first scan. "held" is a normal answer
      // and not an error, and A keeps the entries made at the old position.
      expect(await scanAt(emulator, a, north(spot, 1_000_000))).toEqual({ position: 'held' });
      expect(await ids(a, 'nearby')).toEqual([b.uid, c.uid].sort());
    },
  },
  {
    name: 'tag: one-sided, told to the tagged person by push',
    async run({ a, b }) {
      const received = await pushesTo(b);
      // The counters in the answer are those from before this tag: they are all 0, while A's
      // document, read below, already says 1 for both sent counters.
      expect(await tag(a, b)).toEqual({
        result: {
          outcome: 'tagged',
          counters: {
            todayTagMatched: 0,
            totalTagMatched: 0,
            todayTagSent: 0,
            totalTagSent: 0,
            otherTotalTagMatched: 0,
            otherTodayTagMatched: 0,
          },
        },
      });
      expect((await received.next()).notification).toEqual({ title: 'Pindle', body: ONE_SIDED });
      expect((await storeOf(a).getDoc(entry(a, 'myTag', b.uid))).data()).toMatchObject({
        status: 'Tag Sent',
        send: false,
      });
      expect((await storeOf(a).getDoc(entry(a, 'nearby', b.uid))).get('tag')).toBe('Tag request sent successfully!');
      expect((await storeOf(a).getDoc(user(a))).data()).toMatchObject({ 'Today Tag Sent': 1, 'Total Tag Sent': 1 });
      // `sendId` is B's own uid, so the entry tells B of a tag without saying whose. toEqual on
      // the whole list also proves that there is just one entry.
      expect((await storeOf(b).getDocs({ collection: `${user(b)}/notification` })).docs.map((d) => d.data())).toEqual([
        expect.objectContaining({ msg: ONE_SIDED, send: true, sendId: b.uid }),
      ]);
    },
  },
  {
    name: 'tag back: a match on both sides, and the first tagger told',
    async run({ a, b }) {
      expect(await tag(a, b)).toMatchObject({ result: { outcome: 'tagged' } });
      // A has to be listening before B tags back, since that second tag is the one that sends A a
      // push.
      const received = await pushesTo(a);
      expect(await tag(b, a)).toMatchObject({ result: { outcome: 'matched' } });
      // The push text starts with a space while the `msg` stored in the notification does not;
      // both are compared character by character.
      expect((await received.next()).notification?.body).toBe(' Tag Matched');
      // A match is symmetrical, so the same checks run from each side: counters, tag entry and
      // nearby entry.
      for (const [me, other] of [
        [a, b],
        [b, a],
      ]) {
        expect((await storeOf(me).getDoc(user(me))).data()).toMatchObject({
          'Today Tag Matched': 1,
          'Total Tag Matched': 1,
        });
        expect((await storeOf(me).getDoc(entry(me, 'myTag', other.uid))).data()).toMatchObject({
          status: 'Tag Matched',
          send: true,
        });
        expect((await storeOf(me).getDoc(entry(me, 'nearby', other.uid))).get('chek')).toBe('Tag Matched');
      }
      // Unlike a one-sided tag, a match names the other person: the entry's id and `myUid` are
      // both B's uid.
      expect((await storeOf(a).getDoc(entry(a, 'notification', b.uid))).data()).toMatchObject({
        msg: 'Tag Matched',
        myUid: b.uid,
        send: true,
      });
    },
  },
  {
    name: "block: the blocked person's entry about the blocker goes, hasBlocked says so, and no tag passes",
    async run({ a, b, c }) {
      expect(await asked(b, 'block', a)).toEqual({ outcome: 'blocked' });
      expect(await ids(a, 'nearby')).toEqual([c.uid]);
      // The answer concerns the caller's own block only: C asks about the same person and hears
      // false.
      expect([await asked(b, 'hasBlocked', a), await asked(c, 'hasBlocked', a)]).toEqual([
        { blocked: true },
        { blocked: false },
      ]);
      // The two directions fail differently. The blocker gets a regular result without counters;
      // the blocked person gets an error, the same code as anyone who has no nearby entry about
      // the target, and that entry went with the block.
      expect(await tag(b, a)).toEqual({ result: { outcome: 'blocked', counters: null } });
      expect(await tag(a, b)).toMatchObject({ code: 'failed-precondition' });
    },
  },
  {
    name: "report: after a block, the latest report and the reporter's own, for the operators",
    async run({ a, b, operator }) {
      expect(await asked(b, 'block', a)).toEqual({ outcome: 'blocked' });
      expect(await asked(b, 'report', a)).toEqual({ reported: true });
      // One expected record serves both places. `name` is that of the reported person and not of
      // the reporter.
      const report = {
        uid: a.uid,
        flag: 0,
        report: 'this person for fake profile inappropriate content',
        name: `Name of ${a.uid}`,
      };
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
