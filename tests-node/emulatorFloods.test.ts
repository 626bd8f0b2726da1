/**
 * One account or one address flooding the emulator: each flood is refused past its limit,
 * what it held is freed, and a bystander on another address is still answered at once.
 */

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { destination } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import { arrivedState, proximityStateMap } from '@core/proximityState';
import { positionFields } from '@core/stored/position';
import type { ServerMessage } from '@shared/wire/protocol';

import type { EmulatorLimits } from '../emulator/settings';
import { bystanderOf, percentile } from '../scripts/bystander';
import { startChildEmulator } from '../scripts/childEmulator';
import { operatorClients } from '../scripts/operatorClients';
import { startTestEmulator, uniqueEmail, type TestEmulator } from './support/emulatorHarness';
import { postFrom, type Answer } from './support/fromAddress';
import { Stream } from './support/stream';

const ABUSER = '127.0.0.2';
const BYSTANDER = '127.0.0.9';
/** Generous, so a loaded machine does not fail it; a stalled emulator takes seconds. */
const FAST_MS = 2000;
const MiB = 1024 * 1024;

let emulator: TestEmulator | undefined;
/**
 * The emulator's time in milliseconds. It stands still until a test adds to it, unlike the real
 * timers that the waits below use.
 */
let clock: number;
/**
 * Holds each socket made by openSocket so that the hook below can drop it, even when a test fails
 * halfway.
 */
const sockets: WebSocket[] = [];
afterEach(async () => {
  // Taking the sockets out with splice leaves an empty list for the next test. terminate() skips
  // the close handshake, which a paused socket could not complete, so the emulator can be closed
  // straight after.
  for (const socket of sockets.splice(0)) socket.terminate();
  // The block with the scans runs its own child process and never sets this variable, hence the
  // optional call.
  await emulator?.close();
  emulator = undefined;
});

/**
 * The clock goes back to the same instant for each test, and it is passed as a function so that
 * the emulator sees later changes to it. Limits that are not named keep their defaults, which some
 * tests rely on.
 */
async function start(limits: Partial<EmulatorLimits> = {}): Promise<TestEmulator> {
  clock = Date.parse('2024-05-01T12:00:00Z');
  emulator = await startTestEmulator({ limits, now: () => clock });
  return emulator;
}

/**
 * The part of the sign-up answer that the tests use; the token is good only for the emulator that
 * issued it.
 */
interface Account {
  uid: string;
  token: string;
}

/** Sign-ups from an address of their own, so that they use no address's sign-up share. */
let signUpAddress = 0;
async function account(): Promise<Account> {
  const from = `127.0.1.${++signUpAddress % 250}`;
  const answer = await postFrom(from, emulator!.url, '/v1/auth/signUp', {
    email: uniqueEmail(),
    password: 'secret-password',
  });
  expect(answer.status).toBe(200);
  return answer.body as unknown as Account;
}

/**
 * A client socket together with what has come in on it, so that a test can await messages and the
 * close in any order.
 */
interface Socket {
  socket: WebSocket;
  messages: Stream<ServerMessage>;
  /** The close code, once closed. */
  closed: Promise<number>;
}

async function openSocket({ token }: Account, from = ABUSER): Promise<Socket> {
  const socket = new WebSocket(`${emulator!.url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(token)}`, {
    localAddress: from,
  });
  sockets.push(socket);
  const messages = new Stream<ServerMessage>();
  // The listeners are attached before anything is awaited, so a message or a close that arrives
  // right after the opening is not missed.
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as ServerMessage));
  // Node throws when an 'error' event has no listener. A dropped connection is expected in these
  // tests and is judged by its close code instead.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // Also settles when the socket closes without opening, so a refused connection can't leave the
  // test hanging.
  await Promise.race([new Promise((resolve) => socket.on('open', resolve)), closed]);
  return { socket, messages, closed };
}

/** Whether the server closes the socket within `ms` (the close code), or leaves it open (null). */
const closedWithin = (socket: Socket, ms: number) =>
  Promise.race([socket.closed, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);

/**
 * The id is chosen by the client and comes back in the answer. It only has to be unique within one
 * socket: the tests use 1 to 20 again on a second socket.
 */
const subscribeQuery = (id: number, collection: string) =>
  JSON.stringify({ type: 'subscribeQuery', id, query: { collection } });
const nearby = ({ uid }: Account) => `users/${uid}/nearby`;

/** The bystander reads its own document: how long the answer takes, in milliseconds. */
async function bystanderRead(bystander: Account): Promise<number> {
  // Real elapsed time from performance.now(), since the emulator's own clock stands still during a
  // test.
  const started = performance.now();
  const answer = await fetch(`${emulator!.url}/v1/documents/users/${bystander.uid}`, {
    headers: { Authorization: `Bearer ${bystander.token}` },
  });
  // Without this a quick refusal would pass for a fast read.
  expect(answer.status).toBe(200);
  return performance.now() - started;
}

/**
 * Logs the time before comparing it, so the figure is there even when the limit is missed.
 */
async function expectFastRead(bystander: Account, during: string): Promise<void> {
  const ms = await bystanderRead(bystander);
  console.log(`bystander's read during ${during}: ${ms.toFixed(1)} ms`);
  expect(ms).toBeLessThan(FAST_MS);
}

/** Waits until the emulator's sockets hold what `test` wants, or fails after `ms`. */
async function socketsSettle(test: (held: ReturnType<TestEmulator['sockets']>) => boolean, ms = 5000): Promise<void> {
  // The deadline runs on the real clock, because the emulator's fixed one would never reach it.
  const deadline = Date.now() + ms;
  while (!test(emulator!.sockets())) {
    // Only reached when the latest check has failed, so the error shows counts that are still
    // wrong.
    if (Date.now() > deadline) throw new Error(`the sockets still hold ${JSON.stringify(emulator!.sockets())}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Documents of about 1 MiB in `collection`, written as an operator (the core writes these lists). */
async function fill(collection: string, count: number): Promise<void> {
  // Leaves 1,024 bytes below a full MiB for the rest of the document: the text has 1,047,552
  // characters of one byte each.
  const text = 'x'.repeat(MiB - 1024);
  const writer = emulator!.operator();
  // Written one after another, so the whole list is in place when fill returns and a later query
  // gets all of it in one answer.
  for (let i = 0; i < count; i++) await writer.store.setDoc(`${collection}/big${i}`, { text });
}

describe('open sockets', () => {
  // The rows reach different limits. In the first, 20 sockets of one account exceed its 16, so 4
  // are closed. In the second, each account has only 3, but together they make 9 from one address
  // that may hold 6, so 3 are closed.
  test.each([
    // The documented default: 16 per account.
    { name: 'one session opens 20 sockets', limits: {}, accounts: 1, each: 20, open: 16 },
    {
      name: 'three accounts open 3 sockets each from one address',
      limits: { socketsPerAddress: 6 },
      accounts: 3,
      each: 3,
      open: 6,
    },
  ])('$name: $open stay open, the others are closed with 4429', async ({ limits, accounts, each, open }) => {
    await start(limits);
    const bystander = await account();
    const abusers = await Promise.all(Array.from({ length: accounts }, () => account()));

    const opened: Socket[] = [];
    // Opened one at a time, so each attempt meets the count that the earlier ones left.
    for (const abuser of abusers) for (let i = 0; i < each; i++) opened.push(await openSocket(abuser));
    // All sockets are watched at once, so this takes about 300 ms in total and not 300 ms for each
    // one left open.
    const codes = await Promise.all(opened.map((s) => closedWithin(s, 300)));
    expect(codes.filter((code) => code === null)).toHaveLength(open);
    // This number and the one above add up to all sockets opened, so a socket closed with any
    // other code fails one of the two checks.
    expect(codes.filter((code) => code === 4429)).toHaveLength(accounts * each - open);
    await expectFastRead(bystander, `${accounts * each} sockets from one address`);

    // The bystander, on another address, still connects and is served.
    const own = await openSocket(bystander, BYSTANDER);
    own.socket.send(JSON.stringify({ type: 'subscribeDoc', id: 1, path: `users/${bystander.uid}` }));
    expect(await own.messages.next()).toMatchObject({ type: 'doc', id: 1 });

    // Closed sockets give their share back: as many can be opened again.
    for (const s of opened) s.socket.close();
    // Waits for the server's own count to fall to the bystander's one socket. A client's close()
    // returns before the server has handled it, and opening again too early could still be
    // refused.
    await socketsSettle((held) => held.sockets === 1);
    const again = await openSocket(abusers[0]);
    expect(await closedWithin(again, 300)).toBeNull();
  });
});

describe('live queries', () => {
  // In the first row 2 sockets with 20 queries each make 40, of which 32 are served and 8 refused;
  // the limit counts both sockets together. In the second, 3 accounts with 5 each make 15 against
  // 10 for the address, so 5 are refused.
  test.each([
    // The documented default: 32 per account, over all its sockets.
    { name: 'one account asks 40 over two sockets', limits: {}, accounts: 1, sockets: 2, each: 20, served: 32 },
    {
      name: 'three accounts ask 5 each from one address',
      limits: { liveQueriesPerAddress: 10 },
      accounts: 3,
      sockets: 1,
      each: 5,
      served: 10,
    },
  ])(
    '$name: $served are served, the others refused with "resource-exhausted"',
    async ({ limits, accounts, sockets: perAccount, each, served }) => {
      await start(limits);
      const bystander = await account();
      const abusers = await Promise.all(Array.from({ length: accounts }, () => account()));

      const answers: ServerMessage[] = [];
      const held: Socket[] = [];
      for (const abuser of abusers) {
        for (let s = 0; s < perAccount; s++) {
          const socket = await openSocket(abuser);
          held.push(socket);
          // All the queries of a socket are sent before the first answer is read, then exactly one
          // message is awaited for each. This works because a refused query is answered too, with
          // an error, and leaves the socket open.
          for (let id = 1; id <= each; id++) socket.socket.send(subscribeQuery(id, nearby(abuser)));
          for (let id = 1; id <= each; id++) answers.push(await socket.messages.next());
        }
      }
      expect(answers.filter((m) => m.type === 'query')).toHaveLength(served);
      const refused = answers.filter((m) => m.type === 'error');
      // Served and refused together account for each query sent, so none was answered in another
      // way.
      expect(refused).toHaveLength(accounts * perAccount * each - served);
      expect(refused[0]).toMatchObject({
        error: { code: 'resource-exhausted', message: expect.stringMatching(/Too many live queries/) },
      });
      await expectFastRead(bystander, `${accounts * perAccount * each} live queries from one address`);

      // The bystander's own live query is served; the abusers' sockets serve on.
      const own = await openSocket(bystander, BYSTANDER);
      own.socket.send(subscribeQuery(1, nearby(bystander)));
      expect(await own.messages.next()).toMatchObject({ type: 'query', id: 1 });

      // An ended query gives its share back.
      const first = held[0];
      // Ids repeat between sockets, so the id alone doesn't say which one it belongs to. The first
      // answers collected came from held[0], and the limits let its queries through, so the first
      // served id is one of that socket's.
      const servedId = answers.find((m) => m.type === 'query')!.id;
      // The limit is used up at this point, so query 1000 can be served only if the ended one has
      // given its place back. The next message is expected to be its answer, so the unsubscribe
      // must not send one of its own.
      first.socket.send(JSON.stringify({ type: 'unsubscribe', id: servedId }));
      first.socket.send(subscribeQuery(1000, nearby(abusers[0])));
      expect(await first.messages.next()).toMatchObject({ type: 'query', id: 1000 });
    },
  );
});

describe('a client that stops reading is closed, and all it held freed', () => {
  test('its unsent data stays over the budget past the grace time', async () => {
    // The budget of 64 KiB is far below what is queued here, and the short grace time lets the
    // server act within the wait of 3 seconds.
    await start({ unsentBytesPerSocket: 64 * 1024, unsentGraceMs: 300 });
    const bystander = await account();
    const abuser = await account();
    await fill(nearby(abuser), 4);
    const reader = await openSocket(bystander, BYSTANDER);

    const silent = await openSocket(abuser);
    // Stops reading from the connection without closing it. What the server sends first fills the
    // network buffers and then piles up in the server as unsent bytes.
    silent.socket.pause();
    // 5 answers of 4 MiB: more than the sockets' buffers take, less than a socket's maximum of 32 MiB.
    for (let id = 1; id <= 5; id++) silent.socket.send(subscribeQuery(id, nearby(abuser)));
    // Makes sure the server has taken all five queries before the bystander is timed; otherwise
    // the read could come before the load.
    await socketsSettle((held) => held.subscriptions === 5);
    await expectFastRead(bystander, 'a socket not reading 20 MiB');

    // All three must hold: only the reader's socket is left, the silent one's queries have ended,
    // and its queued bytes are no longer counted.
    await socketsSettle((held) => held.sockets === 1 && held.subscriptions === 0 && held.unsentBytes < 64 * 1024, 3000);
    // A paused socket doesn't notice the end of its connection, so it has to read again before its
    // close event can fire. Code 1006 means that no close frame arrived: the connection was cut
    // and not closed by handshake.
    silent.socket.resume();
    expect(await silent.closed).toBe(1006);
    expect(await closedWithin(reader, 100)).toBeNull();
  });

  test('it answers no ping', async () => {
    // A ws client answers pings by itself, but only while it reads. The reader therefore needs no
    // code to stay connected, and pausing is enough to make the other one fall silent.
    await start({ pingIntervalMs: 200 });
    const bystander = await account();
    const abuser = await account();
    const reader = await openSocket(bystander, BYSTANDER);
    const silent = await openSocket(abuser);
    silent.socket.send(subscribeQuery(1, nearby(abuser)));
    // The query must be registered before the pause, so that there is a subscription to be freed.
    // Its list was never filled, so here it is the missing ping answers that count and not unsent
    // data.
    await socketsSettle((held) => held.subscriptions === 1);
    silent.socket.pause();

    await socketsSettle((held) => held.sockets === 1 && held.subscriptions === 0, 3000);
    // The reading client answered every ping and is still served.
    expect(await closedWithin(reader, 500)).toBeNull();
    reader.socket.send(subscribeQuery(1, nearby(bystander)));
    expect(await reader.messages.next()).toMatchObject({ type: 'query', id: 1 });
  });

  test('all sockets together hold more than the total budget: the ones holding it are closed', async () => {
    // The limits per socket are raised above the 20 MiB each socket is sent, and the grace time is
    // a minute. Within the 3 seconds allowed below, only the total of 1 MiB can be what closes
    // them.
    await start({
      unsentBytesTotal: MiB,
      unsentBytesPerSocket: 64 * MiB,
      unsentBytesMaxPerSocket: 64 * MiB,
      unsentGraceMs: 60_000,
    });
    const bystander = await account();
    const abusers = [await account(), await account()];
    const reader = await openSocket(bystander, BYSTANDER);
    for (const abuser of abusers) {
      await fill(nearby(abuser), 4);
      const silent = await openSocket(abuser);
      silent.socket.pause();
      // Five answers of about 4 MiB each, so either silent socket alone exceeds the total budget.
      for (let id = 1; id <= 5; id++) silent.socket.send(subscribeQuery(id, nearby(abuser)));
    }
    await expectFastRead(bystander, 'two sockets not reading 20 MiB each');

    // The only socket left must be the reader's, which the next line confirms: the server picks
    // those holding the data and not just any socket.
    await socketsSettle((held) => held.sockets === 1 && held.unsentBytes < MiB, 3000);
    expect(await closedWithin(reader, 100)).toBeNull();
  });
});

describe('sign-ups from one address', () => {
  const signUp = (from: string, email: string, password: string) =>
    postFrom(from, emulator!.url, '/v1/auth/signUp', { email, password });
  // A successful answer has no error, so 'signed-up' stands for it and each outcome can be
  // compared as one string.
  const codeOf = (answer: Answer) => answer.body.error?.code ?? 'signed-up';

  test('100 attempts an hour, refused ones included; the 101st is refused, another address is not; an hour later it may again', async () => {
    await start();
    const bystander = await account();
    const registered = uniqueEmail();
    // The first of the 100 attempts. It also registers the email that the third kind of refused
    // attempt needs, so it has to finish before the others start.
    expect(codeOf(await signUp(ABUSER, registered, 'secret-password'))).toBe('signed-up');
    // Each kind of refused attempt counts as much as one that makes an account.
    const refused = [
      { email: () => uniqueEmail(), password: 'x', code: 'weak-password' },
      { email: () => 'not-an-address', password: 'secret-password', code: 'invalid-email' },
      { email: () => registered, password: 'secret-password', code: 'email-already-in-use' },
    ];
    // With i % 3 the 99 attempts are 33 of each kind. The email is a function so that the
    // weak-password attempts each get a new address.
    const codes = await Promise.all(
      Array.from({ length: 99 }, (_, i) => refused[i % 3]).map(async ({ email, password }) =>
        codeOf(await signUp(ABUSER, email(), password)),
      ),
    );
    // Promise.all keeps the order of its input, so the codes can be compared by position. None of
    // them may be 'too-many-requests': the limit must not set in before the 101st attempt.
    expect(codes).toEqual(Array.from({ length: 99 }, (_, i) => refused[i % 3].code));
    await expectFastRead(bystander, '100 sign-ups from one address');

    const over = await signUp(ABUSER, uniqueEmail(), 'secret-password');
    expect(over).toEqual({ status: 429, body: { error: { code: 'too-many-requests', message: expect.any(String) } } });
    // The password is too weak as well, yet the answer is about the limit, so the count is checked
    // before the fields.
    expect(codeOf(await signUp(ABUSER, uniqueEmail(), 'x'))).toBe('too-many-requests');
    expect(codeOf(await signUp(BYSTANDER, uniqueEmail(), 'secret-password'))).toBe('signed-up');

    // The count outlives a restart; the window is an hour from the first attempt.
    await emulator!.restart();
    // The clock has stood still since the first attempt, so this is 3,599,999 ms after it, the
    // last millisecond of the window.
    clock += 60 * 60 * 1000 - 1;
    expect(codeOf(await signUp(ABUSER, uniqueEmail(), 'secret-password'))).toBe('too-many-requests');
    // Exactly 3,600,000 ms after the first attempt, which already lies outside the window.
    clock += 1;
    expect(codeOf(await signUp(ABUSER, uniqueEmail(), 'secret-password'))).toBe('signed-up');
  });

  test('a weak password is refused alike for a registered and an unregistered address, and makes nothing', async () => {
    await start();
    const registered = uniqueEmail();
    expect(codeOf(await signUp(ABUSER, registered, 'secret-password'))).toBe('signed-up');
    const unregistered = uniqueEmail();

    const answers = await Promise.all([registered, unregistered].map((email) => signUp(ABUSER, email, 'x')));
    expect(answers[0]).toEqual({
      status: 400,
      body: { error: { code: 'weak-password', message: expect.any(String) } },
    });
    // Status, code and message are all the same, so the answer doesn't reveal whether an email
    // address has an account.
    expect(answers[1]).toEqual(answers[0]);
    // Nothing was made for the unregistered address: it signs up now.
    expect(codeOf(await signUp(ABUSER, unregistered, 'secret-password'))).toBe('signed-up');
  });
});

describe('scans from one account, many at a time, among 200 people', () => {
  // Its own process on the real clock, as a flood meets it, so that the bystander's reads are timed apart from the emulator.
  const SERVER_KEY = 'scan-flood-server-key';
  const SPOT = { latitude: 52.52, longitude: 13.405 };
  // How long new scans are started, in milliseconds; those already sent may take longer.
  const FLOOD_MS = 1500;
  let dataDir: string;
  let child: ChildProcess;
  let url: string;
  let bystander: Account;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'scan-flood-'));
    ({ url, child } = await startChildEmulator({
      env: { EMULATOR_DATA: dataDir, EMULATOR_SERVER_KEY: SERVER_KEY, EMULATOR_PAIR_KEY: 'scan-flood-pair-key' },
    }));
    const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
    // The crowd as the core files people who have just scanned where they stand, within 10 m.
    for (let i = 0; i < 200; i++) {
      const uid = `near${i}`;
      // Distances run from 0.5 to 9.5 m, and the step of 37 degrees spreads the people around the
      // spot. For i = 12 it is 2.5 m at 444 % 360 = 84 degrees.
      const at = destination(SPOT, (i % 10) + 0.5, (i * 37) % 360);
      // Each person needs both documents: the user's own and the proximity state. The state takes
      // the real time, because the child process runs on the real clock.
      await store.setDoc(`users/${uid}`, userDocument(uid, positionFields(at.latitude, at.longitude)));
      await store.setDoc(
        `proximity/${uid}`,
        proximityStateMap(uid, arrivedState('discover', at.latitude, at.longitude, Date.now())),
      );
    }
    close();
    // The bystander gets an account only once the crowd is in place and the child's address is
    // known.
    bystander = await childAccount(BYSTANDER);
  });
  afterAll(() => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Works like account, but against the child process and from a chosen address. It also writes
  // the user's document as an operator, with the given fields such as a position.
  async function childAccount(from: string, fields: Record<string, number | string | null> = {}): Promise<Account> {
    const answer = await postFrom(from, url, '/v1/auth/signUp', { email: uniqueEmail(), password: 'secret-password' });
    const signedUp = answer.body as unknown as Account;
    const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
    await store.setDoc(`users/${signedUp.uid}`, userDocument(signedUp.uid, fields));
    close();
    return signedUp;
  }

  test.each([16, 64])(
    '%i at a time, each asking for the whole neighbourhood: answered or refused with "resource-exhausted", never failing',
    async (atOnce) => {
      const abuser = await childAccount(ABUSER, positionFields(SPOT.latitude, SPOT.longitude));
      const started = performance.now();
      // The reads run for as long as the callback does, so the times collected are those under
      // load.
      const { result: answers, times } = await bystanderOf(url, bystander.uid, bystander.token, BYSTANDER).during(
        async () => {
          const answers: Answer[] = [];
          // Each worker waits for its answer before it sends the next scan, so no more than atOnce
          // scans are open at any moment.
          const one = async () => {
            while (performance.now() - started < FLOOD_MS) {
              answers.push(
                await postFrom(
                  ABUSER,
                  url,
                  '/v1/functions/scan',
                  { data: { variant: 'discover', reconcile: true } },
                  { Authorization: `Bearer ${abuser.token}` },
                ),
              );
            }
          };
          await Promise.all(Array.from({ length: atOnce }, one));
          return answers;
        },
      );
      // Measured after the last answer, because scans begun just before FLOOD_MS still count. With
      // 1,600 ms the bound below would be 10 + ceil(0.64) = 11 answered scans.
      const elapsedMs = performance.now() - started;
      const used = answers.filter((a) => a.status === 200).length;
      const refused = answers.filter((a) => a.status === 429 && a.body.error?.code === 'resource-exhausted').length;
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${atOnce} scans at a time among 200 people: bystander read p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms (${times.length} reads); ` +
          `${answers.length} scans in ${(elapsedMs / 1000).toFixed(1)} s, ${used} answered, ${refused} refused`,
      );
      // Fails on any other outcome, such as a 500 or a 429 with another code, because such an
      // answer is in neither count.
      expect(used + refused).toBe(answers.length);
      // 10 at once, then one every 2.5 s.
      expect(used).toBeLessThanOrEqual(10 + Math.ceil(elapsedMs / 2500));
      // Looked for with Number.isNaN because NaN is unequal to everything, itself included.
      expect(times.filter((ms) => Number.isNaN(ms))).toEqual([]);
      // The crowd was near: the answered scans listed all of it (and the abuser of the test before).
      const { store, close } = operatorClients(url, SERVER_KEY, WebSocket);
      const listed = (await store.getDocs({ collection: `users/${abuser.uid}/nearby` })).docs.map((d) => d.id);
      // The prefix picks out the people created in beforeAll and leaves out the earlier abuser,
      // who stands on the same spot.
      expect(listed.filter((uid) => uid.startsWith('near'))).toHaveLength(200);
      close();
    },
  );
});
