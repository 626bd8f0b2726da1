/**
 * One process's share of `npm run bench:proximity`: the whole population in an in-memory
 * store, everyone moving and writing their position as their phone would, on a simulated
 * clock, and the counts of the people of one tile: those who stand in it and those who
 * walk from it, wherever they go.
 *
 * What a person's scans cost depends on their own history (entries stay 15 minutes), on the
 * documents around them, and on each person near them having scanned at every cycle while
 * near: those people's records and entries, never anyone else's. So the people who scan here
 * are the counted ones and everyone within REACH_M of the tile or of a counted walker: more
 * than the farthest the core lists anyone (50 m by distance; up to 80 m where it compares
 * cells) plus what two stored positions can close in between two cycles (a walker's 7 m and
 * a fix's jitter, on both sides). Whoever has started scanning goes on to the end: a record
 * left behind by someone who stopped would tell a counted walker who comes by later that
 * they are still there. The counted people's figures are those of the run in which everyone
 * scans.
 */

import { userDocument } from '@/testing/userDocuments';
import { createCore } from '@core/core';
import { nearbyCollection, userDoc } from '@core/stored/paths';
import { engineCoreStore } from '@shared/store/coreStore';
import { parentOf } from '@shared/store/paths';
import { StoreEngine, type DocumentTable } from '@shared/store/storeEngine';

import { countingCoreStore } from '../functions/test/support/countingCoreStore';
import { IndexedTable } from './indexedTable';
import { crowd, CYCLE_MS, positionStep, SIDE_M, type Person } from './proximityCrowd';

export const SETTLE_MS = 2 * 60_000;
export const MEASURE_MS = 10 * 60_000;
export const REACH_M = 110;
/** The simulated clock's start: the core writes local times from it. */
const START_MS = Date.UTC(2024, 4, 1, 12);
const SCAN = { variant: 'discover', utcOffsetMinutes: 0 } as const;

export interface Tile {
  size: number;
  /** The area cut into columns × rows; this process counts the people of one of them. */
  columns: number;
  rows: number;
  column: number;
  row: number;
  everyCycle: boolean;
}

/** Over the measured minutes, of the people counted here. */
export interface Tally {
  people: number;
  /** Person-cycles. */
  cycles: number;
  coreReads: number;
  coreWrites: number;
  positionWrites: number;
  /** Entry documents delivered to the phones' live views of their own nearby entries. */
  viewReads: number;
  /** Every scan this process ran, those of the people around the counted ones and the settling ones included. */
  scans: number;
}

/** Whether a point lies in the tile grown by `margin` metres; the outermost tiles reach past the area's edge (fixes stray by their jitter). */
function inTile(tile: Tile, x: number, y: number, margin: number): boolean {
  const width = SIDE_M / tile.columns;
  const height = SIDE_M / tile.rows;
  const west = tile.column === 0 ? -Infinity : tile.column * width - margin;
  const east = tile.column === tile.columns - 1 ? Infinity : (tile.column + 1) * width + margin;
  const south = tile.row === 0 ? -Infinity : tile.row * height - margin;
  const north = tile.row === tile.rows - 1 ? Infinity : (tile.row + 1) * height + margin;
  return x >= west && x < east && y >= south && y < north;
}

/** Where the walkers counted here last wrote their position, by squares of REACH_M, to find who is near one. */
class WalkerSquares {
  private readonly squares = new Map<number, Set<Person>>();
  private readonly squareOf = new Map<Person, number>();

  /** Squares numbered row by row; the area is far fewer than 10,000 squares wide, a fix strays at most a square beyond it. */
  private static square(column: number, row: number): number {
    return (row + 1) * 10_000 + column + 1;
  }

  moved(walker: Person): void {
    const { x, y } = walker.written!;
    const key = WalkerSquares.square(Math.floor(x / REACH_M), Math.floor(y / REACH_M));
    const before = this.squareOf.get(walker);
    if (before === key) return;
    if (before !== undefined) this.squares.get(before)!.delete(walker);
    let square = this.squares.get(key);
    if (!square) this.squares.set(key, (square = new Set()));
    square.add(walker);
    this.squareOf.set(walker, key);
  }

  isNear(x: number, y: number): boolean {
    const column = Math.floor(x / REACH_M);
    const row = Math.floor(y / REACH_M);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const walker of this.squares.get(WalkerSquares.square(column + dx, row + dy)) ?? []) {
          if (Math.hypot(walker.written!.x - x, walker.written!.y - y) <= REACH_M) return true;
        }
      }
    }
    return false;
  }
}

/** The table, telling `delivered` of each nearby entry added, changed or removed, as a live view of the owner's list would bill it. */
function watchingNearby(table: DocumentTable, delivered: (owner: string) => void): DocumentTable {
  const ownerOf = (path: string) => {
    // Most writes are positions and the core's records: tell them apart without splitting.
    if (!path.includes('/nearby/')) return null;
    const parts = path.split('/');
    return parts.length === 4 && parentOf(path) === nearbyCollection(parts[1]) ? parts[1] : null;
  };
  return {
    read: (path) => table.read(path),
    write(path, data) {
      const owner = ownerOf(path);
      if (owner !== null && JSON.stringify(table.read(path)) !== JSON.stringify(data)) delivered(owner);
      table.write(path, data);
    },
    remove(path) {
      const owner = ownerOf(path);
      if (owner !== null && table.read(path) !== undefined) delivered(owner);
      table.remove(path);
    },
    listCollection: (collection, range) => table.listCollection(collection, range),
  };
}

export async function runTile(tile: Tile, label: string): Promise<Tally> {
  const people = crowd(tile.size);
  const indexOf = new Map(people.map((someone, i) => [someone.uid, i]));
  // Where they stand, or where they start walking.
  const counted = people.map((someone) => inTile(tile, someone.x, someone.y, 0));
  const scanning = [...counted];
  const walkers = new WalkerSquares();
  const tally: Tally = {
    people: counted.filter(Boolean).length,
    cycles: 0,
    coreReads: 0,
    coreWrites: 0,
    positionWrites: 0,
    viewReads: 0,
    scans: 0,
  };
  let now = START_MS;
  let measuring = false;

  const table = watchingNearby(new IndexedTable(), (owner) => {
    if (measuring && counted[indexOf.get(owner)!]) tally.viewReads++;
  });
  const engine = new StoreEngine(table);
  // Signed up, no position yet: everyone arrives with their first cycle.
  for (const someone of people) engine.set(userDoc(someone.uid), userDocument(someone.uid, { name: someone.uid }));
  const store = countingCoreStore(engineCoreStore(engine));
  const core = createCore({
    store,
    nowMicros: () => now * 1000,
    messaging: { send: async () => '' },
    accounts: { emailOf: async () => null },
    pairKey: 'bench',
    log: (line) => process.stderr.write(`${label} core: ${line}\n`),
  });

  const order = people.map((_, i) => i).sort((a, b) => people[a].offsetMs - people[b].offsetMs);
  const cycles = (SETTLE_MS + MEASURE_MS) / CYCLE_MS;
  const started = Date.now();
  for (let cycle = 0; cycle < cycles; cycle++) {
    for (const i of order) {
      const someone = people[i];
      const elapsed = cycle * CYCLE_MS + someone.offsetMs;
      now = START_MS + elapsed;
      measuring = elapsed >= SETTLE_MS;
      const fields = positionStep(someone, now, tile.everyCycle);
      if (fields) engine.update(userDoc(someone.uid), fields);
      if (fields && counted[i] && someone.walking) walkers.moved(someone);
      const counts = measuring && counted[i];
      if (counts) {
        tally.cycles++;
        if (fields) tally.positionWrites++;
      }
      const { x, y } = someone.written!;
      scanning[i] ||= inTile(tile, x, y, REACH_M) || walkers.isNear(x, y);
      if (!scanning[i]) continue;
      const { reads, writes } = store;
      // As the phone does: it tells the core whether it wrote its position this cycle.
      await core.call('scan', someone.uid, { ...SCAN, positionWritten: Boolean(fields) });
      tally.scans++;
      if (counts) {
        tally.coreReads += store.reads - reads;
        tally.coreWrites += store.writes - writes;
      }
    }
    if ((cycle + 1) % 6 === 0) {
      process.stderr.write(
        `${label}: ${((cycle + 1) * CYCLE_MS) / 1000} of ${cycles * (CYCLE_MS / 1000)} simulated s, ${tally.scans} scans, ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
      );
    }
  }
  return tally;
}
