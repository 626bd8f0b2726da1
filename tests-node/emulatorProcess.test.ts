/*
 * Runs the emulator as a real child process on a temporary data directory, to check what survives
 * a sudden kill and how it ends on a polite signal. Two processes run one after the other on the
 * same directory, with clients sharing one preferences object, so both the stored document and the
 * signed-in session must outlive the first process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { createEmulatorBackend } from '@/platform/emulator';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import { userDocument } from '@/testing/userDocuments';

const root = join(__dirname, '..');
let dataDir: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'emulator-process-'));
});
afterEach(() => {
  // Taking the children out with splice leaves the list empty for the next test. They are killed
  // before their data directory is removed.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * What `npm run emulator` runs, as one process (the tsx command would put the server in a
 * child of its own, out of reach of a kill); resolves with its address once it listens.
 */
function runEmulator(): Promise<{
  child: ChildProcess;
  url: string;
  output: () => string;
  exited: Promise<number | null>;
}> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts'], {
    cwd: root,
    env: { ...process.env, EMULATOR_PORT: '0', EMULATOR_DATA: dataDir, EMULATOR_SERVER_KEY: 'process-key' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += String(chunk);
      // Searches all output so far, since a chunk may end in the middle of the line that names the
      // address.
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], output: () => output, exited });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += String(chunk)));
    // Fails the start at once if the process ends early. After the promise has resolved, this
    // rejection has no effect, so later kills are harmless.
    void exited.then((code) => reject(new Error(`The emulator exited (${code}) before listening:\n${output}`)));
  });
}

test('a write acknowledged before the process is killed is there after the next start, and SIGTERM stops it cleanly', async () => {
  const device = new MemoryPreferences();
  const first = await runEmulator();
  const before = createEmulatorBackend({ url: first.url, preferences: device, WebSocketImpl: WebSocket });
  const { uid } = await before.auth.createUserWithEmailAndPassword('kept@example.com', 'secret-password');
  const written = userDocument(uid, { name: 'Anna' });
  await before.store.setDoc(`users/${uid}`, written);
  first.child.kill('SIGKILL');
  // The first process must be gone before a second one opens the same directory.
  await first.exited;

  const second = await runEmulator();
  // This client never signs in; it can read the document only with the session kept in the shared
  // preferences.
  const after = createEmulatorBackend({ url: second.url, preferences: device, WebSocketImpl: WebSocket });
  expect((await after.store.getDoc(`users/${uid}`)).data()).toEqual(written);
  const push = await fetch(`${second.url}/fcm/send`, {
    method: 'POST',
    headers: { Authorization: 'key=process-key' },
    body: '{"to":"x"}',
  });
  expect(push.status).toBe(200);

  second.child.kill('SIGTERM');
  // Exit code 0 shows the process handled the signal and ended itself; death by the signal would
  // give null.
  expect(await second.exited).toBe(0);
  expect(second.output()).toMatch(/SIGTERM/);
});
