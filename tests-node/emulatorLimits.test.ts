/*
 * Exercises the caps an emulator puts on one client: how many subscriptions a socket holds, how
 * much unread output it may pile up, and how large a query answer may be. A fresh emulator and a
 * signed-in client are made before each test, and the queried documents live in that person's
 * nearby collection. Raw sockets come from openSocket, because those tests need control over what
 * is sent and when it is read; the answer-size test goes through the client instead. An operator
 * writes the large documents.
 */
import WebSocket from 'ws';

import type { EmulatorBackend } from '@/platform/emulator';
import type { QuerySnapshot, StoreError } from '@/platform/ports/documentStore';
import { userDocument } from '@/testing/userDocuments';
import { MAX_DOCUMENT_BYTES } from '@shared/store/values';
import type { ServerMessage } from '@shared/wire/protocol';

import { MAX_RESULT_BYTES, MAX_SUBSCRIPTIONS_PER_SOCKET } from '../emulator/limits';
import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
let client: EmulatorBackend;
let token: string;
/** The list of the signed-in person's nearby entries, the collection the large answers come from. */
let items: string;
beforeEach(async () => {
  emulator = await startTestEmulator();
  client = await emulator.signedInClient();
  token = client.auth.token()!;
  items = `users/${client.auth.currentUser()!.uid}/nearby`;
});
afterEach(() => emulator.close());

/**
 * Listeners are attached before the open event is awaited, so neither a message nor an early close
 * can be missed. The empty error listener matters: an error event without a listener would be
 * thrown by Node and end the test run.
 */
async function openSocket(): Promise<{ socket: WebSocket; messages: Stream<ServerMessage>; closed: Promise<number> }> {
  const socket = new WebSocket(`${emulator.url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(token)}`);
  const messages = new Stream<ServerMessage>();
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  return { socket, messages, closed };
}

const subscribeDoc = (id: number, path: string) => JSON.stringify({ type: 'subscribeDoc', id, path });

/** Fills a collection with documents of about 1 MiB each, as an operator. */
async function fill(collection: string, count: number, from = 0): Promise<void> {
  const writer = emulator.operator();
  // The text stops 1024 bytes short of the document limit, leaving room for the field names and
  // the second field.
  const text = 'x'.repeat(MAX_DOCUMENT_BYTES - 1024);
  // Starting at `from` adds new documents instead of overwriting: with from 3 and count 1, only
  // 003 is written. Only indexes 0 and 1 are marked 'first', which gives the narrower query its
  // two hits.
  for (let i = from; i < from + count; i++)
    await writer.store.setDoc(`${collection}/${String(i).padStart(3, '0')}`, { text, part: i < 2 ? 'first' : 'rest' });
}

test(`a socket holds at most ${MAX_SUBSCRIPTIONS_PER_SOCKET} subscriptions; one more is refused with "resource-exhausted", and the socket serves on`, async () => {
  const { socket, messages } = await openSocket();
  for (let id = 1; id <= MAX_SUBSCRIPTIONS_PER_SOCKET; id++) socket.send(subscribeDoc(id, `${items}/u${id}`));
  for (let id = 1; id <= MAX_SUBSCRIPTIONS_PER_SOCKET; id++)
    expect(await messages.next()).toMatchObject({ type: 'doc', id });

  const over = MAX_SUBSCRIPTIONS_PER_SOCKET + 1;
  socket.send(subscribeDoc(over, `${items}/x`));
  expect(await messages.next()).toMatchObject({ type: 'error', id: over, error: { code: 'resource-exhausted' } });
  // Dropping one subscription frees its place, so the next subscribe succeeds under a new id; its
  // data is null because no document exists at that path.
  socket.send(JSON.stringify({ type: 'unsubscribe', id: 1 }));
  socket.send(subscribeDoc(over + 1, `${items}/x`));
  expect(await messages.next()).toMatchObject({ type: 'doc', id: over + 1, data: null });
});

test('a client that subscribes 8,000 times and never reads is dropped, and the emulator goes on answering', async () => {
  await fill(items, 4);
  const { socket, closed } = await openSocket();
  // Pausing stops reading from the connection, so the answers to the queries below, about 4 MiB
  // each, have to wait on the sending side.
  socket.pause();
  for (let id = 1; id <= 8000; id++)
    socket.send(JSON.stringify({ type: 'subscribeQuery', id, query: { collection: items } }));

  const other = await emulator.signedInClient();
  // Timing starts after the second client has signed in, so only the write and the health check
  // count towards the second allowed.
  const started = Date.now();
  const { uid } = other.auth.currentUser()!;
  await other.store.setDoc(`users/${uid}`, userDocument(uid, { name: 'still writable' }));
  expect(await (await fetch(`${emulator.url}/health`)).json()).toEqual({ ok: true });
  const answeredIn = Date.now() - started;
  console.log(`a write and a health check beside the flooding socket: ${answeredIn} ms`);
  expect(answeredIn).toBeLessThan(1000);

  // Reading again, the client finds the connection dropped by the server (no closing handshake).
  socket.resume();
  // 1006 is the code ws reports for a connection that ended without a close frame.
  expect(await closed).toBe(1006);
});

test(`a query answer over ${MAX_RESULT_BYTES} bytes is refused with "resource-exhausted", once and live; a narrower query is answered`, async () => {
  const all = { collection: items };
  // Rounding down gives the largest number of full-size documents that still fits; one more,
  // written below, crosses the limit.
  const underLimit = Math.floor(MAX_RESULT_BYTES / MAX_DOCUMENT_BYTES);
  await fill(all.collection, underLimit);
  const live = new Stream<QuerySnapshot | StoreError>();
  // Results and errors go into the same stream, so the refusal can be awaited as the next event
  // after the first snapshot.
  client.store.onQuery(all, live.push, live.push);
  expect(await live.next()).toMatchObject({ size: underLimit });
  expect((await client.store.getDocs(all)).size).toBe(underLimit);

  await fill(all.collection, 1, underLimit);
  expect(await live.next()).toMatchObject({
    code: 'resource-exhausted',
    message: expect.stringMatching(/narrow the query/),
  });
  await expect(client.store.getDocs(all)).rejects.toMatchObject({
    code: 'resource-exhausted',
    message: expect.stringMatching(/narrow the query/),
  });
  const narrower = await client.store.getDocs({ ...all, filters: [{ field: 'part', op: '==', value: 'first' }] });
  expect(narrower.size).toBe(2);
});
