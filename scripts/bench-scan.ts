/**
 * Benchmark (not a test): the document reads, writes and the time of one nearby scan for
 * stores of 1,000 and 10,000 users, per scan variant, on the in-memory store behind a
 * counting wrapper. A query counts one read per document returned (one for an empty
 * result), as the hosted store bills it.
 *
 *   npx tsx scripts/bench-scan.ts
 */

import { performance } from 'node:perf_hooks';
import { MemoryDocumentStore } from '../src/platform/memory/memoryDocumentStore';
import { MemoryLocation } from '../src/platform/memory/memoryLocation';
import { systemClock } from '../src/platform/systemClock';
import type { DocumentData, DocumentStore, QuerySpec, UpdateData } from '../src/platform/ports/documentStore';
import { EARTH_RADIUS_M } from '../src/scan/distance';
import { runNearbyScan, type ScanVariant } from '../src/scan/nearbyScan';
import { userDocument } from '../src/testing/scanFixtures';
import { userDoc } from '../src/modal/paths';

class CountingStore implements DocumentStore {
  reads = 0;
  writes = 0;
  constructor(private readonly inner: DocumentStore) {}
  reset() {
    this.reads = 0;
    this.writes = 0;
  }
  async getDoc(path: string) {
    this.reads++;
    return this.inner.getDoc(path);
  }
  async getDocs(query: QuerySpec) {
    const result = await this.inner.getDocs(query);
    this.reads += Math.max(1, result.size);
    return result;
  }
  async setDoc(path: string, data: DocumentData) {
    this.writes++;
    return this.inner.setDoc(path, data);
  }
  async updateDoc(path: string, fields: UpdateData) {
    this.writes++;
    return this.inner.updateDoc(path, fields);
  }
  async deleteDoc(path: string) {
    this.writes++;
    return this.inner.deleteDoc(path);
  }
  onQuery: DocumentStore['onQuery'] = (...args) => this.inner.onQuery(...args);
  onDoc: DocumentStore['onDoc'] = (...args) => this.inner.onDoc(...args);
}

const HERE = { latitude: 52.52, longitude: 13.405 };
const degreesFor = (metres: number) => (metres / EARTH_RADIUS_M) * (180 / Math.PI);

/** A small deterministic generator, so runs compare. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `users` people besides "me": 2 % within 40 m, the rest 100 m to 5 km away. */
function seededStore(users: number): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  const next = random(users);
  store.engine.set(userDoc('me'), { uid: 'me', lat: '00000', long: '00000', visible: 'true' });
  for (let i = 0; i < users; i++) {
    const uid = `user${String(i).padStart(6, '0')}`;
    const near = next() < 0.02;
    const metres = near ? next() * 40 : 100 + next() * 4900;
    const bearing = next() * 2 * Math.PI;
    store.engine.set(
      userDoc(uid),
      userDocument(uid, {
        name: uid,
        lat: HERE.latitude + degreesFor(metres * Math.cos(bearing)),
        long: HERE.longitude + degreesFor(metres * Math.sin(bearing)) / Math.cos((HERE.latitude * Math.PI) / 180),
        visible: next() < 0.9 ? 'true' : 'false',
      }),
    );
  }
  return store;
}

async function measure(users: number, variant: ScanVariant) {
  const store = new CountingStore(seededStore(users));
  const location = new MemoryLocation();
  location.position = HERE;
  const deps = { store, location, clock: systemClock, log: (line: string) => console.log(`  ${line}`) };
  // The first run creates the entries; the second finds them in place (the steady state).
  const runs = [];
  for (let run = 0; run < 2; run++) {
    store.reset();
    const started = performance.now();
    await runNearbyScan(variant, 'me', deps);
    runs.push({ reads: store.reads, writes: store.writes, ms: performance.now() - started });
  }
  return { first: runs[0], steady: runs[1] };
}

async function main() {
  console.log('One nearby scan on the in-memory store (reads = documents read; first run, then a steady-state run)');
  console.log('users   variant     first: reads  writes      ms   steady: reads  writes      ms');
  for (const users of [1_000, 10_000]) {
    for (const variant of ['background', 'homeShell', 'discover'] as const) {
      const { first, steady } = await measure(users, variant);
      console.log(
        `${String(users).padStart(6)}  ${variant.padEnd(10)}  ${String(first.reads).padStart(12)}  ${String(first.writes).padStart(6)}  ${first.ms
          .toFixed(1)
          .padStart(6)}  ${String(steady.reads).padStart(14)}  ${String(steady.writes).padStart(6)}  ${steady.ms.toFixed(1).padStart(6)}`,
      );
    }
  }
}

void main();
