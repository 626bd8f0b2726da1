/*
 * Sends client calls, plain HTTP requests and raw WebSocket connections to a test emulator, and
 * checks when a session token stops being accepted. Each test starts its own emulator with a
 * function that reads the shared `clock`, so moving that variable ages a session without waiting.
 * An ended session shows as status 401 over HTTP, as close code 4401 on a socket, and in the
 * client as an `unauthenticated` error with no current user left.
 */
import WebSocket from 'ws';

import type { EmulatorBackend } from '@/platform/emulator';
import { StoreError, type DocumentSnapshot } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';

import { SESSION_IDLE_MS } from '../emulator/auth';
import { startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

const DAY = 24 * 60 * 60 * 1000;

let emulator: TestEmulator;
let clock: number;
beforeEach(async () => {
  clock = Date.parse('2024-05-01T12:00:00Z');
  emulator = await startTestEmulator({ now: () => clock });
});
afterEach(() => emulator.close());

/** The answer to a read of the account's own user document. */
async function statusWith(token: string | null, uid: string): Promise<number> {
  const response = await fetch(`${emulator.url}/v1/documents/users/${uid}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

function socketCloseCode(token: string | null): Promise<number> {
  // Replacing the first "http" of the URL gives the "ws" scheme. A null token is sent as an empty
  // parameter.
  const socket = new WebSocket(`${emulator.url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(token ?? '')}`);
  // An `error` event without a listener throws in Node; with this one, the promise simply waits
  // for the `close` that follows.
  socket.on('error', () => undefined);
  return new Promise((resolve) => socket.on('close', (code) => resolve(code)));
}

/** A live view of one document, collecting its snapshots and its failure. */
function watch(client: EmulatorBackend, path: string): Stream<DocumentSnapshot | StoreError> {
  const seen = new Stream<DocumentSnapshot | StoreError>();
  // Snapshots and errors share one stream, so `next()` gives them in order of arrival and a test
  // awaits a failure just as it awaits a snapshot.
  client.store.onDoc(path, seen.push, seen.push);
  return seen;
}

test(`a session unused for ${SESSION_IDLE_MS / DAY} days has ended; each use keeps it alive that long again`, async () => {
  const client = await emulator.signedInClient();
  const token = client.auth.token();
  const { uid } = client.auth.currentUser()!;

  // Each step stays a day short of the limit, but the steps add up to more than the limit, so the
  // later 200s are possible only if each use renews the session.
  for (let i = 0; i < 3; i++) {
    clock += SESSION_IDLE_MS - DAY;
    expect(await statusWith(token, uid)).toBe(200);
  }
  clock += SESSION_IDLE_MS + 1;
  expect(await statusWith(token, uid)).toBe(401);
  expect(await socketCloseCode(token)).toBe(4401);

  // The app's client takes the refusal as the end of its session.
  await expect(client.store.getDoc(`users/${uid}`)).rejects.toMatchObject({ code: 'unauthenticated' });
  expect(client.auth.currentUser()).toBeNull();
});

test('deleting the account ends its sessions on every device, live connections included', async () => {
  const email = uniqueEmail();
  const deleting = await emulator.signedInClient(email, 'right-password');
  const other = emulator.client();
  await other.auth.signInWithEmailAndPassword(email, 'right-password');
  const otherToken = other.auth.token();
  const { uid } = other.auth.currentUser()!;
  const live = watch(other, `users/${uid}`);
  // Awaiting the first snapshot proves the view is live before the account goes; no user document
  // was written, hence `exists: false`.
  expect(await live.next()).toMatchObject({ exists: false });

  await deleting.auth.deleteUser();
  expect(await live.next()).toMatchObject({ code: 'unauthenticated' });
  // The other device's client takes the closed connection as the end of its session.
  expect(other.auth.currentUser()).toBeNull();
  expect(await statusWith(otherToken, uid)).toBe(401);
  expect(await socketCloseCode(otherToken)).toBe(4401);
});

test('signing out ends the live connection of that session only', async () => {
  const email = uniqueEmail();
  const leaving = await emulator.signedInClient(email, 'right-password');
  const staying = emulator.client();
  await staying.auth.signInWithEmailAndPassword(email, 'right-password');
  const own = `users/${staying.auth.currentUser()!.uid}`;
  const leavingView = watch(leaving, own);
  const stayingView = watch(staying, own);
  expect(await leavingView.next()).toMatchObject({ exists: false });
  expect(await stayingView.next()).toMatchObject({ exists: false });

  await leaving.auth.signOut();
  expect(await leavingView.next()).toMatchObject({ code: 'unauthenticated' });
  const written = userDocument(staying.auth.currentUser()!.uid, { name: 'Anna' });
  await staying.store.setDoc(own, written);
  // Had the sign-out ended this session too, the next item would be an error and not the written
  // data.
  expect(((await stayingView.next()) as DocumentSnapshot).data()).toEqual(written);
});
