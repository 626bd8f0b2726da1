/**
 * Benchmark (not a test): what proximity costs a crowd on Discover, as the hosted store bills
 * it, for 1,000 and 100,000 people over 5 km × 5 km (at 100,000 about 31 are within 50 m of
 * each). Four in five stand still, one in five walks (scripts/proximityCrowd.ts). Everyone
 * runs the phone's Discover cycle every 5 s, starts staggered: the fix, the position write
 * when the position policy says so, the core's scan. The core runs on the in-memory engine
 * on a simulated clock; its reads and writes are counted as billed (functions/test/support/
 * countingCoreStore.ts), beside the phones' position writes and the entry documents their
 * live views of their own nearby entries receive. Two simulated minutes to settle, ten
 * measured (a whole round of the 10-minute looks for neighbours who may have stopped). Then one phone over a steady simulated hour: its position writes, still and
 * walking.
 *
 * 100,000 people each scanning every 5 s can be more than a few minutes of the core's work
 * (about 20 minutes on 8 cores with a scan that reads the whole neighbourhood every time), so
 * there a sample is counted: the area is cut into 225 tiles of 333 m × 333 m and 8 of them,
 * evenly spread, run in parallel (scripts/proximityTile.ts). Each tile's process holds and
 * moves the whole population and counts those who stand in its tile or start walking from
 * it, over their whole run; everyone who could meet them scans too, so their figures are
 * those of the full run, and only the choice of people is a sample (the output gives its
 * standard error, from how much the tiles differ). `--everyone` counts everyone, over 8
 * tiles of 1,250 m × 2,500 m.
 * Progress goes to stderr.
 *
 *   npm run bench:proximity
 *   npm run bench:proximity -- --up-to 1000     # a quick run
 *   npm run bench:proximity -- --every-cycle    # the phone writing its position at every cycle, as before the position policy
 *   npm run bench:proximity -- --everyone       # no sample at 100,000 (as long as the core takes)
 */

import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { CYCLE_MS, person, positionStep, SIDE_M } from './proximityCrowd';
import { MEASURE_MS, REACH_M, SETTLE_MS, type Tally, type Tile } from './proximityTile';
import { runScript } from './runScript';

const argv = process.argv.slice(2);
const upTo = argv.indexOf('--up-to');
const SIZES = [1_000, 100_000].filter((size) => upTo < 0 || size <= Number(argv[upTo + 1]));
const EVERY_CYCLE = argv.includes('--every-cycle');
const EVERYONE = argv.includes('--everyone');
const HOUR_MS = 60 * 60_000;
const WARM_UP_MS = 10 * 60_000;

const count = (n: number) => n.toLocaleString('en-US');

interface Tiling {
  columns: number;
  rows: number;
  /** The tiles run, numbered in reading order. */
  run: number[];
}

const WHOLE: Tiling = { columns: 1, rows: 1, run: [0] };
const EIGHTHS: Tiling = { columns: 4, rows: 2, run: [0, 1, 2, 3, 4, 5, 6, 7] };
/** 8 tiles evenly spread in reading order, a quarter of them on the area's edge as of all 225. */
const SAMPLE: Tiling = {
  columns: 15,
  rows: 15,
  run: Array.from({ length: 8 }, (_, i) => 7 + Math.floor((i * 225) / 8)),
};

const tilingOf = (size: number): Tiling => (size < 10_000 ? WHOLE : EVERYONE ? EIGHTHS : SAMPLE);

function described({ columns, rows, run }: Tiling): string {
  const tiles = `tiles of ${count(Math.round(SIDE_M / columns))} m × ${count(Math.round(SIDE_M / rows))} m`;
  return run.length === columns * rows
    ? `everyone counts, over ${run.length} ${tiles}`
    : `a sample counts: ${run.length} of ${columns * rows} ${tiles}, evenly spread`;
}

function tilesOf(size: number): Tile[] {
  const { columns, rows, run } = tilingOf(size);
  return run.map((i) => ({
    size,
    columns,
    rows,
    column: i % columns,
    row: Math.floor(i / columns),
    everyCycle: EVERY_CYCLE,
  }));
}

function runInChild(tile: Tile, label: string): Promise<Tally> {
  const child = fork(join(__dirname, 'proximityTileProcess.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, PROXIMITY_TILE: JSON.stringify({ tile, label }) },
  });
  let tally: Tally | null = null;
  child.on('message', (message: Tally) => (tally = message));
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 && tally ? resolve(tally) : reject(new Error(`${label} ended with ${code}`)),
    ),
  );
}

/** The jobs, at most `limit` at once, results in their order. */
async function atMost<T>(limit: number, jobs: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = [];
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < jobs.length; i = next++) results[i] = await jobs[i]();
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

type Pick = (tally: Tally) => number;

async function crowdFigures(size: number): Promise<void> {
  const tiles = tilesOf(size);
  const started = performance.now();
  const tallies = await atMost(
    availableParallelism(),
    tiles.map(
      (tile, i) => () => runInChild(tile, `${count(size)}${tiles.length > 1 ? ` tile ${i + 1}/${tiles.length}` : ''}`),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const total = (pick: Pick) => tallies.reduce((sum, tally) => sum + pick(tally), 0);
  const people = total((t) => t.people);
  const cycles = total((t) => t.cycles);
  if (cycles !== (people * MEASURE_MS) / CYCLE_MS)
    throw new Error(`${count(cycles)} person-cycles counted, not ${count((people * MEASURE_MS) / CYCLE_MS)}`);
  const minutes = MEASURE_MS / 60_000;
  const perMinute = (pick: Pick) => total(pick) / (people * minutes);
  /** The standard error of a sample's figure, from how much its tiles differ (each tile a cluster of people). */
  const sampleError = (pick: Pick) => {
    const rate = perMinute(pick);
    const meanPeople = people / tallies.length;
    const squares = tallies.reduce((sum, t) => sum + ((pick(t) / minutes - rate * t.people) / meanPeople) ** 2, 0);
    return Math.sqrt(squares / (tallies.length * (tallies.length - 1)));
  };
  const reads: Pick = (t) => t.coreReads + t.viewReads;
  const writes: Pick = (t) => t.coreWrites + t.positionWrites;
  const sampled = tiles.length < tilingOf(size).columns * tilingOf(size).rows;
  console.log(`reads per person per minute at ${count(size)}: ${perMinute(reads).toFixed(1)}`);
  console.log(`writes per person per minute at ${count(size)}: ${perMinute(writes).toFixed(1)}`);
  console.log(
    `  (${count(size)}, per person per minute: the core ${perMinute((t) => t.coreReads).toFixed(1)} reads and ${perMinute((t) => t.coreWrites).toFixed(1)} writes, ` +
      `the live view ${perMinute((t) => t.viewReads).toFixed(1)} reads, the position ${perMinute((t) => t.positionWrites).toFixed(1)} writes; ` +
      `${count(people)} people counted${sampled ? ` (standard error ± ${sampleError(reads).toFixed(1)} reads, ± ${sampleError(writes).toFixed(1)} writes)` : ''}, ` +
      `${tiles.length === 1 ? 'one process' : `${tiles.length} tiles`}, ${count(total((t) => t.scans))} scans, ${seconds.toFixed(0)} s)`,
  );
}

/** The position writes of one phone over a steady hour, after a warm-up. */
function writesInAnHour(walking: boolean): number {
  const phone = person(0, walking);
  let writes = 0;
  for (let at = 0; at < WARM_UP_MS + HOUR_MS; at += CYCLE_MS)
    if (positionStep(phone, at, EVERY_CYCLE) && at >= WARM_UP_MS) writes++;
  return writes;
}

async function main() {
  console.log(
    `Everyone on Discover, a cycle every ${CYCLE_MS / 1000} s, over 5 km × 5 km: ${SETTLE_MS / 60_000} simulated minutes to settle, ${MEASURE_MS / 60_000} measured; ` +
      `the phones write their position ${EVERY_CYCLE ? 'at every cycle' : 'as the position policy says'}.`,
  );
  for (const size of SIZES.filter((n) => tilingOf(n) !== WHOLE)) {
    console.log(
      `At ${count(size)} ${described(tilingOf(size))}, each tile in its own process, which holds and moves the whole population, counts those who ` +
        `stand in the tile or start walking from it, and scans them and everyone within ${REACH_M} m of the tile or of a walker it counts.`,
    );
  }
  for (const size of SIZES) await crowdFigures(size);
  console.log(`position writes an hour, still: ${writesInAnHour(false)}`);
  console.log(`position writes an hour, walking: ${writesInAnHour(true)}`);
}

runScript(main);
