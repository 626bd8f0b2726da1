/**
 * Benchmark (not a test): the document reads, writes and time of one nearby scan of each
 * variant, for 1,000, 10,000 and 100,000 users spread over 5 km × 5 km with 10 of them
 * within 50 m, on the in-memory store and on an emulator started in this process. Reads
 * and writes are counted as the hosted store bills them (src/testing/countingStore.ts).
 * "cells" is the app's scan; "full" the scan before the cells, which read every user
 * (src/testing/referenceScan.ts), for the figures before.
 *
 *   npm run bench:scan
 *   npm run bench:scan -- --up-to 10000   # a quicker run
 *
 * The full scan is not run at 100,000 users on the emulator, which refuses a query answer of
 * over 16 MiB (about 20,000 user documents).
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { runScript } from './runScript';
import { operatorClients } from '../emulator/operatorClients';
import { startEmulator } from '../emulator/server';
import { DEFAULT_EMULATOR_SERVER_KEY } from '../emulator/settings';
import { nearbyCollection, userDoc } from '../src/modal/paths';
import { createEmulatorBackend } from '../src/platform/emulator';
import { MemoryDocumentStore } from '../src/platform/memory/memoryDocumentStore';
import { MemoryLocation } from '../src/platform/memory/memoryLocation';
import { MemoryPreferences } from '../src/platform/memory/memoryPreferences';
import type { DocumentData, DocumentStore } from '../src/platform/ports/documentStore';
import { systemClock } from '../src/platform/systemClock';
import { distanceBetween } from '../functions/src/core/distance';
import { runNearbyScan, type ScanDeps, type ScanVariant } from '../src/scan/nearbyScan';
import { CountingStore } from '../src/testing/countingStore';
import { destination } from '../src/testing/positions';
import { seededRandom } from '../src/testing/seededRandom';
import { runReferenceScan } from '../src/testing/referenceScan';
import { userDocument } from '../src/testing/scanFixtures';

const HERE = { latitude: 52.52, longitude: 13.405 };
const upTo = process.argv.indexOf('--up-to');
/** `--up-to 10000` for a quick run. */
const SIZES = [1_000, 10_000, 100_000].filter((size) => upTo < 0 || size <= Number(process.argv[upTo + 1]));
const NEAR = 10;
const SIDE_M = 5000;
const VARIANTS: ScanVariant[] = ['background', 'homeShell', 'discover'];
/** Steady-state runs per figure; the median is shown. */
const STEADY_RUNS = 5;
const SEED_BATCH = 500;
const ME = 'me';

type Scan = (variant: ScanVariant, uid: string, deps: ScanDeps) => Promise<void>;
const SCANS: [string, Scan][] = [
  ['cells', runNearbyScan],
  ['full', runReferenceScan],
];

/** The town, everyone but the scanning user: the first NEAR within 50 m (5 to 45 m), the rest anywhere else in the square; one in ten hidden. */
function town(size: number): [string, DocumentData][] {
  const random = seededRandom(2024);
  const metresNorth = (m: number) => destination(HERE, m, 0).latitude - HERE.latitude;
  const metresEast = (m: number) => destination(HERE, m, 90).longitude - HERE.longitude;
  const elsewhere = () => {
    for (;;) {
      const position = { latitude: HERE.latitude + metresNorth((random() - 0.5) * SIDE_M), longitude: HERE.longitude + metresEast((random() - 0.5) * SIDE_M) };
      if (distanceBetween(HERE.latitude, HERE.longitude, position.latitude, position.longitude) > 50) return position;
    }
  };
  return Array.from({ length: size }, (_, i) => {
    const position = i < NEAR ? destination(HERE, 5 + 40 * random(), 360 * random()) : elsewhere();
    const uid = `user${String(i).padStart(6, '0')}`;
    return [uid, userDocument(uid, { name: uid, lat: position.latitude, long: position.longitude, visible: random() < 0.9 ? 'true' : 'false' })];
  });
}

interface Figures {
  reads: number;
  writes: number;
  queries: number;
  ms: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One scan from an empty entry list (it creates the entries), then steady runs that find them in place. */
async function measure(scan: Scan, variant: ScanVariant, uid: string, store: DocumentStore, clearEntries: () => Promise<void>): Promise<{ first: Figures; steady: Figures }> {
  const counting = new CountingStore(store);
  const location = new MemoryLocation();
  location.position = HERE;
  const deps: ScanDeps = { store: counting, location, clock: systemClock, log: (line) => console.log(`    ${line}`) };
  const once = async (): Promise<Figures> => {
    counting.reset();
    const started = performance.now();
    await scan(variant, uid, deps);
    return { reads: counting.reads, writes: counting.writes, queries: counting.queries, ms: performance.now() - started };
  };
  // One unmeasured run first, so that no figure carries the warming up of the code paths.
  await once();
  await clearEntries();
  const first = await once();
  const steady: Figures[] = [];
  for (let i = 0; i < STEADY_RUNS; i++) steady.push(await once());
  return { first, steady: { ...steady[steady.length - 1], ms: median(steady.map((f) => f.ms)) } };
}

const column = (value: string | number, width: number) => String(value).padStart(width);
const figures = (f: Figures) => `${column(f.reads, 7)} ${column(f.writes, 6)} ${column(f.queries, 7)} ${column(f.ms.toFixed(1), 9)}`;

function header(title: string): void {
  console.log(`\n${title}`);
  console.log(`${'users'.padStart(7)}  scan   variant     | first: reads writes queries        ms | steady: reads writes queries        ms`);
}

function row(users: number, scan: string, variant: ScanVariant, { first, steady }: { first: Figures; steady: Figures }): void {
  console.log(`${column(users, 7)}  ${scan.padEnd(5)}  ${variant.padEnd(10)}  | ${figures(first)} |  ${figures(steady)}`);
}

type Times = Map<string, number>;
const key = (users: number, scan: string, variant: ScanVariant) => `${users} ${scan} ${variant}`;

function ratios(title: string, times: Times): void {
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  if (small === large) return;
  for (const variant of VARIANTS) {
    const a = times.get(key(small, 'cells', variant));
    const b = times.get(key(large, 'cells', variant));
    if (a && b) console.log(`  ${title}, ${variant}: steady time at ${large.toLocaleString('en')} / at ${small.toLocaleString('en')} users = ${(b / a).toFixed(2)}`);
  }
}

async function onMemory(people: [string, DocumentData][]): Promise<Times> {
  header('In-memory store (ms: median of the steady runs)');
  const times: Times = new Map();
  for (const users of SIZES) {
    const store = new MemoryDocumentStore();
    store.engine.set(userDoc(ME), userDocument(ME, { lat: '00000', long: '00000' }));
    for (const [uid, doc] of people.slice(0, users)) store.engine.set(userDoc(uid), doc);
    const clear = async () => {
      for (const entry of store.engine.query({ collection: nearbyCollection(ME) })) store.engine.delete(entry.path);
    };
    for (const [name, scan] of SCANS) {
      for (const variant of VARIANTS) {
        const result = await measure(scan, variant, ME, store, clear);
        times.set(key(users, name, variant), result.steady.ms);
        row(users, name, variant, result);
      }
    }
  }
  return times;
}

async function onEmulator(people: [string, DocumentData][]): Promise<Times> {
  // A memory-backed directory where there is one: the figures are the emulator's, not the disk's.
  const dataDir = mkdtempSync(join(process.platform === 'linux' ? '/dev/shm' : tmpdir(), 'bench-scan-'));
  const emulator = await startEmulator({ port: 0, dataDir });
  const operator = operatorClients(emulator.url, DEFAULT_EMULATOR_SERVER_KEY, WebSocket);
  const me = createEmulatorBackend({ url: emulator.url, preferences: new MemoryPreferences(), WebSocketImpl: WebSocket });
  const times: Times = new Map();
  try {
    const { uid } = await me.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-password');
    await me.store.setDoc(userDoc(uid), userDocument(uid, { lat: '00000', long: '00000' }));
    header(`Emulator at ${emulator.url}, data in ${dataDir} (the scanning user signed in; ms: median of the steady runs)`);
    let seeded = 0;
    for (const users of SIZES) {
      const started = performance.now();
      for (; seeded < users; seeded += SEED_BATCH) {
        await Promise.all(people.slice(seeded, Math.min(users, seeded + SEED_BATCH)).map(([other, doc]) => operator.store.setDoc(userDoc(other), doc)));
      }
      console.log(`  (seeded to ${users.toLocaleString('en')} users in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
      const clear = async () => {
        const entries = await operator.store.getDocs({ collection: nearbyCollection(uid) });
        await Promise.all(entries.docs.map((entry) => operator.store.deleteDoc(entry.path)));
      };
      for (const [name, scan] of SCANS) {
        if (name === 'full' && users === 100_000) {
          console.log(`${column(users, 7)}  full   (not run: the emulator refuses an answer of ${users.toLocaleString('en')} documents, over 16 MiB; measured before that limit: 200,000 reads, 82 s per Discover scan)`);
          continue;
        }
        for (const variant of VARIANTS) {
          const result = await measure(scan, variant, uid, me.store, clear);
          times.set(key(users, name, variant), result.steady.ms);
          row(users, name, variant, result);
        }
      }
    }
  } finally {
    me.close();
    operator.close();
    await emulator.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return times;
}

async function main() {
  const people = town(Math.max(...SIZES));
  console.log(`One nearby scan, ${NEAR} of the users within 50 m, the rest over ${SIDE_M / 1000} km × ${SIDE_M / 1000} km; "first" creates the entries, "steady" finds them in place.`);
  const memory = await onMemory(people);
  const emulator = await onEmulator(people);
  console.log('\nRatios');
  ratios('in-memory store', memory);
  ratios('emulator', emulator);
}

runScript(main);
