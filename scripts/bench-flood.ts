/**
 * `npm run bench:flood`: how one abusive account or address affects a bystander. An
 * emulator with its default limits runs in its own process; one account floods it (16, 64
 * and 256 scans at a time among 200 people, each asking for the whole neighbourhood; 100
 * and 500 live queries of its nearby list while the core keeps writing to it, sockets that
 * never read, a sign-up flood) while a bystander on another address reads its own document
 * every 20 ms from a thread of its own. Prints the bystander's read p50/p95 per flood, what
 * the flood got and the emulator's memory.
 */

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { destination } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';

import { bystanderOf, percentile } from './bystander';
import { startChildEmulator } from './childEmulator';

const SERVER_KEY = 'bench-flood-server-key';
/**
 * Distinct loopback addresses make the flood and the bystander look like separate clients to
 * limits kept per address. Linux lets a program bind any of them without setup.
 */
const ABUSER = '127.0.0.2';
const BYSTANDER = '127.0.0.9';
const PHASE_MS = 4000;
/**
 * The timed writes cycle over this many entries, so each replaces an existing one and the list
 * keeps its length.
 */
const LIST_ENTRIES = 200;

interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: { code: string } };
}

function call(
  url: string,
  method: string,
  path: string,
  json: unknown,
  token?: string,
  from = ABUSER,
): Promise<Answer> {
  const body = json === undefined ? '' : JSON.stringify(json);
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${path}`,
      {
        method,
        localAddress: from,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Answer['body']) : {} }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the resident memory from /proc, so it works on Linux only and while the child is alive.
 * The figure there is in KiB: 204800 gives 200.
 */
function rssMiB(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

let accounts = 0;
async function signUp(url: string, from: string): Promise<{ uid: string; token: string }> {
  const answer = await call(
    url,
    'POST',
    '/v1/auth/signUp',
    { email: `flood${++accounts}@example.com`, password: 'secret-password' },
    undefined,
    from,
  );
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as { uid: string; token: string };
}

function socketOf(url: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/ws?token=${encodeURIComponent(token)}`, {
    localAddress: ABUSER,
  });
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    socket.once('open', () => resolve(socket));
    socket.once('close', () => resolve(socket));
  });
}

/** `count` live queries of the abuser's list over sockets of 100, while the core writes to the list for PHASE_MS. */
async function liveQueryFlood(url: string, count: number): Promise<string> {
  const abuser = await signUp(url, `127.0.2.${count % 250}`);
  const list = `users/${abuser.uid}/nearby`;
  for (let i = 0; i < LIST_ENTRIES; i++)
    await call(url, 'PUT', `/v1/documents/${list}/p${i}`, { data: userDocument(`p${i}`) }, SERVER_KEY);
  const answers = { query: 0, error: 0 };
  const sockets: WebSocket[] = [];
  for (let first = 0; first < count; first += 100) {
    const socket = await socketOf(url, abuser.token);
    sockets.push(socket);
    const seen = new Set<number>();
    socket.on('message', (data) => {
      const { type, id } = JSON.parse(String(data)) as { type: 'query' | 'error'; id: number };
      if (!seen.has(id)) answers[type]++;
      seen.add(id);
    });
    for (let id = 0; id < Math.min(100, count - first); id++)
      socket.send(JSON.stringify({ type: 'subscribeQuery', id, query: { collection: list } }));
  }
  let writes = 0;
  const stopAt = performance.now() + PHASE_MS;
  while (performance.now() < stopAt) {
    await call(
      url,
      'PUT',
      `/v1/documents/${list}/p${writes % LIST_ENTRIES}`,
      { data: userDocument(`p${writes % LIST_ENTRIES}`, { name: `write ${writes}` }) },
      SERVER_KEY,
    );
    writes++;
  }
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN).length;
  for (const socket of sockets) socket.terminate();
  return `${answers.query} served, ${answers.error} refused, ${open}/${sockets.length} sockets open; the core's writes: ${writes} in ${PHASE_MS / 1000} s`;
}

/** 20 sockets of one account that subscribe to a 4 MiB list 5 times each and never read (20 MiB each, under the drop at 32 MiB). */
async function silentSockets(url: string, child: ChildProcess): Promise<string> {
  const abuser = await signUp(url, '127.0.3.1');
  const list = `users/${abuser.uid}/nearby`;
  const text = 'x'.repeat(1024 * 1024 - 1024);
  for (let i = 0; i < 4; i++) await call(url, 'PUT', `/v1/documents/${list}/big${i}`, { data: { text } }, SERVER_KEY);
  const sockets: WebSocket[] = [];
  for (let s = 0; s < 20; s++) {
    const socket = await socketOf(url, abuser.token);
    if (socket.readyState !== WebSocket.OPEN) continue;
    sockets.push(socket);
    for (let id = 0; id < 5; id++)
      socket.send(JSON.stringify({ type: 'subscribeQuery', id, query: { collection: list } }));
    socket.pause();
  }
  await pause(1000);
  const peak = rssMiB(child);
  await pause(PHASE_MS + 4000);
  const after = rssMiB(child);
  // A socket the server dropped shows it once it reads again.
  const closed = new Promise<void>((resolve) => setTimeout(resolve, 1000));
  let dropped = 0;
  for (const socket of sockets) {
    socket.once('close', () => dropped++);
    socket.resume();
  }
  await closed;
  for (const socket of sockets) socket.terminate();
  return `${dropped} of ${sockets.length} dropped by the server within ${(PHASE_MS + 5000) / 1000} s; emulator RSS ${peak} MiB after 1 s, ${after} MiB after ${(PHASE_MS + 5000) / 1000} s`;
}

const CROWD = 200;
const SPOT = { latitude: 52.52, longitude: 13.405 };

/** `CROWD` people within 10 m of SPOT, each placed by an operator's position write and one scan of their own. */
async function crowdAtSpot(url: string): Promise<void> {
  for (let i = 0; i < CROWD; i++) {
    const person = await signUp(url, `127.0.5.${1 + Math.floor(i / 50)}`);
    const at = destination(SPOT, (i % 10) + 0.5, (i * 37) % 360);
    await call(
      url,
      'PUT',
      `/v1/documents/users/${person.uid}`,
      { data: userDocument(person.uid, positionFields(at.latitude, at.longitude)) },
      SERVER_KEY,
    );
    const answer = await call(
      url,
      'POST',
      '/v1/functions/scan',
      { data: { variant: 'discover' } },
      person.token,
      '127.0.5.9',
    );
    if (answer.status !== 200) throw new Error(`a crowd scan failed: ${JSON.stringify(answer.body)}`);
  }
}

/**
 * One account in the crowd sends `concurrency` scans at a time for PHASE_MS, each asking for
 * the whole neighbourhood (reconcile), as a script that wants the most work for each call.
 */
async function scanFlood(url: string, concurrency: number): Promise<string> {
  const abuser = await signUp(url, `127.0.6.${concurrency % 250}`);
  await call(
    url,
    'PUT',
    `/v1/documents/users/${abuser.uid}`,
    { data: userDocument(abuser.uid, positionFields(SPOT.latitude, SPOT.longitude)) },
    SERVER_KEY,
  );
  const codes = new Map<string, number>();
  const started = performance.now();
  const stopAt = started + PHASE_MS;
  const one = async () => {
    while (performance.now() < stopAt) {
      const answer = await call(
        url,
        'POST',
        '/v1/functions/scan',
        { data: { variant: 'discover', reconcile: true } },
        abuser.token,
      );
      const code = answer.body.error?.code ?? 'answered';
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, one));
  const total = [...codes.values()].reduce((a, b) => a + b, 0);
  // Calls sent until PHASE_MS are answered, the held ones after it.
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  return `${total} scans sent in ${PHASE_MS / 1000} s, answered in ${seconds} s: ${[...codes].map(([code, count]) => `${count} ${code}`).join(', ')}`;
}

/** Sign-ups from one address for PHASE_MS, 50 at a time: half with a one-character password at a registered address. */
async function signUpFlood(url: string): Promise<string> {
  const registered = 'registered@example.com';
  await call(
    url,
    'POST',
    '/v1/auth/signUp',
    { email: registered, password: 'secret-password' },
    undefined,
    '127.0.4.1',
  );
  const codes = new Map<string, number>();
  let n = 0;
  const stopAt = performance.now() + PHASE_MS;
  const one = async () => {
    while (performance.now() < stopAt) {
      const i = n++;
      const attempt =
        i % 2 === 0
          ? { email: registered, password: 'x' }
          : { email: `signup${i}@example.com`, password: 'secret-password' };
      const answer = await call(url, 'POST', '/v1/auth/signUp', attempt);
      const code = answer.body.error?.code ?? 'signed-up';
      codes.set(code, (codes.get(code) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 50 }, one));
  return `${n} attempts in ${PHASE_MS / 1000} s: ${[...codes].map(([code, count]) => `${count} ${code}`).join(', ')}`;
}

async function main() {
  const dataDir = mkdtempSync(join(process.platform === 'linux' ? '/dev/shm' : tmpdir(), 'bench-flood-'));
  const { url, child } = await startChildEmulator({ env: { EMULATOR_DATA: dataDir, EMULATOR_SERVER_KEY: SERVER_KEY } });
  try {
    const me = await signUp(url, BYSTANDER);
    await call(url, 'PUT', `/v1/documents/users/${me.uid}`, { data: userDocument(me.uid) }, SERVER_KEY);
    const bystander = bystanderOf(url, me.uid, me.token, BYSTANDER);
    await crowdAtSpot(url);
    const floods: [string, () => Promise<string>][] = [
      ['no flood', () => pause(PHASE_MS).then(() => '')],
      [`16 scans at a time, ${CROWD} people near`, () => scanFlood(url, 16)],
      [`64 scans at a time, ${CROWD} people near`, () => scanFlood(url, 64)],
      [`256 scans at a time, ${CROWD} people near`, () => scanFlood(url, 256)],
      ['100 live queries from one account', () => liveQueryFlood(url, 100)],
      ['500 live queries from one account', () => liveQueryFlood(url, 500)],
      ['20 never-reading sockets', () => silentSockets(url, child)],
      ['sign-up flood from one address', () => signUpFlood(url)],
    ];
    console.log(
      `Emulator at ${url} (pid ${child.pid}); bystander reads its own document every 20 ms from ${BYSTANDER}`,
    );
    for (const [name, flood] of floods) {
      const { result: note, times } = await bystander.during(flood);
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${name.padEnd(36)} bystander read p50 ${percentile(sorted, 50).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${times.length} reads)${note ? `; ${note}` : ''}`,
      );
      await pause(500);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
