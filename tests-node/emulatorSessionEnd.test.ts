/*
 * Checks when a client reports that its session has ended: once for a session the server refuses,
 * and not at all when the user leaves by choice. Sessions are ended from outside, by deleting the
 * account through a second client or by wiping the server's data, and the first client learns of
 * it only from refused requests or a refused socket. A bundle of parallel requests provokes
 * several refusals at the same time. For leaving by choice, `fetch` is wrapped so that those
 * refusals arrive before the answer to the sign-out itself.
 */
import { rmSync } from 'node:fs';

import type { EmulatorBackend } from '@/platform/emulator';
import { StoreError, type DocumentSnapshot } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';
import { routes } from '@shared/wire/protocol';

import { startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeEach(async () => {
  emulator = await startTestEmulator();
});
afterEach(async () => {
  // Before `close`, and in the hook rather than in the test, so the real `fetch` is back even
  // after a failed test.
  jest.restoreAllMocks();
  await emulator.close();
});

const PASSWORD = 'right-password';

/** A signed-in installation that counts the session ends its auth client reports. */
async function device(email = uniqueEmail()) {
  const backend = emulator.client();
  await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // An object, so the caller sees later increments; a bare number would be copied at 0 on return.
  const ends = { count: 0 };
  backend.auth.onSessionEnded(() => ends.count++);
  return { backend, email, ends };
}

/** The account deleted from another installation, as on a second phone. */
async function deleteElsewhere(email: string) {
  // Made without shared preferences, so it has a session of its own and the first client is not
  // told of the deletion.
  const other = emulator.client();
  await other.auth.signInWithEmailAndPassword(email, PASSWORD);
  await other.auth.deleteUser();
}

/** Holds back the answer to `route` once the emulator has carried the request out. */
function holdAnswer(route: string) {
  // Taken before the spy is installed; otherwise the replacement would call itself without end.
  const realFetch = globalThis.fetch;
  // The `!` is sound because a Promise runs its executor at once, so both functions are set before
  // anyone can call them.
  let done!: () => void;
  let release!: () => void;
  const carriedOut = new Promise<void>((resolve) => (done = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The real request is finished first, so `done` means that the server has already acted and
    // only the caller is kept waiting.
    const response = await realFetch(input, init);
    // Other routes pass straight through, which lets their refusals arrive while this answer is
    // held.
    if (String(input).endsWith(route)) {
      done();
      await released;
    }
    return response;
  });
  return { carriedOut, release };
}

/** What a home shell does at once: reads and writes of the store and a picture address. */
function requestsTogether({ store, storage }: EmulatorBackend, uid: string) {
  // `Promise.all` would reject at the first refusal, while the others might still be on their way
  // and the count not yet final.
  return Promise.allSettled([
    store.getDoc(`users/${uid}`),
    store.updateDoc(`users/${uid}`, { lat: 0 }),
    store.getDocs({ collection: `users/${uid}/nearby` }),
    storage.getDownloadURL(`profilePictures/${uid}.jpg`),
  ]);
}

describe('a session the emulator no longer accepts', () => {
  test('ends once however many requests are refused together, and the session is gone here too', async () => {
    const { backend, email, ends } = await device();
    const { uid } = backend.auth.currentUser()!;
    await backend.store.setDoc(`users/${uid}`, userDocument(uid));
    await deleteElsewhere(email);

    const results = await requestsTogether(backend, uid);
    // A request that succeeded would give false here, so four equal codes mean that all four were
    // refused for the session.
    expect(results.map((r) => r.status === 'rejected' && (r.reason as { code?: string }).code)).toEqual(
      Array(4).fill('unauthenticated'),
    );
    expect(ends.count).toBe(1);
    expect(backend.auth.currentUser()).toBeNull();

    // Signed in again, the new session ends on its own refusal.
    await backend.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // `uid` is still the first account's, so single results may differ; what counts is that a
    // valid session is not reported as ended.
    await requestsTogether(backend, uid);
    expect(ends.count).toBe(1);
    await deleteElsewhere(email);
    await requestsTogether(backend, uid);
    expect(ends.count).toBe(2);
  });

  test('ends when the data is reset under a live view, whose socket is then turned away', async () => {
    const { backend, ends } = await device();
    const { uid } = backend.auth.currentUser()!;
    const live = new Stream<DocumentSnapshot | StoreError>();
    // Snapshots and errors go into one stream, which keeps them in the order they came.
    backend.store.onDoc(`users/${uid}`, live.push, live.push);
    // The view must be live before the server stops, or the test would cover a first connection
    // instead of a reconnection.
    await live.next();

    // The data is removed only while the server is down, and the same port is used again so that
    // the live view reconnects to a server that no longer knows its token.
    await emulator.stop();
    rmSync(emulator.dataDir, { recursive: true, force: true });
    await emulator.restart(emulator.port);

    // `until` passes over any snapshots that come before the error.
    expect(await live.until((s) => s instanceof StoreError)).toMatchObject({ code: 'unauthenticated' });
    expect(ends.count).toBe(1);
    expect(backend.auth.currentUser()).toBeNull();
  });

  test.each([
    ['signs out', routes.signOut, (b: EmulatorBackend) => b.auth.signOut()],
    ['deletes the account', routes.deleteAccount, (b: EmulatorBackend) => b.auth.deleteUser()],
  ])(
    'is no end when the app %s itself, though requests meet the ended session before the answer',
    async (_, route, leave) => {
      const { backend, ends } = await device();
      const { uid } = backend.auth.currentUser()!;
      // Installed before leaving starts, so the request cannot get past it.
      const held = holdAnswer(route);
      // Not awaited yet: the answer is released only further down, so waiting here would hang the
      // test.
      const leaving = leave(backend);
      await held.carriedOut;
      // By now the server has ended the session, but the client has no answer yet. These four
      // refusals look just like a session ended from outside, and the client must know by itself
      // that it is leaving.
      const refused = await requestsTogether(backend, uid);
      expect(refused.every((r) => r.status === 'rejected')).toBe(true);
      held.release();
      await leaving;
      // Checked after `leaving` has settled, so an end reported late, on the released answer,
      // would be counted too.
      expect(ends.count).toBe(0);
    },
  );
});
