/**
 * Benchmark (not a test): what one nearby scan costs, for 1,000, 10,000 and 100,000 users
 * spread over 5 km × 5 km with 10 of them within 50 m.
 *
 * - The core's side: the document reads, writes and time of one scan of each variant, on the
 *   in-memory engine, counted as the hosted store bills them (functions/test/support/
 *   countingCoreStore.ts). "cells" is the core's scan; "full" the scan before the cells, which
 *   read every user (functions/test/support/referenceScan.ts). "newcomer": the first scan of
 *   someone who arrives where the 10 near have scanned, so the core files them with all 10.
 * - The phone's side, on an emulator started in this process: a person on Discover, who
 *   watches their own entries and runs the Discover cycle (their own position, then the
 *   core's scan) 12 times, a minute's worth: the documents their phone reads, and the time
 *   of a cycle.
 *
 *   npm run bench:scan
 *   npm run bench:scan -- --up-to 10000   # a quicker run
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { createEmulatorBackend } from '@/platform/emulator';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import type { DocumentData, QuerySnapshot } from '@/platform/ports/documentStore';
import { destination } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import { createCore } from '@core/core';
import { distanceBetween } from '@core/distance';
import { arrivedState, proximityStateMap, type ScanVariant } from '@core/proximityState';
import { nearbyCollection, userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';
import { engineCoreStore } from '@shared/store/coreStore';
import { StoreEngine } from '@shared/store/storeEngine';
import { seededRandom } from '@shared/testing/seededRandom';

import { startEmulator } from '../emulator/server';
import { countingCoreStore } from '../functions/test/support/countingCoreStore';
import { runReferenceScan } from '../functions/test/support/referenceScan';
import { operatorClients } from './operatorClients';
import { runScript } from './runScript';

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

/** Cycles of the Discover loop in a minute: one every 5 s. */
const CYCLES_A_MINUTE = 12;

/** The town, everyone but the scanning user: the first NEAR within 50 m (5 to 45 m), the rest anywhere else in the square; one in ten hidden. */
function town(size: number): [string, DocumentData][] {
  const random = seededRandom(2024);
  const metresNorth = (m: number) => destination(HERE, m, 0).latitude - HERE.latitude;
  const metresEast = (m: number) => destination(HERE, m, 90).longitude - HERE.longitude;
  const elsewhere = () => {
    for (;;) {
      const position = {
        latitude: HERE.latitude + metresNorth((random() - 0.5) * SIDE_M),
        longitude: HERE.longitude + metresEast((random() - 0.5) * SIDE_M),
      };
      if (distanceBetween(HERE.latitude, HERE.longitude, position.latitude, position.longitude) > 50) return position;
    }
  };
  return Array.from({ length: size }, (_, i) => {
    const position = i < NEAR ? destination(HERE, 5 + 40 * random(), 360 * random()) : elsewhere();
    const uid = `user${String(i).padStart(6, '0')}`;
    return [
      uid,
      userDocument(uid, {
        name: uid,
        lat: position.latitude,
        long: position.longitude,
        visible: random() < 0.9 ? 'true' : 'false',
      }),
    ];
  });
}

interface Figures {
  reads: number;
  writes: number;
  queries: number;
  ms: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const column = (value: string | number, width: number) => String(value).padStart(width);
const figures = (f: Figures) =>
  `${column(f.reads, 7)} ${column(f.writes, 6)} ${column(f.queries, 7)} ${column(f.ms.toFixed(1), 9)}`;

type Scan = 'cells' | 'full';

/** The town in an engine, with the scanning user at HERE as their phone has just stored it. */
function engineWith(people: [string, DocumentData][]): StoreEngine {
  const engine = new StoreEngine();
  engine.set(userDoc(ME), userDocument(ME, positionFields(HERE.latitude, HERE.longitude)));
  for (const [uid, doc] of people) engine.set(userDoc(uid), doc);
  return engine;
}

/** One scan from an empty entry list (it creates the entries), then steady runs that find them in place. */
async function measure(
  engine: StoreEngine,
  scan: Scan,
  variant: ScanVariant,
  before: () => void = clearEntries(engine),
): Promise<{ first: Figures; steady: Figures }> {
  const store = countingCoreStore(engineCoreStore(engine));
  const core = createCore({
    store,
    nowMicros: () => Date.now() * 1000,
    messaging: { send: async () => '' },
    accounts: { emailOf: async () => null },
    pairKey: 'bench',
    log: (line) => console.log(`    ${line}`),
  });
  const once = async (): Promise<Figures> => {
    store.reset();
    const started = performance.now();
    if (scan === 'cells') await core.call('scan', ME, { variant, utcOffsetMinutes: 0 });
    else await runReferenceScan(variant, ME, { store, nowMicros: () => Date.now() * 1000, utcOffsetMinutes: 0 });
    return { reads: store.reads, writes: store.writes, queries: store.queries, ms: performance.now() - started };
  };
  // One unmeasured run first, so that no figure carries the warming up of the code paths.
  await once();
  before();
  const first = await once();
  const steady: Figures[] = [];
  for (let i = 0; i < STEADY_RUNS; i++) steady.push(await once());
  return { first, steady: { ...steady[steady.length - 1], ms: median(steady.map((f) => f.ms)) } };
}

function clearEntries(engine: StoreEngine): () => void {
  return () => {
    for (const entry of engine.query({ collection: nearbyCollection(ME) })) engine.delete(entry.path);
  };
}

/** The 10 near have scanned (Discover) where they stand, and hold no entry about the scanning user yet. */
function nearHaveScanned(engine: StoreEngine, people: [string, DocumentData][]): () => void {
  return () => {
    clearEntries(engine)();
    for (const [uid, doc] of people.slice(0, NEAR)) {
      const at = Date.now() - 1000;
      engine.set(
        `proximity/${uid}`,
        proximityStateMap(uid, arrivedState('discover', Number(doc.lat), Number(doc.long), at)),
      );
      engine.delete(`${nearbyCollection(uid)}/${ME}`);
    }
  };
}

function row(
  users: number,
  label: string,
  variant: ScanVariant,
  { first, steady }: { first: Figures; steady: Figures },
): void {
  console.log(
    `${column(users, 7)}  ${label.padEnd(8)}  ${variant.padEnd(10)}  | ${figures(first)} |  ${figures(steady)}`,
  );
}

async function coreSide(people: [string, DocumentData][]): Promise<void> {
  console.log("\nThe core's side, in-memory engine (ms: median of the steady runs)");
  console.log(
    `${'users'.padStart(7)}  scan      variant     | first: reads writes queries        ms | steady: reads writes queries        ms`,
  );
  for (const users of SIZES) {
    const town = people.slice(0, users);
    const engine = engineWith(town);
    for (const variant of VARIANTS) row(users, 'cells', variant, await measure(engine, 'cells', variant));
    row(users, 'newcomer', 'discover', await measure(engine, 'cells', 'discover', nearHaveScanned(engine, town)));
    for (const variant of VARIANTS) row(users, 'full', variant, await measure(engineWith(town), 'full', variant));
  }
}

/** Documents a live query delivers as the hosted store bills them: its first result, then each document that changed. */
function countDeliveries(snapshots: QuerySnapshot[]): number {
  let reads = 0;
  let previous = new Map<string, string>();
  for (const snapshot of snapshots) {
    const current = new Map(snapshot.docs.map((doc) => [doc.path, JSON.stringify(doc.data())]));
    if (snapshots[0] === snapshot) reads += Math.max(1, current.size);
    else
      for (const path of new Set([...current.keys(), ...previous.keys()]))
        if (current.get(path) !== previous.get(path)) reads++;
    previous = current;
  }
  return reads;
}

async function phoneSide(people: [string, DocumentData][]): Promise<void> {
  // A memory-backed directory where there is one: the figures are the emulator's, not the disk's.
  const dataDir = mkdtempSync(join(process.platform === 'linux' ? '/dev/shm' : tmpdir(), 'bench-scan-'));
  const emulator = await startEmulator({ port: 0, dataDir });
  const operator = operatorClients(emulator.url, emulator.serverKey, WebSocket);
  const me = createEmulatorBackend({
    url: emulator.url,
    preferences: new MemoryPreferences(),
    WebSocketImpl: WebSocket,
  });
  try {
    const { uid } = await me.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-password');
    await me.store.setDoc(userDoc(uid), userDocument(uid, { lat: '00000', long: '00000' }));
    const scan = async () => {
      await me.store.updateDoc(userDoc(uid), positionFields(HERE.latitude, HERE.longitude));
      await me.functions.call('scan', { variant: 'discover', utcOffsetMinutes: 0 });
    };
    console.log(
      `\nThe phone's side, emulator at ${emulator.url}: a minute on Discover (${CYCLES_A_MINUTE} cycles: own position, then the core's scan), the phone watching its own entries`,
    );
    console.log(`${'users'.padStart(7)}  | phone reads: opening the list  in the minute after | cycle ms p50   p95`);
    let seeded = 0;
    for (const users of SIZES) {
      for (; seeded < users; seeded += SEED_BATCH) {
        await Promise.all(
          people
            .slice(seeded, Math.min(users, seeded + SEED_BATCH))
            .map(([other, doc]) => operator.store.setDoc(userDoc(other), doc)),
        );
      }
      const entries = await operator.store.getDocs({ collection: nearbyCollection(uid) });
      await Promise.all(entries.docs.map((entry) => operator.store.deleteDoc(entry.path)));
      await scan();
      const snapshots: QuerySnapshot[] = [];
      const stop = me.store.onQuery({ collection: nearbyCollection(uid) }, (snapshot) => snapshots.push(snapshot));
      while (snapshots.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      const opening = countDeliveries(snapshots.slice(0, 1));
      const times: number[] = [];
      for (let i = 0; i < CYCLES_A_MINUTE; i++) {
        const started = performance.now();
        await scan();
        times.push(performance.now() - started);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      stop();
      const after = countDeliveries(snapshots) - opening;
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${column(users, 7)}  | ${column(opening, 28)}  ${column(after, 19)} | ${column(median(times).toFixed(1), 12)} ${column(sorted[Math.ceil(sorted.length * 0.95) - 1].toFixed(1), 5)}`,
      );
    }
  } finally {
    me.close();
    operator.close();
    await emulator.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const people = town(Math.max(...SIZES));
  console.log(
    `One nearby scan, ${NEAR} of the users within 50 m, the rest over ${SIDE_M / 1000} km × ${SIDE_M / 1000} km; "first" creates the entries, "steady" finds them in place.`,
  );
  await coreSide(people);
  await phoneSide(people);
}

runScript(main);
