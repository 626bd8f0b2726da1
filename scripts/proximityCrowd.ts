/**
 * The people of `npm run bench:proximity` and what their phones do with the position at
 * each Discover cycle. Everyone is spread over 5 km × 5 km; one in five walks at 1.4 m/s in
 * straight lines, turning now and then and turning back at the edge; the others stand
 * still. Every fix is a random point within 3 m of where the person is (GPS jitter).
 *
 * Each person draws from a generator of their own, so that a process simulating only a
 * part of the area still moves everyone exactly as any other process does.
 */

import { positionWriteDue, type WrittenPosition } from '@/discovery/positionPolicy';
import { destination, type Position } from '@/testing/positions';
import { positionFields, type PositionFields } from '@core/stored/position';
import { seededRandom } from '@shared/testing/seededRandom';

export const SIDE_M = 5000;
export const CYCLE_MS = 5000;
const WALKER_EVERY = 5;
const WALK_M_PER_CYCLE = (1.4 * CYCLE_MS) / 1000;
/** A walker turns about once a minute. */
const TURN_CHANCE = CYCLE_MS / 60_000;
const JITTER_M = 3;
const SOUTH_WEST = destination(destination({ latitude: 52.52, longitude: 13.405 }, SIDE_M / 2, 180), SIDE_M / 2, 270);

export interface Person {
  uid: string;
  walking: boolean;
  /** Where the person is, in metres east and north of the area's south-west corner. */
  x: number;
  y: number;
  /** A walker's direction, in radians from east. */
  heading: number;
  /** When, within the 5 s, their cycles run: starts are staggered. */
  offsetMs: number;
  random: () => number;
  /** What their phone last wrote, with where that was in metres. */
  written: (WrittenPosition & { x: number; y: number }) | null;
}

/** A well-spread seed for each person: the generator's nearby seeds give nearby first numbers. */
function seedOf(n: number): number {
  let h = Math.imul(n ^ (n >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}

export function person(index: number, walking = index % WALKER_EVERY === 0): Person {
  const random = seededRandom(seedOf(index + 1));
  return {
    uid: `user${String(index).padStart(6, '0')}`,
    walking,
    x: random() * SIDE_M,
    y: random() * SIDE_M,
    heading: random() * 2 * Math.PI,
    offsetMs: Math.floor(random() * CYCLE_MS),
    random,
    written: null,
  };
}

export function crowd(size: number): Person[] {
  return Array.from({ length: size }, (_, i) => person(i));
}

/** A point in the area as a position: its distance and bearing from the south-west corner. */
export function positionAt(x: number, y: number): Position {
  return destination(SOUTH_WEST, Math.hypot(x, y), (Math.atan2(x, y) * 180) / Math.PI);
}

function walk(someone: Person): void {
  if (someone.random() < TURN_CHANCE) someone.heading = someone.random() * 2 * Math.PI;
  let dx = Math.cos(someone.heading) * WALK_M_PER_CYCLE;
  let dy = Math.sin(someone.heading) * WALK_M_PER_CYCLE;
  if (someone.x + dx < 0 || someone.x + dx > SIDE_M) dx = -dx;
  if (someone.y + dy < 0 || someone.y + dy > SIDE_M) dy = -dy;
  someone.heading = Math.atan2(dy, dx);
  someone.x += dx;
  someone.y += dy;
}

/**
 * The position step of one Discover cycle: the person moves on, the phone takes its fix and
 * writes it when the position policy says so (`everyCycle`: at every cycle, as the phone did
 * before the policy). Returns the fields written, or null.
 */
export function positionStep(someone: Person, nowMs: number, everyCycle: boolean): PositionFields | null {
  if (someone.walking) walk(someone);
  const off = JITTER_M * Math.sqrt(someone.random());
  const angle = someone.random() * 2 * Math.PI;
  const x = someone.x + off * Math.cos(angle);
  const y = someone.y + off * Math.sin(angle);
  const fix = positionAt(x, y);
  if (!everyCycle && !positionWriteDue(someone.written, fix, nowMs)) return null;
  someone.written = { ...fix, atMs: nowMs, x, y };
  return positionFields(fix.latitude, fix.longitude);
}
