/**
 * The core's Cloud Functions, offline: the callables and the account trigger wrapped by
 * firebase-functions-test, the Admin SDK's Firestore on a local gRPC store, and fakes for
 * the authentication service, the messaging service and APNs. Each person writes their
 * own documents as their phone does, then calls as their phone calls.
 */

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import type { DecodedIdToken } from 'firebase-admin/auth';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import type { CallableFunction, CallableRequest } from 'firebase-functions/v2/https';

import { destination, type Position } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';

import { createAccountCleanup } from '../src/accountCleanup';
import { createCallables, type CoreCallables, type CoreHost } from '../src/callables';
import { hostedCore } from '../src/hostedCore';
import { SettingsError } from '../src/settingsCheck';
import { FakeApns, FakeAuth, FakeMessaging, idTokenOf } from './support/fakeServices';
import { startLocalFirestore, type LocalFirestore } from './support/firestoreServer';

/**
 * Without a project configuration the test library works offline: its wrap calls a function's
 * handler directly, with no deployed project behind it.
 */
const offline = functionsTest();

/** A registration token as the messaging service hands them to Android devices. */
const ANDROID_TOKEN = 'dQw4w9WgXcQ:APA91bH' + 'x'.repeat(140);
/** An APNs device token: 32 bytes in hex. */
const IOS_TOKEN = 'a1b2c3d4'.repeat(8);
const BUNDLE_ID = 'app.pindle';
const ONE_SIDED_TEXT =
  "You've been tagged by someone. If you see anyone you like around you, tag their profile to create a match";
/**
 * Data values travel as texts, so the id is "1" and not a number.
 */
const PUSH_DATA = { click_action: 'FLUTTER_NOTIFICATION_CLICK1', id: '1', status: 'done' };

/** Noon in UTC; both phones are two hours east of it. */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const UTC_OFFSET = 120;
/**
 * NOW moved by the 120 minutes of UTC_OFFSET: 12:00 in UTC becomes 14:00, as the stored times show
 * it.
 */
const LOCAL_NOW = '2026-05-01 14:00:00.000';
const SPOT: Position = { latitude: 52.52, longitude: 13.405 };
/**
 * The core is given this bucket and pictureOf builds its addresses from it, so the pictures of the
 * tests pass the core's check unless a test alters them.
 */
const BUCKET = 'demo-pindle.appspot.com';

let store: LocalFirestore;
let app: App;
let db: Firestore;
let auth: FakeAuth;
let messaging: FakeMessaging;
let apns: FakeApns;
let pairKey: string;
/** The module the functions log through, as they reach it. */
const logger = jest.requireActual<typeof import('firebase-functions/logger')>('firebase-functions/logger');
/** What the functions logged, one text per line. */
let logged: string[];

/**
 * The core is built from these variables at call time, not here: the host is made while the module
 * loads, before any of them has a value. So each test's calls meet its own fakes, and a test may
 * change pairKey before it calls.
 */
const host: CoreHost = {
  core: () =>
    hostedCore({
      firestore: db,
      auth,
      messaging,
      apns: () => apns,
      bundleId: () => BUNDLE_ID,
      pairKey,
      storageBucket: BUCKET,
      // A fixed clock, so stored times and day counts can be compared exactly.
      now: () => NOW,
    }),
  idTokens: () => auth,
};
const callables: CoreCallables = createCallables(host);
const accountDeleted = offline.wrap(createAccountCleanup(host));

beforeAll(async () => {
  store = await startLocalFirestore();
  // Has to come before getFirestore, which finds the local store through this variable.
  process.env.FIRESTORE_EMULATOR_HOST = store.host;
  app = initializeApp({ projectId: 'demo-pindle' }, 'callables-test');
  db = getFirestore(app);
});

beforeEach(() => {
  store.clear();
  auth = new FakeAuth();
  messaging = new FakeMessaging();
  apns = new FakeApns();
  // Set anew each time because one test empties it.
  pairKey = 'the pair key of the tests';
  logged = [];
  for (const level of ['info', 'error'] as const) {
    jest.spyOn(logger, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});

// Puts the real log functions back; beforeEach spies on them again with a fresh list.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await deleteApp(app);
  store?.stop();
  offline.cleanup();
});

/**
 * Null is a request with nobody signed in. Otherwise authorization has three cases: left out, the
 * header carries a good token of uid; null, there is no header; a text, that text is sent as it
 * stands.
 */
type Caller = { uid: string; authorization?: string | null } | null;

/** The request as the platform hands it over once it has checked the token's signature. */
function requestOf(caller: Caller, data: unknown): CallableRequest {
  // With a null caller the && gives null, which leaves the header out below.
  const authorization =
    caller?.authorization === undefined ? caller && `Bearer ${idTokenOf(caller.uid)}` : caller.authorization;
  // The auth part follows uid whatever the header says, so a test can let the two disagree. Only
  // the fields set here exist, hence the cast.
  return {
    data,
    auth: caller
      ? { uid: caller.uid, token: { uid: caller.uid } as DecodedIdToken, rawToken: idTokenOf(caller.uid) }
      : undefined,
    rawRequest: { headers: authorization ? { authorization } : {} },
  } as unknown as CallableRequest;
}

/**
 * A bare text as the caller is short for that person with a good token of their own.
 */
function call(name: keyof CoreCallables, caller: Caller | string, data: unknown): Promise<unknown> {
  // The callables differ in their request and answer types; this wider type lets one helper wrap
  // whichever is named, and lets tests send malformed data.
  const callable: CallableFunction<unknown, Promise<unknown>> = callables[name];
  return offline.wrap(callable)(requestOf(typeof caller === 'string' ? { uid: caller } : caller, data));
}

const data = async (path: string) => (await db.doc(path).get()).data();
const ids = async (collection: string) => (await db.collection(collection).get()).docs.map((doc) => doc.id);

/** The download address Firebase Storage gives `uid`'s picture in the project's bucket. */
const pictureOf = (uid: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/profilePictures%2F${uid}.jpg?alt=media&token=0b5e7c1a-3f2d-4e6a-9b8c-7d1e2f3a4b5c`;

/** Sign-up leaves a person at 0, 0 with their device's token and their picture. */
const signUp = (uid: string, fields: DocumentData = {}) =>
  db
    .doc(`users/${uid}`)
    .set(userDocument(uid, { token: `token-${uid}`, image: pictureOf(uid), ...fields }) as DocumentData);
/** What the phone does before it asks for its scan: its own position, with its cell. */
const moveTo = (uid: string, { latitude, longitude }: Position) =>
  db.doc(`users/${uid}`).update(positionFields(latitude, longitude));

/** B scans from the spot, then A arrives 20 m away and scans: each holds an entry about the other. */
async function meet(a: string, b: string): Promise<void> {
  // The order matters: while B scans, A is still at 0, 0, where sign-up left them, so it is A's
  // scan that finds the other and files both entries.
  await moveTo(b, SPOT);
  // Checked here as well as used, so a scan that ignored its position fails at once and not later
  // as a puzzling missing entry.
  expect(await call('scan', b, { variant: 'discover', utcOffsetMinutes: UTC_OFFSET })).toEqual({ position: 'used' });
  await moveTo(a, destination(SPOT, 20, 90));
  expect(await call('scan', a, { variant: 'discover', utcOffsetMinutes: UTC_OFFSET })).toEqual({ position: 'used' });
}

describe('a scan after a position write files both people', () => {
  test("A arrives 20 m from B, who has scanned there: A's entry about B and B's about A, without anyone's token", async () => {
    await Promise.all([signUp('ann'), signUp('bob')]);
    await meet('ann', 'bob');
    // Sign-up gave each person a token, so the null here shows that the entry withholds it, not
    // that there was none.
    const entryAbout = (uid: string) => ({
      time: LOCAL_NOW,
      uid,
      name: `Name of ${uid}`,
      image: pictureOf(uid),
      token: null,
      tag: 'Tag',
      chek: 'TAG',
    });
    expect(await data('users/ann/nearby/bob')).toMatchObject(entryAbout('bob'));
    expect(await data('users/bob/nearby/ann')).toMatchObject(entryAbout('ann'));
  });

  test("a picture address in another project's bucket, or on any other site, reaches nobody's list", async () => {
    // Only the bucket's name changes; the rest stays a well-formed storage address, so the bucket
    // alone can decide the refusal.
    const elsewhere = pictureOf('ann').replace(BUCKET, 'someone-elses.appspot.com');
    await Promise.all([
      signUp('ann', { image: elsewhere }),
      signUp('bob', { image: 'https://tracker.example/bob.gif' }),
    ]);
    await meet('ann', 'bob');
    // Null, not undefined, is the point: an entry that was never filed would give undefined, so
    // this also proves that the two did meet and only the pictures were dropped.
    expect([(await data('users/bob/nearby/ann'))?.image, (await data('users/ann/nearby/bob'))?.image]).toEqual([
      null,
      null,
    ]);
  });

  test('nobody 200 m away is filed', async () => {
    await Promise.all([signUp('ann'), signUp('bob')]);
    // The same steps as in meet, with 200 m in place of 20, so the distance is the only
    // difference.
    await moveTo('bob', SPOT);
    await call('scan', 'bob', { variant: 'discover', utcOffsetMinutes: UTC_OFFSET });
    await moveTo('ann', destination(SPOT, 200, 90));
    await call('scan', 'ann', { variant: 'discover', utcOffsetMinutes: UTC_OFFSET });
    expect([...(await ids('users/ann/nearby')), ...(await ids('users/bob/nearby'))]).toEqual([]);
  });
});

describe('tags and matches', () => {
  beforeEach(async () => {
    // Bob's phone is an Android one, Ann's an iPhone.
    await Promise.all([signUp('ann', { token: IOS_TOKEN }), signUp('bob', { token: ANDROID_TOKEN })]);
    // A tag is accepted only for someone near, so both need their entries before any test here
    // starts.
    await meet('ann', 'bob');
  });

  // Both first tags below are answered with these zeros while the tagger's document already counts
  // 1 sent: the answer does not include the tag just made.
  const zeroCounters = {
    todayTagMatched: 0,
    totalTagMatched: 0,
    todayTagSent: 0,
    totalTagSent: 0,
    otherTotalTagMatched: 0,
    otherTodayTagMatched: 0,
  };

  test('a one-sided tag: the tagged person learns of it under an opaque id, by a push with the one-sided text', async () => {
    expect(await call('tag', 'ann', { target: 'bob', utcOffsetMinutes: UTC_OFFSET })).toEqual({
      outcome: 'tagged',
      counters: zeroCounters,
    });

    // Taking the first id and expecting no others proves that there is exactly one notification,
    // under whatever id it has.
    const [notificationId, ...more] = await ids('users/bob/notification');
    expect(more).toEqual([]);
    expect(notificationId).toMatch(/^[0-9a-f]{40}$/);
    // An exact comparison, so no further field can name the tagger; myUid repeats the opaque id
    // where a match puts the other person's uid. The created text counts microseconds: NOW is in
    // milliseconds, times 1000.
    expect(await data(`users/bob/notification/${notificationId}`)).toEqual({
      created: String(NOW * 1000),
      time: LOCAL_NOW,
      msg: ONE_SIDED_TEXT,
      send: true,
      sendId: 'bob',
      myUid: notificationId,
    });
    // Ann's own record may name Bob openly, since she chose him; send stays false until he tags
    // her back.
    expect(await data('users/ann/myTag/bob')).toMatchObject({
      status: 'Tag Sent',
      send: false,
      sendId: 'bob',
      myUid: 'ann',
      name: 'Name of bob',
    });
    expect(await data('users/ann/nearby/bob')).toMatchObject({ tag: 'Tag request sent successfully!' });
    // Ann's "Date" was an older day: her day's counts start again.
    expect(await data('users/ann')).toMatchObject({
      Date: '2026-05-01',
      'Today Tag Sent': 1,
      'Total Tag Sent': 1,
      'Today Tag Matched': 0,
    });

    // The whole list is compared, so a second push, or a field that gives Ann away, would fail
    // here. An apns-priority of 10 asks for immediate delivery.
    expect(messaging.sent).toEqual([
      {
        token: ANDROID_TOKEN,
        notification: { title: 'Pindle', body: ONE_SIDED_TEXT },
        data: PUSH_DATA,
        android: { priority: 'high' },
        apns: { headers: { 'apns-priority': '10' } },
      },
    ]);
    expect(apns.sent).toEqual([]);
  });

  test('a second tag of the same person changes nothing and sends nothing', async () => {
    await call('tag', 'ann', { target: 'bob', utcOffsetMinutes: UTC_OFFSET });
    // Taken after the first tag, so the comparison below shows that the repeat raises no counter.
    const before = await data('users/ann');
    const answer = await call('tag', 'ann', { target: 'bob', utcOffsetMinutes: UTC_OFFSET });
    expect(answer).toMatchObject({ outcome: 'tagged already' });
    expect(await data('users/ann')).toEqual(before);
    expect(await ids('users/bob/notification')).toHaveLength(1);
    expect(messaging.sent).toHaveLength(1);
  });

  test('tagging back makes a match: both tag entries matched, both counted, the first tagger named and told " Tag Matched"', async () => {
    // Ann goes first, so Bob's call is the one that completes the match and Ann is the person to
    // be told.
    await call('tag', 'ann', { target: 'bob', utcOffsetMinutes: UTC_OFFSET });
    expect(await call('tag', 'bob', { target: 'ann', utcOffsetMinutes: UTC_OFFSET })).toEqual({
      outcome: 'matched',
      counters: zeroCounters,
    });

    // The entry Ann's tag left as "Tag Sent" with send false is changed by Bob's call, not by one
    // of her own.
    expect(await data('users/ann/myTag/bob')).toMatchObject({ status: 'Tag Matched', send: true });
    expect(await data('users/bob/myTag/ann')).toMatchObject({
      status: 'Tag Matched',
      send: true,
      sendId: 'ann',
      myUid: 'bob',
    });
    // Now that both have tagged, the document is filed under Bob's plain uid and myUid names him.
    // The stored text has no leading space, while the push body does.
    expect(await data('users/ann/notification/bob')).toEqual({
      created: String(NOW * 1000),
      time: LOCAL_NOW,
      msg: 'Tag Matched',
      send: true,
      sendId: 'ann',
      myUid: 'bob',
    });
    expect(await data('users/ann/nearby/bob')).toMatchObject({ chek: 'Tag Matched' });
    expect(await data('users/bob/nearby/ann')).toMatchObject({ chek: 'Tag Matched' });
    expect(await data('users/bob')).toMatchObject({
      'Today Tag Sent': 1,
      'Total Tag Sent': 1,
      'Today Tag Matched': 1,
      'Total Tag Matched': 1,
    });
    // Ann's counts change without a call from her: she sent 1 before, and Bob's tag adds her 1
    // matched.
    expect(await data('users/ann')).toMatchObject({
      'Today Tag Sent': 1,
      'Total Tag Sent': 1,
      'Today Tag Matched': 1,
      'Total Tag Matched': 1,
    });

    // Ann's APNs device token goes to APNs, not through the messaging service.
    expect(apns.sent).toEqual([
      {
        token: IOS_TOKEN,
        topic: BUNDLE_ID,
        payload: { aps: { alert: { title: 'Pindle', body: ' Tag Matched' } }, ...PUSH_DATA },
      },
    ]);
    // Still only the first tag's push: the match sends Bob nothing, as he learns of it from his
    // call's answer.
    expect(messaging.sent.map((message) => message.notification?.body)).toEqual([ONE_SIDED_TEXT]);
  });

  test('a push the service cannot deliver leaves the tag recorded, and its answer is logged', async () => {
    // The fake now answers for this token as for an app that is gone; the call must still succeed,
    // because the tag does not depend on its push.
    messaging.dead.add(ANDROID_TOKEN);
    expect(await call('tag', 'ann', { target: 'bob', utcOffsetMinutes: UTC_OFFSET })).toMatchObject({
      outcome: 'tagged',
    });
    expect(await data('users/ann/myTag/bob')).toMatchObject({ status: 'Tag Sent' });
    expect(logged).toContain('core: push (fcm): {"success":0,"failure":1,"results":[{"error":"NotRegistered"}]}');
  });
});

describe('block, and the report after it', () => {
  beforeEach(async () => {
    await Promise.all([signUp('ann'), signUp('bob')]);
    // Only someone met can be blocked, so the block tests need this meeting first.
    await meet('ann', 'bob');
  });

  test("a block is recorded once in the core's records, never in the blocked person's document, and removes their entry about the blocker", async () => {
    expect(await call('hasBlocked', 'ann', { target: 'bob' })).toEqual({ blocked: false });
    expect(await call('block', 'ann', { target: 'bob' })).toEqual({ outcome: 'blocked' });
    expect(await call('block', 'ann', { target: 'bob' })).toEqual({ outcome: 'blocked already' });
    // The list must hold exactly one "ann", so the second block added nothing.
    expect(await data('proximity/bob')).toMatchObject({ blockedBy: ['ann'] });
    expect(await data('users/bob')).toMatchObject({ blockList: [] });
    expect(await ids('users/bob/nearby')).toEqual([]);
    expect(await call('hasBlocked', 'ann', { target: 'bob' })).toEqual({ blocked: true });
  });

  test.each([
    ["with the reported account's address", 'bob@example.com'],
    ['without one when the account is gone', null],
  ])('a report of someone blocked reaches the operators, %s', async (_, email) => {
    // With no address set, the fake has none for Bob, and the report must carry null instead of
    // failing.
    if (email) auth.emails.set('bob', email);
    // A report is accepted only from someone who has blocked the person.
    await call('block', 'ann', { target: 'bob' });
    expect(await call('report', 'ann', { target: 'bob' })).toEqual({ reported: true });
    const report = {
      uid: 'bob',
      flag: 0,
      name: 'Name of bob',
      report: 'this person for fake profile inappropriate content',
      email,
      occupation: 'Baker',
    };
    expect(await data('admin/bob')).toMatchObject(report);
    // The report is kept twice: once for the reported person, and once below that under the
    // reporter's uid, which names who sent it.
    expect(await data('admin/bob/reports/ann')).toMatchObject({ ...report, reporter: 'ann' });
  });
});

describe('the clean-up after an account deletion', () => {
  test("removes the person's leftover entries, their document and the core's record; nobody else's", async () => {
    await Promise.all([signUp('ann'), signUp('bob')]);
    await meet('ann', 'bob');
    // Tags in both directions leave Ann with a notification and a tag entry and the two with a
    // pair record, so the clean-up has something of each kind to remove.
    await call('tag', 'bob', { target: 'ann', utcOffsetMinutes: UTC_OFFSET });
    await call('tag', 'ann', { target: 'bob', utcOffsetMinutes: UTC_OFFSET });

    await accountDeleted(offline.auth.makeUserRecord({ uid: 'ann' }));

    // Firestore keeps the collections below a document when the document is deleted, so each has
    // to be checked by itself.
    for (const collection of ['nearby', 'notification', 'myTag'])
      expect(await ids(`users/ann/${collection}`)).toEqual([]);
    expect(await data('users/ann')).toBeUndefined();
    expect(await data('proximity/ann')).toBeUndefined();
    // Ann and Bob's is the only pair in this test, so its removal leaves the collection empty.
    expect(await ids('pairs')).toEqual([]);
    expect(await data('users/bob')).toBeDefined();
    // Bob's own record of the match stays, although the person it is about is gone.
    expect(await data('users/bob/myTag/ann')).toMatchObject({ status: 'Tag Matched' });
  });
});

describe('callers', () => {
  beforeEach(() => signUp('ann'));

  // A valid request, so that a refusal below can come only from the caller.
  const scan = { variant: 'homeShell', utcOffsetMinutes: UTC_OFFSET };

  // The last column is a function because the table is built before beforeEach makes the fake auth
  // service; revoking has to wait until the test runs.
  test.each<[string, Caller, () => void]>([
    ['no signed-in caller', null, () => undefined],
    ['a caller whose request has no bearer token', { uid: 'ann', authorization: null }, () => undefined],
    [
      'a token the auth service does not accept',
      { uid: 'ann', authorization: 'Bearer forged.token.value' },
      () => undefined,
    ],
    ['a token in another scheme', { uid: 'ann', authorization: `Basic ${idTokenOf('ann')}` }, () => undefined],
    // Well signed, so the platform lets it through; only a check with revocation refuses it.
    ['a token of a revoked session', { uid: 'ann' }, () => void auth.revoked.add('ann')],
  ])('%s is refused as unauthenticated and nothing runs', async (_, caller, arrange) => {
    arrange();
    await expect(call('scan', caller, scan)).rejects.toMatchObject({ code: 'unauthenticated' });
    // A scan that runs leaves a record here, as the next test shows for eve, so its absence proves
    // that the refusal came first.
    expect(await data('proximity/ann')).toBeUndefined();
  });

  test("the caller is the token's owner, whatever the request claims", async () => {
    await signUp('eve');
    // The platform's auth part says ann while the bearer token is eve's; the scan must be filed
    // under eve.
    await call('scan', { uid: 'ann', authorization: `Bearer ${idTokenOf('eve')}` }, scan);
    expect(await data('proximity/eve')).toBeDefined();
    expect(await data('proximity/ann')).toBeUndefined();
  });

  // Ann has only signed up in these cases: she has met nobody and blocked nobody, so each
  // well-formed request fails on exactly the rule its row names.
  test.each([
    [
      'a tag of someone not near',
      'tag',
      { target: 'bob', utcOffsetMinutes: UTC_OFFSET },
      'failed-precondition',
      'Only someone near you can be tagged.',
    ],
    [
      'a block of someone never met',
      'block',
      { target: 'bob' },
      'permission-denied',
      'Only someone you have met can be blocked.',
    ],
    [
      'a report of someone not blocked',
      'report',
      { target: 'bob' },
      'permission-denied',
      'Only someone you have blocked can be reported.',
    ],
    [
      'a scan of an unknown kind',
      'scan',
      { variant: 'everywhere', utcOffsetMinutes: 0 },
      'invalid-argument',
      expect.stringContaining('"variant"'),
    ],
    ['a request that is no object', 'hasBlocked', 'bob', 'invalid-argument', 'The request must be an object.'],
  ] as const)("%s reaches the caller with the core's code and message", async (_, name, request, code, message) => {
    // Bob exists, so none of the refusals can be put down to a missing target.
    await signUp('bob');
    await expect(call(name, 'ann', request)).rejects.toMatchObject({ code, message });
  });

  test('a function without its pair key does not run: the caller is told what is missing, and the log says it once', async () => {
    // The host reads the key at call time, so the change takes effect on the next call.
    pairKey = '';
    await expect(call('scan', 'ann', scan)).rejects.toMatchObject({
      code: 'failed-precondition',
      message: 'The functions are not set up: TAG_PAIR_KEY is not set.',
    });
    expect(await data('proximity/ann')).toBeUndefined();
    // The whole log is compared: one line, starting with the function's name, and nothing else.
    expect(logged).toEqual(['scan: The functions are not set up: TAG_PAIR_KEY is not set.']);
  });

  // A settings error reaches the caller word for word; any other failure is replaced by a general
  // text, so its own message stays out of the answer.
  test.each([
    [
      'settings the host refuses',
      new SettingsError(['APNS_TEAM_ID is not set']),
      'failed-precondition',
      'The functions are not set up: APNS_TEAM_ID is not set.',
    ],
    ['any other failure of the host', new Error('the instance is out of memory'), 'internal', 'The request failed.'],
  ])('%s: told as %s, logged once', async (_, failure, code, message) => {
    // Needs its own callables because the shared host builds a working core. The tokens are still
    // checked as usual, so the thrown failure is the only thing wrong.
    const failing = createCallables({
      core: () => {
        throw failure;
      },
      idTokens: () => auth,
    });
    await expect(offline.wrap(failing.tag)(requestOf({ uid: 'ann' }, { target: 'bob' }))).rejects.toMatchObject({
      code,
      message,
    });
    expect(logged).toHaveLength(1);
  });
});
