/**
 * Benchmark (not a test): what one document write costs the emulator while many live views
 * are open, against its cost with none. Prints, per setting, the time of a write as its
 * client sees it (an HTTP PUT answered after the commit) and the process's CPU time per
 * write, and the time from a write to its live delivery on a socket that watches it.
 *
 *   npm run bench:writes            # 100,000 views elsewhere
 *   npx tsx scripts/bench-emulator-writes.ts 20000
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import type { QuerySpec } from '@/platform/ports/documentStore';
import { routes } from '@shared/wire/protocol';
import { encodeQuery } from '@shared/wire/wire';

import { startEmulator } from '../emulator/server';
import { operatorClients } from './operatorClients';

const SERVER_KEY = 'bench-server-key';
const VIEWS_PER_SOCKET = 100;
const WRITES = 1_000;
const WARM_UP = 500;
const PROBES = 200;
/** Live queries of the written collection whose result the writes leave as it is. */
const UNCHANGED_VIEWS = 1_000;

type Message = { type: string; id?: number; data?: { n?: number } | null };

/** A socket holding `views` subscriptions; resolves once each has had its first delivery. */
async function openViews(url: string, first: number, views: (i: number) => object): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${routes.socket}?token=${SERVER_KEY}`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let pending = VIEWS_PER_SOCKET;
  const delivered = new Promise<void>((resolve, reject) => {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Message;
      if (message.type === 'error') reject(new Error(String(raw)));
      else if (--pending === 0) resolve();
    });
  });
  for (let i = 0; i < VIEWS_PER_SOCKET; i++) socket.send(JSON.stringify({ id: i + 1, ...views(first + i) }));
  await delivered;
  socket.removeAllListeners('message');
  return socket;
}

/** Half live queries of other people's entries, half live documents of other people. */
const elsewhere = (i: number) =>
  i % 2 === 0
    ? {
        type: 'subscribeQuery',
        query: encodeQuery({
          collection: `users/other${i}/nearby`,
          filters: [{ field: 'visible', op: '==', value: 'true' }],
        }),
      }
    : { type: 'subscribeDoc', path: `users/other${i}` };

const unchanged = () => ({
  type: 'subscribeQuery',
  query: encodeQuery({
    collection: 'users/writer/nearby',
    filters: [{ field: 'visible', op: '==', value: 'true' }],
  } satisfies QuerySpec),
});

async function openAll(url: string, count: number, views: (i: number) => object): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  // A few sockets at a time, as clients come and go.
  for (let first = 0; first < count; first += VIEWS_PER_SOCKET * 10) {
    const batch = [];
    for (let at = first; at < Math.min(count, first + VIEWS_PER_SOCKET * 10); at += VIEWS_PER_SOCKET)
      batch.push(openViews(url, at, views));
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

async function measureWrites(store: ReturnType<typeof operatorClients>['store']) {
  const write = (i: number) =>
    store.setDoc(`users/writer/nearby/entry${i % 50}`, { uid: `entry${i % 50}`, visible: 'false', time: String(i) });
  for (let i = 0; i < WARM_UP; i++) await write(i);
  const cpu = process.cpuUsage();
  const started = performance.now();
  for (let i = 0; i < WRITES; i++) await write(i);
  const ms = (performance.now() - started) / WRITES;
  const used = process.cpuUsage(cpu);
  return { ms, cpuMs: (used.user + used.system) / 1000 / WRITES };
}

/** The time from a write to its delivery on a socket with a live view of the document. */
async function measureLatency(url: string, store: ReturnType<typeof operatorClients>['store']): Promise<number> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${routes.socket}?token=${SERVER_KEY}`);
  await new Promise((resolve) => socket.once('open', resolve));
  const waiting = new Map<number, () => void>();
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Message;
    if (message.type === 'doc' && typeof message.data?.n === 'number') waiting.get(message.data.n)?.();
  });
  socket.send(JSON.stringify({ type: 'subscribeDoc', id: 1, path: 'probe/p' }));
  const samples: number[] = [];
  for (let n = 0; n < PROBES; n++) {
    const arrived = new Promise<void>((resolve) => waiting.set(n, resolve));
    const started = performance.now();
    await store.setDoc('probe/p', { n });
    await arrived;
    samples.push(performance.now() - started);
  }
  socket.close();
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function main() {
  const views = Number(process.argv[2] ?? 100_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-writes-'));
  const emulator = await startEmulator({ port: 0, dataDir, serverKey: SERVER_KEY });
  const clients = operatorClients(emulator.url, SERVER_KEY, WebSocket);
  const rows: [string, { ms: number; cpuMs: number }, number][] = [];
  try {
    rows.push(['no live views', await measureWrites(clients.store), await measureLatency(emulator.url, clients.store)]);
    const started = performance.now();
    const others = await openAll(emulator.url, views, elsewhere);
    console.log(
      `(${views} views on ${others.length} sockets opened in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
    );
    rows.push([
      `${views} views elsewhere`,
      await measureWrites(clients.store),
      await measureLatency(emulator.url, clients.store),
    ]);
    const same = await openAll(emulator.url, UNCHANGED_VIEWS, unchanged);
    rows.push([
      `  + ${UNCHANGED_VIEWS} unchanged views of it`,
      await measureWrites(clients.store),
      await measureLatency(emulator.url, clients.store),
    ]);
    for (const socket of [...others, ...same]) socket.close();
  } finally {
    clients.close();
    await emulator.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`One write (PUT of a nearby entry, ${WRITES} in a row) and a live delivery on the emulator`);
  console.log('setting                              ms/write  CPU ms/write  delivery p50 ms');
  for (const [name, { ms, cpuMs }, latency] of rows) {
    console.log(
      `${name.padEnd(36)} ${ms.toFixed(3).padStart(8)}  ${cpuMs.toFixed(3).padStart(12)}  ${latency.toFixed(3).padStart(15)}`,
    );
  }
  console.log(
    `ratio, ${views} views elsewhere to none: ${(rows[1][1].ms / rows[0][1].ms).toFixed(2)} (time), ${(rows[1][1].cpuMs / rows[0][1].cpuMs).toFixed(2)} (CPU)`,
  );
}

void main();
