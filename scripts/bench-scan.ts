/**
 * Benchmark (not a test): the document reads, writes and time of one nearby scan of each
 * variant, for 1,000, 10,000 and 100,000 users spread over 5 km × 5 km with 10 of them
 * within 50 m.
 *
 * On the in-memory store, the trusted core's scan itself, its reads and writes counted as
 * the hosted store bills them: "cells" is the core's scan, "full" the scan before the cells,
 * which read every user (functions/test/support/referenceScan.ts), for the figures before.
 * On an emulator started in this process, the scan as a phone runs it: its own position
 * write, then the call of the core's scan, which runs in the emulator; the reads and writes
 * counted are the phone's own, the time includes the core's work.
 *
 *   npm run bench:scan
 *   npm run bench:scan -- --up-to 10000   # a quicker run
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { runScript } from './runScript';
import { engineCoreStore } from '../emulator/coreStore';
import { operatorClients } from '../emulator/operatorClients';
import { startEmulator } from '../emulator/server';
import { DEFAULT_EMULATOR_SERVER_KEY } from '../emulator/settings';
import { createCore } from '../functions/src/core/core';
import { distanceBetween } from '../functions/src/core/distance';
import type { CoreStore, Transaction } from '../functions/src/core/ports';
import { runReferenceScan } from '../functions/test/support/referenceScan';
import { nearbyCollection, userDoc } from '../src/modal/paths';
import { positionFields } from '../src/modal/position';
import { createEmulatorBackend } from '../src/platform/emulator';
import { MemoryLocation } from '../src/platform/memory/memoryLocation';
import { MemoryPreferences } from '../src/platform/memory/memoryPreferences';
import type { ScanVariant } from '../src/platform/ports/coreFunctions';
import type { DocumentData } from '../src/platform/ports/documentStore';
import { StoreEngine } from '../src/platform/store/storeEngine';
import { systemClock } from '../src/platform/systemClock';
import { runNearbyScan } from '../src/scan/nearbyScan';
import { CountingStore } from '../src/testing/countingStore';
import { destination } from '../src/testing/positions';
import { seededRandom } from '../src/testing/seededRandom';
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

/** One scan of `variant` for ME, from the position ME's phone has stored, on `store`. */
type Scan = (variant: ScanVariant, store: CoreStore) => Promise<void>;

const nowMicros = () => systemClock.nowMicros();
const coreScan: Scan = async (variant, store) => {
  const core = createCore({
    store,
    nowMicros,
    messaging: { send: async () => 'sent' },
    accounts: { emailOf: async () => null },
    pairKey: 'bench',
    log: (line) => console.log(`    ${line}`),
  });
  await core.call('scan', ME, { variant, utcOffsetMinutes: 0 });
};
const SCANS: [string, Scan][] = [
  ['cells', coreScan],
  ['full', (variant, store) => runReferenceScan(variant, ME, { store, nowMicros, utcOffsetMinutes: 0 })],
];

/** The core's store, counting what passes through it as the hosted store bills it (as src/testing/countingStore.ts does the app's). */
class CountingCoreStore implements CoreStore, Counts {
  reads = 0;
  writes = 0;
  queries = 0;

  constructor(private readonly inner: CoreStore) {}

  reset(): void {
    this.reads = 0;
    this.writes = 0;
    this.queries = 0;
  }
  private read<T extends unknown[]>(docs: Promise<T>): Promise<T> {
    this.queries++;
    return docs.then((found) => ((this.reads += Math.max(1, found.length)), found));
  }
  get: CoreStore['get'] = (path) => (this.reads++, this.inner.get(path));
  list: CoreStore['list'] = (collection) => this.read(this.inner.list(collection));
  range: CoreStore['range'] = (query) => this.read(this.inner.range(query));
  set: CoreStore['set'] = (path, data) => (this.writes++, this.inner.set(path, data));
  update: CoreStore['update'] = (path, fields) => (this.writes++, this.inner.update(path, fields));
  delete: CoreStore['delete'] = (path) => (this.writes++, this.inner.delete(path));
  transaction: CoreStore['transaction'] = (work) =>
    this.inner.transaction((tx) => {
      const counted: Transaction = {
        get: (path) => (this.reads++, tx.get(path)),
        set: (path, data) => (this.writes++, tx.set(path, data)),
        update: (path, fields) => (this.writes++, tx.update(path, fields)),
        delete: (path) => (this.writes++, tx.delete(path)),
      };
      return work(counted);
    });
}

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

interface Counts {
  reads: number;
  writes: number;
  queries: number;
  reset(): void;
}

interface Figures {
  reads: number;
  writes: number;
  queries: number;
  ms: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One scan from an empty entry list (it creates the entries), then steady runs that find them in place. */
async function measure(scan: () => Promise<void>, counts: Counts, clearEntries: () => Promise<void>): Promise<{ first: Figures; steady: Figures }> {
  const once = async (): Promise<Figures> => {
    counts.reset();
    const started = performance.now();
    await scan();
    return { reads: counts.reads, writes: counts.writes, queries: counts.queries, ms: performance.now() - started };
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
  header('The core\'s scan on the in-memory store (ms: median of the steady runs)');
  const times: Times = new Map();
  for (const users of SIZES) {
    const engine = new StoreEngine();
    // As the phone leaves it before it asks for the scan.
    engine.set(userDoc(ME), userDocument(ME, positionFields(HERE.latitude, HERE.longitude)));
    for (const [uid, doc] of people.slice(0, users)) engine.set(userDoc(uid), doc);
    const store = new CountingCoreStore(engineCoreStore(engine));
    const clear = async () => {
      for (const entry of engine.query({ collection: nearbyCollection(ME) })) engine.delete(entry.path);
    };
    for (const [name, scan] of SCANS) {
      for (const variant of VARIANTS) {
        const result = await measure(() => scan(variant, store), store, clear);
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
    const counting = new CountingStore(me.store);
    const location = new MemoryLocation();
    location.position = HERE;
    const deps = { store: counting, location, functions: me.functions, clock: systemClock, log: (line: string) => console.log(`    ${line}`) };
    header(`The phone's scan on an emulator at ${emulator.url}, data in ${dataDir} (its own reads and writes; ms: median of the steady runs)`);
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
      for (const variant of VARIANTS) {
        const result = await measure(() => runNearbyScan(variant, uid, deps), counting, clear);
        times.set(key(users, 'cells', variant), result.steady.ms);
        row(users, 'cells', variant, result);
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
