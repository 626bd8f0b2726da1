/**
 * The Firebase backend's accounts, run for real: src/platform/firebase against the tool
 * chain's authentication emulator, and the core's callable functions checking the ID tokens
 * it issues.
 */

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth, type DecodedIdToken } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import type { CallableRequest } from 'firebase-functions/v2/https';
import { getApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { sendPasswordReset } from '@/account/passwordReset';
import { createFirebaseBackend, type FirebaseBackend } from '@/platform/firebase';
import { AuthError } from '@/platform/ports/auth';

import { createCallables, type CoreCallables } from '../functions/src/callables';
import { hostedCore } from '../functions/src/hostedCore';
import { FakeApns, FakeMessaging } from '../functions/test/support/fakeServices';
import { startLocalFirestore, type LocalFirestore } from '../functions/test/support/firestoreServer';
import { DEMO_PROJECT_ID, startAuthEmulator, type RunningEmulators } from '../scripts/firebaseToolsEmulators';
import { uniqueEmail } from './support/emulatorHarness';

// Node has neither AsyncStorage nor the browser's storage: the session lives in memory here.
jest.mock('@/platform/firebase/authPersistence', () => ({
  // The real module is loaded inside the factory because jest moves `jest.mock` above the imports,
  // where a name imported by this file could not be used yet.
  authPersistence: () => jest.requireActual('firebase/auth').inMemoryPersistence,
}));

const PASSWORD = 'secret-password';

let emulators: RunningEmulators;
let backend: FirebaseBackend;

beforeAll(async () => {
  emulators = await startAuthEmulator();
  // Must come before the `getApp()` below, which finds the default Firebase app that creating the
  // backend sets up.
  backend = createFirebaseBackend({
    apiKey: 'demo-api-key',
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    projectId: DEMO_PROJECT_ID,
    storageBucket: `${DEMO_PROJECT_ID}.appspot.com`,
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000',
  });
  // The SDK has to be pointed at the emulator before its first authentication request; after one
  // it refuses to switch.
  connectAuthEmulator(getAuth(getApp()), `http://${emulators.authHost}`, { disableWarnings: true });
}, 180_000);

afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway, and a failed sign-out is
  // swallowed so that the emulators are still stopped.
  await backend?.auth.signOut().catch(() => undefined);
  await emulators?.stop();
});

/**
 * Turns a rejection into a value, so that one failure can be checked for several things. An
 * unexpected success gives a text that matches no expected error, so the test fails instead of
 * passing unnoticed.
 */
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
    // Equality with `created` includes the uid, so login must find the same account and not merely
    // one with the same e-mail address.
    expect(await backend.auth.signInWithEmailAndPassword(email, PASSWORD)).toEqual(created);
  });

  test.each([
    [
      'sign-up with an address in use',
      async (email: string) => backend.auth.createUserWithEmailAndPassword(email, PASSWORD),
      'email-already-in-use',
    ],
    [
      'sign-up with a malformed address',
      async () => backend.auth.createUserWithEmailAndPassword('not-an-address', PASSWORD),
      'invalid-email',
    ],
    [
      'sign-up with a short password',
      async () => backend.auth.createUserWithEmailAndPassword(uniqueEmail(), '12345'),
      'weak-password',
    ],
    [
      'login with a wrong password',
      async (email: string) => backend.auth.signInWithEmailAndPassword(email, 'wrong-password'),
      'wrong-password',
    ],
    [
      'login to no account',
      async () => backend.auth.signInWithEmailAndPassword(uniqueEmail(), PASSWORD),
      'user-not-found',
    ],
  ])("%s fails with the service's code", async (_, attempt, code) => {
    // Every case starts signed out, with an account for `email` in place. The cases that need an
    // existing account take that address; the others ignore it and use their own.
    const email = uniqueEmail();
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await backend.auth.signOut();
    const failure = await failureOf(attempt(email));
    // The SDK's own errors carry codes too, but with an "auth/" prefix. Checking the class and the
    // bare code shows that the adapter has translated the error.
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code });
  });

  test('deletion confirms the password first, then the account is gone and no session end is reported', async () => {
    // Listens from before the sign-up until after the deletion, so a session end reported at any
    // step in between would be caught.
    const ended = jest.fn();
    const unsubscribe = backend.auth.onSessionEnded(ended);
    const email = uniqueEmail();
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // A wrong password must leave the session usable, since the next call confirms the right one
    // on it.
    expect(await failureOf(backend.auth.reauthenticateWithCredential(email, 'wrong-password'))).toMatchObject({
      code: 'wrong-password',
    });
    await backend.auth.reauthenticateWithCredential(email, PASSWORD);
    await backend.auth.deleteUser();
    expect(backend.auth.currentUser()).toBeNull();
    expect(await failureOf(backend.auth.signInWithEmailAndPassword(email, PASSWORD))).toMatchObject({
      code: 'user-not-found',
    });
    // Comes before the last expectation, so the listener does not stay on the shared backend if
    // that one fails.
    unsubscribe();
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('the reset mail through the Firebase adapter', () => {
  /** The reset codes the tool chain's emulator has "mailed" to `email`. */
  async function resetCodes(email: string): Promise<string[]> {
    const answer = await fetch(`http://${emulators.authHost}/emulator/v1/projects/${DEMO_PROJECT_ID}/oobCodes`);
    const { oobCodes } = (await answer.json()) as {
      oobCodes: { email: string; oobCode: string; requestType: string }[];
    };
    // The list covers the whole project, which all tests here share, so it is narrowed to one
    // address and to reset codes.
    return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').map((c) => c.oobCode);
  }

  test("is sent for an account; its link's code sets a new password that signs in", async () => {
    const email = uniqueEmail();
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await backend.auth.signOut();
    await backend.auth.sendPasswordResetEmail(email);
    // The address is new and asked for one reset, so the first code is the one just sent.
    const [oobCode] = await resetCodes(email);
    // What the hosted reset page does with the code.
    const reset = await fetch(
      `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ oobCode, newPassword: 'a-new-password' }),
      },
    );
    expect(reset.status).toBe(200);
    // Shows that the reset replaced the old password and did not just add a second valid one.
    expect(await failureOf(backend.auth.signInWithEmailAndPassword(email, PASSWORD))).toMatchObject({
      code: 'wrong-password',
    });
    await backend.auth.signInWithEmailAndPassword(email, 'a-new-password');
    await backend.auth.signOut();
  });

  test('an address without an account: the service\'s "user-not-found", which the app tells as sent', async () => {
    const nobody = uniqueEmail();
    // The adapter passes the failure on, while `sendPasswordReset` turns the same failure into
    // `sent: true`, so a person at the screen cannot learn that the address has no account. The
    // empty list of codes below confirms that nothing was sent in either call.
    expect(await failureOf(backend.auth.sendPasswordResetEmail(nobody))).toMatchObject({ code: 'user-not-found' });
    expect(await sendPasswordReset({ auth: backend.auth }, nobody)).toEqual({ sent: true });
    expect(await resetCodes(nobody)).toEqual([]);
  });
});

describe('the callable functions take the ID tokens that the auth adapter hands the app', () => {
  const offline = functionsTest();
  let store: LocalFirestore;
  let admin: App;
  let callables: CoreCallables;

  beforeAll(async () => {
    store = await startLocalFirestore();
    // The Admin SDK finds the emulators through these two variables, so they are set before its
    // app and services are created.
    process.env.FIRESTORE_EMULATOR_HOST = store.host;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    // A name of its own keeps this app apart from a default Admin app.
    admin = initializeApp({ projectId: DEMO_PROJECT_ID }, 'callables-with-auth-emulator');
    const auth = getAdminAuth(admin);
    callables = createCallables({
      core: () =>
        hostedCore({
          firestore: getFirestore(admin),
          auth,
          messaging: new FakeMessaging(),
          apns: () => new FakeApns(),
          bundleId: () => 'app.pindle',
          pairKey: 'a pair key',
        }),
      // The same `auth` serves the core and the token check, so both ask the emulator that issued
      // the token.
      idTokens: () => auth,
    });
  });

  afterAll(async () => {
    // The app goes before the store it may still be connected to. The guards cover a setup that
    // failed before either existed.
    if (admin) await deleteApp(admin);
    store?.stop();
    offline.cleanup();
    delete process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  });

  /** Asks whether the caller has blocked "target", as the platform hands the request over once it has checked the token's signature. */
  const hasBlocked = (uid: string, idToken: string) =>
    offline.wrap(callables.hasBlocked)({
      data: { target: 'target' },
      auth: { uid, token: { uid } as DecodedIdToken, rawToken: idToken },
      rawRequest: { headers: { authorization: `Bearer ${idToken}` } },
    } as unknown as CallableRequest);

  test("a signed-in person's token is taken as theirs until the account is deleted", async () => {
    const { uid } = await backend.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    // Seeds the block through the Admin SDK, under the uid that the token belongs to, so the
    // function has a `blocking` list to answer from.
    await getFirestore(admin)
      .doc(`proximity/${uid}`)
      .set({ uid, blocking: ['target'] });
    // Has to be fetched before the deletion, which leaves the client without a current user to
    // ask.
    const idToken = await getAuth(getApp()).currentUser!.getIdToken();

    expect(await hasBlocked(uid, idToken)).toEqual({ blocked: true });

    // Nothing but the account changes between the two calls: uid and token are the same, so the
    // refusal comes from the deletion.
    await backend.auth.deleteUser();
    // The token is still within its hour, but its account is gone. (Against the emulator the SDK
    // checks that whether asked or not; functions/test/callables.test.ts shows that the functions ask.)
    await expect(hasBlocked(uid, idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
