/*
 * Restarts the emulator on its own data and checks what must outlast the process: stored data,
 * sessions, live queries and device tokens. The first test builds a new client on the old
 * preferences, as an app started again would. The other two keep the same client running through
 * the restart, which works only if the server returns on the port that client already knows.
 * Streams collect what the clients are sent, so the order of snapshots and messages is checked
 * too.
 */
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import type { QuerySnapshot } from '@/platform/ports/documentStore';
import type { RemoteMessage } from '@/platform/ports/messaging';

import { SERVER_KEY, startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeEach(async () => {
  emulator = await startTestEmulator();
});
afterEach(() => emulator.close());

test('a restart on the same data keeps documents, accounts, sessions and files', async () => {
  const email = uniqueEmail();
  const device = new MemoryPreferences();
  const before = emulator.client(device);
  const user = await before.auth.createUserWithEmailAndPassword(email, 'right-password');
  // Values of every kind, as only the core (here the operator) writes them; read back by the owner.
  const doc = { name: 'Ann', lat: 52.520008, counter: 3, visible: 'true', blockList: ['x'], odd: NaN };
  const { store } = emulator.operator();
  // NaN has no form in plain JSON and would turn into null, so `odd` shows that numbers of this
  // kind survive both the wire and the disk. `toEqual` treats NaN as equal to itself.
  await store.setDoc(`users/${user.uid}`, doc);
  await store.setDoc(`users/${user.uid}/nearby/v`, { uid: 'v' });
  const picturePath = `profilePictures/${user.uid}.jpg`;
  await before.storage.putFile(picturePath, { bytes: Uint8Array.of(0xff, 0xd8, 0xff, 9, 8, 7) });

  await emulator.restart();

  // The same installation, started again against the restarted emulator.
  const after = emulator.client(device);
  // The saved session is restored asynchronously, so `currentUser` is read only after `ready`.
  await after.auth.ready();
  expect(after.auth.currentUser()).toEqual(user);
  expect((await after.store.getDoc(`users/${user.uid}`)).data()).toEqual(doc);
  expect((await after.store.getDocs({ collection: `users/${user.uid}/nearby` })).size).toBe(1);
  const picture = await fetch(await after.storage.getDownloadURL(picturePath));
  expect(new Uint8Array(await picture.arrayBuffer())).toEqual(Uint8Array.of(0xff, 0xd8, 0xff, 9, 8, 7));

  // A client without the old preferences has no session to restore, so this sign-in proves that
  // the account and its password were kept.
  const { auth } = emulator.client();
  await expect(auth.signInWithEmailAndPassword(email, 'right-password')).resolves.toEqual(user);
});

test('a live query comes back after the server restarts, with the current result and later changes', async () => {
  const watcher = await emulator.signedInClient();
  const nearby = `users/${watcher.auth.currentUser()!.uid}/nearby`;
  const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
  const seen = new Stream<QuerySnapshot>();
  watcher.store.onQuery({ collection: nearby }, seen.push);
  // Taking the empty first result here means that the next snapshot must come from after the
  // restart.
  expect(ids(await seen.next())).toEqual([]);

  // While the watcher's address is dead, another run of the server on the same data takes a write.
  const watchedPort = emulator.port;
  // No port is given, so the server comes up at another address, and the write below happens while
  // the watcher cannot hear it.
  await emulator.restart();
  await emulator.operator().store.setDoc(`${nearby}/a`, { uid: 'a' });
  // Back on the remembered port, where the watcher can reconnect. The write of `a` was never sent
  // to it as a change, so it has to arrive with the fresh result.
  await emulator.restart(watchedPort);

  expect(ids(await seen.next())).toEqual(['a']);
  await emulator.operator().store.setDoc(`${nearby}/b`, { uid: 'b' });
  expect(ids(await seen.next())).toEqual(['a', 'b']);
});

test('a listening device hears pushes again after the server restarts', async () => {
  const device = await emulator.signedInClient();
  const received = new Stream<RemoteMessage>();
  device.messaging.onMessage(received.push);
  await device.messaging.whenListening();
  const token = await device.messaging.getToken();

  // `emulator.port` is read before the restart begins, so the device finds the server where it
  // was. The token is deliberately the one issued earlier and must still be known.
  await emulator.restart(emulator.port);
  // Waited for a second time because the restart cut the connection; a push sent before the device
  // is back would race its reconnecting.
  await device.messaging.whenListening();
  const response = await fetch(`${emulator.url}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: `key=${SERVER_KEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: token, notification: { title: 'after restart', body: 'still here' } }),
  });
  expect(await response.json()).toMatchObject({ success: 1 });
  expect((await received.next()).notification).toEqual({ title: 'after restart', body: 'still here' });
});
