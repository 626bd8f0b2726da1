/**
 * The push gateway, offline: the HTTPS function served on a loopback port, the Admin SDK's
 * Firestore on a local gRPC store, and fakes for the messaging service, APNs and the
 * ID-token check. Requests are in the form the app's push sender sent them, before the trusted
 * core took the pushes over.
 */

import functionsTest from 'firebase-functions-test';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { ONE_SIDED_MESSAGE } from '../../src/modal/tagWords';
import { MATCH_PUSH_BODY, pushMessage } from '../src/core/push';
import { createPushFunction } from '../src/pushFunction';
import { SEND_WINDOW_MS, SENDS_PER_WINDOW } from '../src/sendRate';
import { FakeApns, FakeMessaging, fakeAuth, idTokenOf } from './support/fakeServices';
import { type LocalFirestore, startLocalFirestore } from './support/firestoreServer';
import { type ServedFunction, serveFunction } from './support/serveFunction';

const offline = functionsTest();

/** A registration token as the messaging service hands them to Android devices. */
const ANDROID_TOKEN = 'dQw4w9WgXcQ:APA91bH' + 'x'.repeat(140);
/** An APNs device token: 32 bytes in hex. */
const IOS_TOKEN = 'a1b2c3d4'.repeat(8);
/**
 * Dan's token. He shares no nearby entry with anyone, so only an operator's request reaches it.
 */
const STRANGER_TOKEN = 'zZ9:APA91bStranger' + 'y'.repeat(140);
const OPERATOR_KEY = 'operators-own-key-0123456789';
const BUNDLE_ID = 'app.pindle';

let store: LocalFirestore;
let app: App;
let db: Firestore;
let served: ServedFunction;
let messaging: FakeMessaging;
let apns: FakeApns;
/**
 * The gateway's time, moved by hand so that the send window can pass without waiting.
 */
let clock = Date.parse('2026-05-01T12:00:00Z');

/**
 * Either a user whose valid ID token is sent, or a literal Authorization header, where null leaves
 * the header out.
 */
type Credential = { idTokenOf: string } | { authorization: string | null };

/** The app's request for a push to `to`, with the sender's ID token, or with another credential. */
async function post(credential: Credential, to: string | null, body: string) {
  const headers: [string, string][] = [['Content-Type', 'application/json; charset=utf-8']];
  if ('idTokenOf' in credential) headers.push(['Authorization', `Bearer ${idTokenOf(credential.idTokenOf)}`]);
  else if (credential.authorization !== null) headers.push(['Authorization', credential.authorization]);
  // The message in its legacy form; a missing token was sent as null.
  const message = { ...pushMessage('', body), to };
  // A null target survives JSON.stringify as null, whereas an undefined one would vanish from the
  // body.
  const response = await fetch(served.url, { method: 'POST', headers, body: JSON.stringify(message) });
  return { status: response.status, json: await response.json() };
}

const asUser = (uid: string): Credential => ({ idTokenOf: uid });
const withHeader = (authorization: string | null): Credential => ({ authorization });

beforeAll(async () => {
  store = await startLocalFirestore();
  // The Admin SDK takes the Firestore address from this variable, so it must be set before the
  // client below is made.
  process.env.FIRESTORE_EMULATOR_HOST = store.host;
  // A named app stays apart from the default app that other code may initialise.
  app = initializeApp({ projectId: 'demo-pindle' }, 'gateway-test');
  db = getFirestore(app);
  // ann shares a nearby entry with bob (hers) and with cat (cat's); dan is near nobody.
  await Promise.all([
    db.doc('users/ann').set({ token: null }),
    db.doc('users/bob').set({ token: ANDROID_TOKEN }),
    db.doc('users/cat').set({ token: IOS_TOKEN }),
    db.doc('users/dan').set({ token: STRANGER_TOKEN }),
    db.doc('users/ann/nearby/bob').set({ uid: 'bob' }),
    db.doc('users/cat/nearby/ann').set({ uid: 'ann' }),
  ]);
  // The services are passed as a function because beforeAll runs before beforeEach has made the
  // first fakes. messaging is read when that function runs, apns and clock when their own
  // functions are called, so each test's new fakes and time reach the one served function.
  const push = createPushFunction(() => ({
    auth: fakeAuth,
    firestore: db,
    messaging,
    apns: () => apns,
    bundleId: () => BUNDLE_ID,
    operatorKey: () => OPERATOR_KEY,
    now: () => clock,
  }));
  served = await serveFunction(push);
});

beforeEach(() => {
  // New fakes start with empty lists, and message numbers begin at 1 again, which the expected ids
  // rely on.
  messaging = new FakeMessaging();
  apns = new FakeApns();
  // Each test starts a fresh window for every sender.
  clock += 10 * SEND_WINDOW_MS;
});

afterAll(async () => {
  // The server stops first, then the client, then the store they both use. The optional calls let
  // the clean-up go on when the setup failed before the server or store existed.
  await served?.close();
  await deleteApp(app);
  store?.stop();
  offline.cleanup();
});

/**
 * The messaging service's old reply for a single target. The multicast id differs per reply, so
 * only its type is checked, and the message id may be a matcher instead of a text.
 */
const legacySuccess = (messageId: string) => ({
  multicast_id: expect.any(Number),
  success: 1,
  failure: 0,
  canonical_ids: 0,
  results: [{ message_id: messageId }],
});

describe('a tag and a match reach the target device with the app\'s title and body', () => {
  test.each([
    ['a tag', ONE_SIDED_MESSAGE],
    ['a match', MATCH_PUSH_BODY],
  ])('%s to an Android registration token goes through the messaging service', async (_, body) => {
    // Ann may reach bob because her own nearby list holds an entry about him.
    const response = await post(asUser('ann'), ANDROID_TOKEN, body);
    expect(response).toEqual({ status: 200, json: legacySuccess('projects/demo-pindle/messages/1') });
    // The legacy message is translated on the way: "to" becomes token, and the one high priority
    // becomes Android's "high" and the APNs priority header 10.
    expect(messaging.sent).toEqual([
      {
        token: ANDROID_TOKEN,
        notification: { title: 'Pindle', body },
        data: { click_action: 'FLUTTER_NOTIFICATION_CLICK1', id: '1', status: 'done' },
        android: { priority: 'high' },
        apns: { headers: { 'apns-priority': '10' } },
      },
    ]);
    // The form of the token alone picks the service, so the other one must stay unused.
    expect(apns.sent).toEqual([]);
  });

  test.each([
    ['a tag', ONE_SIDED_MESSAGE],
    ['a match', MATCH_PUSH_BODY],
  ])('%s to an APNs device token goes to APNs, though the nearby entry is the target\'s', async (_, body) => {
    // Here the only link is cat's entry about ann, so an entry on either side is enough.
    const response = await post(asUser('ann'), IOS_TOKEN, body);
    expect(response.status).toBe(200);
    // The message id has the form of a UUID, 36 characters of hex digits and hyphens.
    expect(response.json).toEqual(legacySuccess(expect.stringMatching(/^[0-9a-f-]{36}$/)));
    // In the APNs payload the app's own data fields stand beside "aps", not inside it.
    expect(apns.sent).toEqual([
      {
        token: IOS_TOKEN,
        topic: BUNDLE_ID,
        payload: { aps: { alert: { title: 'Pindle', body } }, click_action: 'FLUTTER_NOTIFICATION_CLICK1', id: '1', status: 'done' },
      },
    ]);
    expect(messaging.sent).toEqual([]);
  });
});

describe('senders without a valid credential are refused with 401 and nothing is sent', () => {
  test.each([
    ['no Authorization header', null],
    ['an ID token the auth service does not accept', 'Bearer forged.token.value'],
    ['a Bearer scheme without a token', 'Bearer'],
    ['a wrong operators\' key', 'key=not-the-operators-key'],
    ['an ID token in the key scheme', `key=${idTokenOf('ann')}`],
  ])('%s', async (_, authorization) => {
    // The target is bob, whom ann could reach with a valid token, so nothing but the credential
    // can cause the refusal.
    const response = await post(withHeader(authorization), ANDROID_TOKEN, ONE_SIDED_MESSAGE);
    expect(response).toEqual({ status: 401, json: { error: { code: 'unauthenticated', message: expect.any(String) } } });
    expect([...messaging.sent, ...apns.sent]).toEqual([]);
  });
});

describe('the target must share a nearby entry with the sender', () => {
  // The second token is 64 hex digits, the form of an APNs token, so it is well formed but
  // unknown. Both rows get the same status and code.
  test.each([
    ['a stranger\'s token', STRANGER_TOKEN],
    ['a token no user holds', 'f'.repeat(64)],
  ])('%s is refused with 403', async (_, token) => {
    const response = await post(asUser('ann'), token, ONE_SIDED_MESSAGE);
    expect(response).toEqual({ status: 403, json: { error: { code: 'permission-denied', message: expect.any(String) } } });
    expect([...messaging.sent, ...apns.sent]).toEqual([]);
  });

  test('the relation is not the sender\'s own: dan may not reach ann\'s neighbours', async () => {
    // Ann's push to this same token succeeds, so the 403 comes from dan having no entry in common
    // with bob.
    expect((await post(asUser('dan'), ANDROID_TOKEN, ONE_SIDED_MESSAGE)).status).toBe(403);
  });

  test('operators, with their key, may reach anyone', async () => {
    // The operators' key names no user, so there is no sender whose nearby entries could be looked
    // up, and dan can be reached.
    const response = await post(withHeader(`key=${OPERATOR_KEY}`), STRANGER_TOKEN, ONE_SIDED_MESSAGE);
    expect(response).toEqual({ status: 200, json: legacySuccess('projects/demo-pindle/messages/1') });
  });

  test('a body without a target is refused with 400', async () => {
    const response = await post(asUser('ann'), null, ONE_SIDED_MESSAGE);
    expect(response).toMatchObject({ status: 400, json: { error: { code: 'invalid-argument' } } });
  });
});

describe('each sender may send at most 20 pushes a minute', () => {
  test('the 21st within the window is refused with 429, refused attempts counting, and the window slides', async () => {
    const statuses: number[] = [];
    // Half of the allowance goes on refused attempts at a stranger.
    for (let i = 0; i < SENDS_PER_WINDOW; i++) {
      // Even turns go to the stranger and get 403, odd turns to bob and get 200. One second passes
      // after each.
      statuses.push((await post(asUser('ann'), i % 2 ? ANDROID_TOKEN : STRANGER_TOKEN, ONE_SIDED_MESSAGE)).status);
      clock += 1000;
    }
    expect(statuses).toEqual(Array.from({ length: SENDS_PER_WINDOW }, (_, i) => (i % 2 ? 200 : 403)));
    // Twenty seconds after the first attempt all 20 are still in the window, ten of them refused
    // ones, so this one is over the limit.
    const over = await post(asUser('ann'), ANDROID_TOKEN, ONE_SIDED_MESSAGE);
    expect(over).toEqual({ status: 429, json: { error: { code: 'too-many-requests', message: expect.any(String) } } });
    // Half of the 20 were delivered and the 21st added nothing. Cat's attempt below aims at her
    // own token, so its 403 instead of 429 shows that ann's sends did not use up her allowance.
    expect(messaging.sent).toHaveLength(SENDS_PER_WINDOW / 2);
    // Another sender has an allowance of their own.
    expect((await post(asUser('cat'), IOS_TOKEN, ONE_SIDED_MESSAGE)).status).toBe(403);
    // Once the first attempt has left the window, one more fits.
    clock += SEND_WINDOW_MS - SENDS_PER_WINDOW * 1000 + 1;
    // The clock is now 60.001 seconds past the first attempt, which leaves 19 in the window and
    // room for one. That also shows that an attempt answered with 429 is not counted, or the
    // window would still be full.
    expect((await post(asUser('ann'), ANDROID_TOKEN, ONE_SIDED_MESSAGE)).status).toBe(200);
    expect((await post(asUser('ann'), ANDROID_TOKEN, ONE_SIDED_MESSAGE)).status).toBe(429);
  });
});

describe('a dead token is answered in the legacy shape', () => {
  // The last column holds functions because the table is built before beforeEach makes the fakes.
  // Run inside the test, they mark the token in the current one.
  test.each([
    ['an Android registration token the messaging service no longer knows', ANDROID_TOKEN, () => messaging.dead.add(ANDROID_TOKEN)],
    ['an APNs device token of an app that is gone', IOS_TOKEN, () => apns.dead.add(IOS_TOKEN)],
  ])('%s: NotRegistered', async (_, token, kill) => {
    kill();
    const response = await post(asUser('ann'), token, MATCH_PUSH_BODY);
    // The two services report a dead token differently, one by throwing and one in a list of
    // failures, yet the reply is the same. The status stays 200 and the failure is told in the
    // body.
    expect(response).toEqual({
      status: 200,
      json: { multicast_id: expect.any(Number), success: 0, failure: 1, canonical_ids: 0, results: [{ error: 'NotRegistered' }] },
    });
  });
});
