/**
 * The Firebase backend's accounts, run for real: src/platform/firebase against the tool
 * chain's authentication emulator, and the push gateway checking the ID tokens it issues.
 */

import { getApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { createPushFunction } from '../functions/src/pushFunction';
import { FakeApns, FakeMessaging } from '../functions/test/support/fakeServices';
import { type LocalFirestore, startLocalFirestore } from '../functions/test/support/firestoreServer';
import { type ServedFunction, serveFunction } from '../functions/test/support/serveFunction';
import { createFirebaseBackend, type FirebaseBackend } from '../src/platform/firebase';
import { AuthError } from '../src/platform/ports/auth';
import { pushRequest } from '../src/tagging/pushSender';
import { MATCH_PUSH_BODY } from '../src/tagging/tagging';
import { uniqueEmail } from './support/emulatorHarness';
import { DEMO_PROJECT_ID, type RunningEmulators, startAuthEmulator } from './support/firebaseToolsEmulators';

// Node has neither AsyncStorage nor the browser's storage: the session lives in memory here.
jest.mock('../src/platform/firebase/authPersistence', () => ({
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

const PASSWORD = 'secret-password';

let emulators: RunningEmulators;
let backend: FirebaseBackend;

beforeAll(async () => {
  emulators = await startAuthEmulator();
  backend = createFirebaseBackend({
    apiKey: 'demo-api-key',
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    projectId: DEMO_PROJECT_ID,
    storageBucket: `${DEMO_PROJECT_ID}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  });
  connectAuthEmulator(getAuth(getApp()), `http://${emulators.authHost}`, { disableWarnings: true });
}, 180_000);

afterAll(async () => {
  await backend?.auth.signOut().catch(() => undefined);
  await emulators?.stop();
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

// The emulator answers as a project without e-mail enumeration protection does; a hosted project
// with it answers "invalid-credential" for both a wrong password and an unknown address.
describe('accounts through the Firebase adapter', () => {
  test('sign-up makes an account and signs it in; logout and login bring the same account back', async () => {
    const email = uniqueEmail();
    const created = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(created).toEqual({ uid: expect.any(String), email });
    expect(backend.auth.currentUser()).toEqual(created);
    await backend.auth.signOut();
    expect(backend.auth.currentUser()).toBeNull();
    expect(await backend.auth.signInWithEmailAndPassword(email, PASSWORD)).toEqual(created);
  });

  test.each([
    ['sign-up with an address in use', async (email: string) => backend.auth.createUserWithEmailAndPassword(email, PASSWORD), 'email-already-in-use'],
    ['sign-up with a malformed address', async () => backend.auth.createUserWithEmailAndPassword('not-an-address', PASSWORD), 'invalid-email'],
    ['sign-up with a short password', async () => backend.auth.createUserWithEmailAndPassword(uniqueEmail(), '12345'), 'weak-password'],
    ['login with a wrong password', async (email: string) => backend.auth.signInWithEmailAndPassword(email, 'wrong-password'), 'wrong-password'],
    ['login to no account', async () => backend.auth.signInWithEmailAndPassword(uniqueEmail(), PASSWORD), 'user-not-found'],
  ])('%s fails with the service\'s code', async (_, attempt, code) => {
    const email = uniqueEmail();
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await backend.auth.signOut();
    const failure = await failureOf(attempt(email));
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code });
  });

  test('deletion confirms the password first, then the account is gone and no session end is reported', async () => {
    const ended = jest.fn();
    const unsubscribe = backend.auth.onSessionEnded(ended);
    const email = uniqueEmail();
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(await failureOf(backend.auth.reauthenticateWithCredential(email, 'wrong-password'))).toMatchObject({ code: 'wrong-password' });
    await backend.auth.reauthenticateWithCredential(email, PASSWORD);
    await backend.auth.deleteUser();
    expect(backend.auth.currentUser()).toBeNull();
    expect(await failureOf(backend.auth.signInWithEmailAndPassword(email, PASSWORD))).toMatchObject({ code: 'user-not-found' });
    unsubscribe();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the push gateway takes the ID tokens that the auth adapter hands the push sender', () => {
  const TARGET_TOKEN = 'dQw4w9WgXcQ:APA91bTarget' + 'x'.repeat(130);
  let store: LocalFirestore;
  let admin: App;
  let served: ServedFunction;
  let messaging: FakeMessaging;

  beforeAll(async () => {
    store = await startLocalFirestore();
    process.env.FIRESTORE_EMULATOR_HOST = store.host;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    admin = initializeApp({ projectId: DEMO_PROJECT_ID }, 'gateway-with-auth-emulator');
    messaging = new FakeMessaging();
    served = await serveFunction(
      createPushFunction(() => ({
        auth: getAdminAuth(admin),
        firestore: getFirestore(admin),
        messaging,
        apns: () => new FakeApns(),
        bundleId: () => 'app.pindle',
        operatorKey: () => '',
      })),
    );
  });

  afterAll(async () => {
    await served?.close();
    if (admin) await deleteApp(admin);
    store?.stop();
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  });

  /** The app's push request to the target, with this ID token. */
  const send = (idToken: string) => {
    const { headers, body } = pushRequest({ pushEndpoint: served.url }, TARGET_TOKEN, MATCH_PUSH_BODY, 1, idToken);
    return fetch(served.url, { method: 'POST', headers: headers as [string, string][], body }).then((response) => response.status);
  };

  test('a signed-in neighbour\'s token is accepted until the account is deleted', async () => {
    const email = uniqueEmail();
    const { uid } = await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const db = getFirestore(admin);
    await Promise.all([db.doc('users/target').set({ token: TARGET_TOKEN }), db.doc(`users/${uid}/nearby/target`).set({ uid: 'target' })]);
    const idToken = (await backend.auth.getIdToken()) as string;

    expect(await send(idToken)).toBe(200);
    expect(messaging.sent.map((m) => m.token)).toEqual([TARGET_TOKEN]);

    await backend.auth.deleteUser();
    // The token is still within its hour, but its account is gone.
    expect(await send(idToken)).toBe(401);
  });
});
