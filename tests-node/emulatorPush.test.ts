/*
 * Exercises the push relay over real HTTP and the client's messaging port together. A fresh
 * emulator is started for each test and closed after it, so tokens and accounts do not carry over.
 * A push goes out as a raw POST to the legacy endpoint, while the device token and the delivered
 * message go through the client, so both ends of the path are checked. The later tests follow the
 * token itself: what happens when it is unknown, when the account on the installation changes, and
 * when the server is gone.
 */
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import type { RemoteMessage } from '@/platform/ports/messaging';

import { SERVER_KEY, startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { Stream } from './support/stream';

let emulator: TestEmulator;
beforeEach(async () => {
  emulator = await startTestEmulator();
});
afterEach(() => emulator.close());

/** The app's own push sender: the legacy endpoint, key header first. */
async function send(authorization: string | null, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // With null the header is left out altogether, so "no header" and "wrong header" stay two
  // separate cases.
  if (authorization !== null) headers.Authorization = authorization;
  const response = await fetch(`${emulator.url}/fcm/send`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * `count` is a number here on purpose: the receiving side below expects the text '2', as data
 * values are delivered as strings.
 */
const tagMessage = (to: string, title: string) => ({
  to,
  notification: { title, body: 'You have been tagged' },
  data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', count: 2 },
  priority: 'high',
});

test("the relay is the operators' alone, and delivers to the device that holds the token", async () => {
  const receiver = await emulator.signedInClient();
  const received = new Stream<RemoteMessage>();
  receiver.messaging.onMessage(received.push);
  // Without this wait the first push could be sent before the device is connected to hear it.
  await receiver.messaging.whenListening();
  const token = await receiver.messaging.getToken();
  expect(token).toEqual(expect.any(String));

  // The third row is the right key without its `key=` prefix, which must fail just like a wrong
  // key. An unknown caller gets 401, a known user without the right gets 403.
  const refused: [string | null, number, string][] = [
    [null, 401, 'unauthenticated'],
    ['key=wrong-key', 401, 'unauthenticated'],
    [SERVER_KEY, 401, 'unauthenticated'],
    ['Bearer made-up', 401, 'unauthenticated'],
    // Signed in, even as the device's own owner: people's pushes come from the core alone.
    [`Bearer ${receiver.auth.token()}`, 403, 'permission-denied'],
  ];
  for (const [authorization, status, code] of refused) {
    // The title names the refused header, so a message that slipped through would show in the
    // failure below which row it came from.
    expect(await send(authorization, tagMessage(token!, `refused ${authorization}`))).toMatchObject({
      status,
      body: { error: { code } },
    });
  }

  const answer = await send(`key=${SERVER_KEY}`, tagMessage(token!, 'delivered'));
  expect(answer).toMatchObject({
    status: 200,
    body: { success: 1, failure: 0, results: [{ message_id: expect.any(String) }] },
  });
  // Messages arrive in order, so a refused one would have come first.
  expect(await received.next()).toEqual({
    messageId: (answer.body.results as { message_id: string }[])[0].message_id,
    notification: { title: 'delivered', body: 'You have been tagged' },
    data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', count: '2' },
  });
});

test('an unknown token is answered in the legacy style: HTTP 200 with a NotRegistered failure', async () => {
  expect(await send(`key=${SERVER_KEY}`, tagMessage('no-such-token', 'lost'))).toMatchObject({
    status: 200,
    body: { success: 0, failure: 1, results: [{ error: 'NotRegistered' }] },
  });
});

test('the token belongs to the installation: stable across sign-ins, different on another device, none when signed out', async () => {
  // Two clients built on the same preferences act as one installation, started twice.
  const device = new MemoryPreferences();
  const first = emulator.client(device);
  expect(await first.messaging.getToken()).toBeNull();
  await first.auth.createUserWithEmailAndPassword('first@example.com', 'secret-password');
  const token = await first.messaging.getToken();
  expect(await first.messaging.getToken()).toBe(token);

  const sameDeviceLater = emulator.client(device);
  // The preferences can still hold the first user's session, so it is ended before the second
  // account is made.
  await sameDeviceLater.auth.signOut();
  await sameDeviceLater.auth.createUserWithEmailAndPassword('second@example.com', 'secret-password');
  expect(await sameDeviceLater.messaging.getToken()).toBe(token);

  const otherDevice = await emulator.signedInClient();
  expect(await otherDevice.messaging.getToken()).not.toBe(token);
});

test('getToken gives null when the emulator does not answer', async () => {
  const client = await emulator.signedInClient();
  // Stopped only after sign-in, so that `getToken` alone meets the dead server. The closing hook
  // still runs afterwards, so `close` has to cope with a stopped emulator.
  await emulator.stop();
  expect(await client.messaging.getToken()).toBeNull();
});
