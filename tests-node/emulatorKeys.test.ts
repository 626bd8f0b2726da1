/**
 * The emulator's secrets are its data directory's own: the first start makes the operators'
 * key and the core's pair key, keeps them there for the owner alone and prints the
 * operators' key once; nothing published opens anything, and the pair key it made is the
 * one behind a one-sided tag's opaque id.
 */

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { userDocument } from '@/testing/userDocuments';
import { pairId } from '@core/pairId';

import { startEmulator, type RunningEmulator } from '../emulator/server';
import { operatorClients } from '../scripts/operatorClients';

/** The keys the emulator started with before each data directory made its own. */
const PUBLISHED = { serverKey: 'pindle-emulator-server-key', pairKey: 'pindle-emulator-pair-key' };

let parent: string;
/**
 * Emulators that the hook has to close, also when an expectation fails first.
 */
const running: RunningEmulator[] = [];
beforeEach(() => (parent = mkdtempSync(join(tmpdir(), 'emulator-keys-'))));
// The emulators are closed before the directory is removed, as their data directories lie inside
// it.
afterEach(async () => {
  for (const emulator of running.splice(0)) await emulator.close();
  rmSync(parent, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port, so several emulators can run in one test; their
 * address is read from the url. Without given keys the data directory decides which ones are used.
 */
async function start(dataDir: string, keys: { serverKey?: string; pairKey?: string } = {}): Promise<RunningEmulator> {
  const emulator = await startEmulator({ port: 0, dataDir, ...keys });
  running.push(emulator);
  return emulator;
}

const keysIn = (dataDir: string) =>
  JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')) as { serverKey: string; pairKey: string };

/** The status of an operator's read with `key` as the bearer token, and of a push with "key=". */
async function asOperator(url: string, key: string): Promise<number[]> {
  // No test creates the user "nobody", and an accepted key still gets 200, so the status tells
  // only whether the key was accepted.
  const read = await fetch(`${url}/v1/documents/users/nobody`, { headers: { Authorization: `Bearer ${key}` } });
  const push = await fetch(`${url}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: `key=${key}`, 'Content-Type': 'application/json' },
    body: '{"to":"x"}',
  });
  return [read.status, push.status];
}

test('the first start makes both keys, for its owner only; a later start keeps them', async () => {
  const dataDir = join(parent, 'data');
  const first = await start(dataDir);
  const keys = keysIn(dataDir);
  // The mask removes the file type bits from the mode; 0o600 leaves reading and writing to the
  // owner and nothing to others.
  expect(statSync(join(dataDir, 'keys.json')).mode & 0o777).toBe(0o600);
  expect(keys.serverKey).toMatch(/^[\w-]{43}$/);
  expect(keys.pairKey).toMatch(/^[\w-]{43}$/);
  expect(keys.pairKey).not.toBe(keys.serverKey);
  // keysMadeIn names the file only on the start that made it. The second start below gets null,
  // although it uses the same file.
  expect([first.serverKey, first.keysMadeIn]).toEqual([keys.serverKey, join(dataDir, 'keys.json')]);
  expect(await asOperator(first.url, keys.serverKey)).toEqual([200, 200]);
  // Closed before the second start, so that only one emulator at a time works on the directory.
  await first.close();

  const second = await start(dataDir);
  expect([second.serverKey, second.keysMadeIn]).toEqual([keys.serverKey, null]);
  expect(keysIn(dataDir)).toEqual(keys);
  expect(await asOperator(second.url, keys.serverKey)).toEqual([200, 200]);

  // A second directory shows that the keys are made for each one, and are not fixed values that
  // would also pass the checks above.
  const other = join(parent, 'other');
  await start(other);
  expect(keysIn(other).serverKey).not.toBe(keys.serverKey);
  expect(keysIn(other).pairKey).not.toBe(keys.pairKey);
});

test('the published development key opens nothing', async () => {
  const emulator = await start(join(parent, 'data'));
  expect(await asOperator(emulator.url, PUBLISHED.serverKey)).toEqual([401, 401]);
});

test("a pair's record is named with the directory's pair key, not the published one", async () => {
  const dataDir = join(parent, 'data');
  const emulator = await start(dataDir);
  const signUp = async (email: string) =>
    (await (
      await fetch(`${emulator.url}/v1/auth/signUp`, {
        method: 'POST',
        body: JSON.stringify({ email, password: 'secret-password' }),
      })
    ).json()) as { uid: string; token: string };
  const [a, b] = [await signUp('a@example.com'), await signUp('b@example.com')];
  const { store, close } = operatorClients(emulator.url, emulator.serverKey, WebSocket);
  for (const p of [a, b]) await store.setDoc(`users/${p.uid}`, userDocument(p.uid));
  // Nobody scans in this test: the operator writes b into a's nearby list directly, and this has
  // to happen before a tags b.
  await store.setDoc(`users/${a.uid}/nearby/${b.uid}`, { uid: b.uid, name: 'B', image: null, tag: 'Tag', chek: 'TAG' });
  const tagged = await fetch(`${emulator.url}/v1/functions/tag`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${a.token}` },
    body: JSON.stringify({ data: { target: b.uid, utcOffsetMinutes: 0 } }),
  });
  expect(await tagged.json()).toMatchObject({ result: { outcome: 'tagged' } });
  const ids = (await store.getDocs({ collection: 'pairs' })).docs.map((d) => d.id);
  close();
  // Exactly one record must exist, and its id can be worked out again from the directory's pair
  // key and the two uids.
  expect(ids).toEqual([pairId(keysIn(dataDir).pairKey, a.uid, b.uid)]);
  expect(ids).not.toContain(pairId(PUBLISHED.pairKey, a.uid, b.uid));
});

test('keys given to the start are used, and none are made', async () => {
  const dataDir = join(parent, 'data');
  const emulator = await start(dataDir, { serverKey: 'given-operators-key', pairKey: 'given-pair-key' });
  expect(existsSync(join(dataDir, 'keys.json'))).toBe(false);
  expect([emulator.serverKey, emulator.keysMadeIn]).toEqual(['given-operators-key', null]);
  expect(await asOperator(emulator.url, 'given-operators-key')).toEqual([200, 200]);
});

test('a keys file that cannot be read stops the start, rather than keys being made anew', async () => {
  const dataDir = join(parent, 'data');
  // This start writes a valid keys file, so the start that fails below is stopped by the damage
  // and not by an incomplete directory.
  await (await start(dataDir)).close();
  // The emulator is already closed, so it is taken off the list that the hook goes through.
  running.length = 0;
  writeFileSync(join(dataDir, 'keys.json'), '{"serverKey": "cut');
  // Calls startEmulator directly, since a start that rejects gives no emulator to add to the list.
  await expect(startEmulator({ port: 0, dataDir })).rejects.toThrow(/keys\.json does not hold the emulator's keys/);
});

test("`npm run emulator` prints the operators' key at the first start on a data directory, and never again", async () => {
  const dataDir = join(parent, 'data');
  // Runs the emulator until it is listening, stops it and returns what it printed on both streams.
  const output = async () => {
    // Node runs the script itself with no npm process in between, so the SIGTERM below reaches the
    // emulator.
    const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts'], {
      cwd: join(__dirname, '..'),
      env: {
        ...process.env,
        EMULATOR_PORT: '0',
        EMULATOR_DATA: dataDir,
        EMULATOR_SERVER_KEY: '',
        EMULATOR_PAIR_KEY: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += String(chunk)));
    child.stderr.on('data', (chunk: Buffer) => (text += String(chunk)));
    // Tests the collected text and not the single chunk, so the words are found even when split
    // over two chunks. If the process ends before that, the promise rejects with its output, which
    // then explains the failure.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => /listening on/.test(text) && resolve());
      child.on('exit', () => reject(new Error(text)));
    });
    // The listener is attached before the signal is sent, so the exit can't be missed. Waiting for
    // it also frees the data directory for the next run.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    return text;
  };
  const first = await output();
  const { serverKey, pairKey } = keysIn(dataDir);
  expect(first).toContain(`The operators' key of this data directory, made now: ${serverKey}`);
  expect(first).not.toContain(pairKey);
  const second = await output();
  // Shows that the second run really started; without this, the missing key would prove nothing.
  expect(second).toMatch(/listening on/);
  expect(second).not.toContain(serverKey);
});
