/**
 * What someone who writes made-up positions can learn about where another person is, on a
 * real emulator with a clock the test moves. The attacker plays fair with every limit: it
 * travels no faster than a car, waits for its scans, and signs up accounts as anyone can.
 * It learns whether a person is listed, never how far away they are: people are compared by
 * 27-m cells, so its best guess stays about 10 m off. Hidden people, implausible hops,
 * refused scans and people who stopped scanning give it nothing.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { createEmulatorBackend } from '@/platform/emulator';
import { MemoryPreferences } from '@/platform/memory/memoryPreferences';
import { userDocument } from '@/testing/userDocuments';
import { nearbyCollection, userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';

import { startTestEmulator, type TestEmulator } from './support/emulatorHarness';
import { call, signUp, type Called, type Person, type Spot } from './support/people';

type Variant = 'background' | 'homeShell' | 'discover';

let clock = Date.UTC(2025, 4, 12, 7, 0, 0);
const advance = (ms: number) => (clock += ms);
const advanceTo = (ms: number) => (clock = Math.max(clock, ms));

let emulator: TestEmulator;
beforeAll(async () => {
  // Every account here signs up from one address, more than its hour's default allows.
  emulator = await startTestEmulator({ now: () => clock, limits: { signUpsPerAddress: 500 } });
});
afterAll(() => emulator.close());

// Positions in metres east and north of a spot.
const METRES_PER_DEGREE = 111_195;
const rad = (degrees: number) => (degrees * Math.PI) / 180;
const moved = (origin: Spot, east: number, north: number): Spot => ({
  latitude: origin.latitude + north / METRES_PER_DEGREE,
  longitude: origin.longitude + east / (METRES_PER_DEGREE * Math.cos(rad(origin.latitude))),
});
function metresBetween(a: Spot, b: Spot): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLong = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLong / 2) ** 2 * Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude));
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The phone's part of a scan: its own position written first, then the core asked. */
async function scan(
  person: Person,
  spot: Spot,
  variant: Variant,
  extra: Record<string, unknown> = {},
): Promise<Called> {
  await person.client.store.updateDoc(userDoc(person.uid), positionFields(spot.latitude, spot.longitude));
  return call(emulator, person, 'scan', { variant, utcOffsetMinutes: 120, ...extra });
}

const listed = async (owner: Person) =>
  (await owner.client.store.getDocs({ collection: nearbyCollection(owner.uid) })).docs.map((d) => d.id);
const lists = async (owner: Person, other: Person) => (await listed(owner)).includes(other.uid);

const USED = { result: { position: 'used' } };
const HELD = { result: { position: 'held' } };
const REFUSED = { status: 429, code: 'resource-exhausted' };

/** A seeded generator, so that every run places the victims alike. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * One attacker account as it keeps track of itself: where its last scan put it, and what is
 * left of its scans (10 at once, then one every 2.5 s). It travels at 190 km/h, under the
 * 200 km/h a position may be reached at, so every position it writes is believed.
 */
interface Walker {
  person: Person;
  at: Spot | null;
  atMs: number;
  tokens: number;
  tokensAt: number;
}

const TRAVEL_M_PER_MS = 190 / 3600;

const tokensAt = (w: Walker, t: number) => Math.min(10, w.tokens + (t - w.tokensAt) / 2500);

/** The earliest moment `walker` may scan at `spot` without being refused or held. */
function earliest(w: Walker, spot: Spot): number {
  let t = w.at ? w.atMs + Math.ceil(metresBetween(w.at, spot) / TRAVEL_M_PER_MS) + 5 : clock;
  t = Math.max(t, clock);
  const tokens = tokensAt(w, t);
  return tokens >= 1 ? t : t + Math.ceil((1 - tokens) * 2500) + 5;
}

interface Attack {
  walkers: Walker[];
  victim: Person;
  victimSpot: Spot;
  victimScannedAt: number;
  scans: number;
}

/** Probes `spots` at once, one walker each: whether the victim is listed at each. */
async function probe(attack: Attack, jobs: { walker: Walker; spot: Spot }[]): Promise<boolean[]> {
  advanceTo(Math.max(...jobs.map(({ walker, spot }) => earliest(walker, spot))));
  // The victim's phone keeps scanning while the attacker works.
  if (clock - attack.victimScannedAt >= 2 * 60_000) {
    expect(await scan(attack.victim, attack.victimSpot, 'discover')).toEqual(USED);
    attack.victimScannedAt = clock;
  }
  const t = clock;
  return Promise.all(
    jobs.map(async ({ walker, spot }) => {
      const answer = await scan(walker.person, spot, 'background');
      attack.scans++;
      if (JSON.stringify(answer) !== JSON.stringify(USED))
        throw new Error(`A fair probe was answered ${JSON.stringify(answer)}`);
      walker.tokens = tokensAt(walker, t) - 1;
      walker.tokensAt = t;
      walker.at = spot;
      walker.atMs = t;
      return lists(walker.person, attack.victim);
    }),
  );
}

/** Gives each spot the free walker that gets there first. */
function assign(walkers: Walker[], spots: Spot[]): { walker: Walker; spot: Spot }[] {
  const free = [...walkers];
  return spots.map((spot) => {
    free.sort((a, b) => earliest(a, spot) - earliest(b, spot));
    return { walker: free.shift()!, spot };
  });
}

/**
 * The attacker knows the victim is somewhere in a 200-m square (their street, say). It sweeps
 * the square with probes 35 m apart, so that whoever is in it is within 25 m of one; from the
 * first probe that lists the victim, it bisects 4 lines (8 rays) to the edge of where the
 * victim is listed, to 0.5 m, and takes the middle of what it found.
 */
async function locate(attack: Attack, square: Spot): Promise<Spot> {
  const sweep: Spot[] = [];
  for (let east = -82.5; east <= 92.5; east += 35)
    for (let north = -82.5; north <= 92.5; north += 35) sweep.push(moved(square, east, north));
  sweep.sort((a, b) => metresBetween(a, square) - metresBetween(b, square));
  let found: Spot | null = null;
  for (let i = 0; i < sweep.length && !found; i += attack.walkers.length) {
    const spots = sweep.slice(i, i + attack.walkers.length);
    const answers = await probe(attack, assign(attack.walkers, spots));
    found = spots.find((_, k) => answers[k]) ?? null;
  }
  if (!found) throw new Error('The sweep found nobody');

  // Listed at 0 m along each ray; 170 m along it the probe is more than 80 m from the victim.
  const rays = Array.from({ length: 8 }, (_, k) => ({ angle: (k * Math.PI) / 4, inside: 0, outside: 170 }));
  const along = (ray: (typeof rays)[number], metres: number) =>
    moved(found!, metres * Math.cos(ray.angle), metres * Math.sin(ray.angle));
  const walkers = assign(
    attack.walkers,
    rays.map((ray) => along(ray, 85)),
  ).map(({ walker }) => walker);
  while (rays.some((ray) => ray.outside - ray.inside > 0.5)) {
    const open = rays
      .map((ray, k) => ({ ray, walker: walkers[k] }))
      .filter(({ ray }) => ray.outside - ray.inside > 0.5);
    const answers = await probe(
      attack,
      open.map(({ ray, walker }) => ({ walker, spot: along(ray, (ray.inside + ray.outside) / 2) })),
    );
    open.forEach(({ ray }, k) => {
      const middle = (ray.inside + ray.outside) / 2;
      if (answers[k]) ray.inside = middle;
      else ray.outside = middle;
    });
  }
  const edges = rays.map((ray) => {
    const metres = (ray.inside + ray.outside) / 2;
    return { east: metres * Math.cos(ray.angle), north: metres * Math.sin(ray.angle) };
  });
  // The documented bounds: within 25 m always listed, beyond 80 m never (give or take the bisection's 0.5 m).
  for (const { east, north } of edges) {
    const fromVictim = metresBetween(moved(found, east, north), attack.victimSpot);
    expect(fromVictim).toBeGreaterThanOrEqual(24.5);
    expect(fromVictim).toBeLessThanOrEqual(80.5);
  }
  const middleOf = (values: number[]) => (Math.min(...values) + Math.max(...values)) / 2;
  return moved(found, middleOf(edges.map((e) => e.east)), middleOf(edges.map((e) => e.north)));
}

describe('someone who writes made-up positions', () => {
  test('cannot locate a person to better than about 10 m, however patient', async () => {
    const random = seeded(20250512);
    // The middle of a 27-m square is more than 10.8 m from half of the points in it: a sample
    // of a dozen victims falls below 10 m about one time in three, 64 about one in eight.
    const VICTIMS = 64;
    const [victims, attackers] = await Promise.all([
      Promise.all(Array.from({ length: VICTIMS }, () => signUp(emulator))),
      Promise.all(Array.from({ length: 10 }, () => signUp(emulator))),
    ]);
    const walkers: Walker[] = attackers.map((person) => ({ person, at: null, atMs: 0, tokens: 10, tokensAt: clock }));
    const startedAt = clock;
    const startedReally = Date.now();
    let scans = 0;
    const errors: number[] = [];
    for (const victim of victims) {
      // Somewhere in Berlin, and the square the attacker searches, which holds it somewhere.
      const victimSpot = { latitude: 52.45 + 0.12 * random(), longitude: 13.28 + 0.22 * random() };
      const square = moved(victimSpot, -80 + 160 * random(), -80 + 160 * random());
      expect(await scan(victim, victimSpot, 'discover')).toEqual(USED);
      const attack: Attack = { walkers, victim, victimSpot, victimScannedAt: clock, scans: 0 };
      const estimate = await locate(attack, square);
      errors.push(metresBetween(estimate, victimSpot));
      scans += attack.scans;
    }
    const minutes = (clock - startedAt) / 60_000;
    console.log(
      `Estimates of ${VICTIMS} victims: off by ${errors.map((e) => e.toFixed(1)).join(', ')} m; median ${median(errors).toFixed(1)} m, ` +
        `best ${Math.min(...errors).toFixed(1)} m; ${scans} attacker scans (${(scans / VICTIMS).toFixed(0)} per victim), ` +
        `${minutes.toFixed(1)} minutes of clock, ${((Date.now() - startedReally) / 1000).toFixed(1)} s really`,
    );
    expect(median(errors)).toBeGreaterThanOrEqual(10);
  }, 180_000);

  test.each<Variant>(['background', 'homeShell', 'discover'])(
    'never lists a hidden person, scanning as %s beside them',
    async (variant) => {
      const spot = {
        latitude: 53.55108,
        longitude: 9.99373 + 0.01 * ['background', 'homeShell', 'discover'].indexOf(variant),
      };
      const [victim, attacker] = await Promise.all([signUp(emulator), signUp(emulator)]);
      expect(await scan(attacker, spot, 'background')).toEqual(USED);
      advance(5000);
      await victim.client.store.updateDoc(userDoc(victim.uid), { visible: 'false' });
      expect(await scan(victim, spot, 'discover')).toEqual(USED);
      expect(await listed(attacker)).toEqual([]);
      // Standing on the very spot, asking again and again, and asking for a fresh look.
      for (const extra of [{}, { reconcile: true }, {}]) {
        advance(5000);
        expect(await scan(attacker, spot, variant, extra)).toEqual(USED);
        expect(await listed(attacker)).toEqual([]);
      }
      // Visible again, the same person is listed at once.
      advance(5000);
      await victim.client.store.updateDoc(userDoc(victim.uid), { visible: 'true' });
      expect(await scan(victim, spot, 'discover')).toEqual(USED);
      advance(5000);
      expect(await scan(attacker, spot, variant)).toEqual(USED);
      expect(await listed(attacker)).toEqual([victim.uid]);
    },
  );

  test.each([
    { pace: '99 m every 0.5 s (713 km/h) is held and finds nobody', everyMs: 500, arrives: false },
    { pace: '99 m every 2.5 s (143 km/h) arrives, as anyone may', everyMs: 2500, arrives: true },
  ])('a chain of short hops from 10 km away: $pace', async ({ everyMs, arrives }) => {
    const victimSpot = { latitude: 48.13714, longitude: 11.57612 + (arrives ? 0.3 : 0) };
    const [victim, attacker] = await Promise.all([signUp(emulator), signUp(emulator)]);
    expect(await scan(victim, victimSpot, 'discover')).toEqual(USED);
    const hops = Math.ceil(10_000 / 99);
    const answers: Called[] = [];
    for (let hop = 0; hop <= hops; hop++) {
      const answer = await scan(attacker, moved(victimSpot, 0, Math.max(0, 10_000 - 99 * hop)), 'background');
      answers.push(answer);
      if (!arrives) expect(await lists(attacker, victim)).toBe(false);
      advance(everyMs);
    }
    expect(answers[0]).toEqual(USED);
    if (arrives) {
      expect(answers.every((a) => JSON.stringify(a) === JSON.stringify(USED))).toBe(true);
      expect(await lists(attacker, victim)).toBe(true);
    } else {
      // Whatever the rate allows is held; the rest is refused.
      const later = answers.slice(1).map((a) => JSON.stringify(a));
      expect(later.filter((a) => a === JSON.stringify(HELD)).length).toBeGreaterThanOrEqual(20);
      expect(later.filter((a) => a !== JSON.stringify(HELD) && a !== JSON.stringify(REFUSED))).toEqual([]);
      expect(await lists(victim, attacker)).toBe(false);
    }
  });

  test('scans past the rate are refused and change nothing; 2.5 s later one is allowed again', async () => {
    const victimSpot = { latitude: 50.93753, longitude: 6.96029 };
    const [victim, attacker] = await Promise.all([signUp(emulator), signUp(emulator)]);
    expect(await scan(victim, victimSpot, 'discover')).toEqual(USED);
    advance(5000);
    // 90 m away, beyond the 80 m at which nobody is listed: 10 scans at once, then 20 more at the same moment.
    const away = moved(victimSpot, 0, 90);
    await attacker.client.store.updateDoc(userDoc(attacker.uid), positionFields(away.latitude, away.longitude));
    const atOnce = (n: number) =>
      Promise.all(
        Array.from({ length: n }, () =>
          call(emulator, attacker, 'scan', { variant: 'background', utcOffsetMinutes: 120 }),
        ),
      );
    expect(await atOnce(10)).toEqual(Array(10).fill(USED));
    const start = clock;
    expect(await atOnce(20)).toEqual(Array(20).fill(REFUSED));
    // Beside the victim, 85 m on in a second (well within 200 km/h): refused, and nothing changes.
    advance(1000);
    expect(await scan(attacker, moved(victimSpot, 0, 5), 'background')).toEqual(REFUSED);
    expect(await listed(attacker)).toEqual([]);
    expect(await listed(victim)).toEqual([]);
    advanceTo(start + 2500);
    expect(await scan(attacker, moved(victimSpot, 0, 5), 'background')).toEqual(USED);
    expect(await listed(attacker)).toEqual([victim.uid]);
  });

  test('30 scans at once on an emulator with 2 scan threads: 10 answered', async () => {
    // Its own process, on the real clock: the threads hand their writes across, which needs plain Node.
    const dataDir = mkdtempSync(join(tmpdir(), 'emulator-threads-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts'], {
      cwd: join(__dirname, '..'),
      env: { ...process.env, EMULATOR_PORT: '0', EMULATOR_DATA: dataDir, EMULATOR_SCAN_THREADS: '2' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += String(chunk);
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match) resolve(match[1]);
        });
        child.on('exit', (code) => reject(new Error(`The emulator exited (${code}): ${output}`)));
      });
      const client = createEmulatorBackend({ url, preferences: new MemoryPreferences(), WebSocketImpl: WebSocket });
      const { uid } = await client.auth.createUserWithEmailAndPassword('burst@example.com', 'secret-password');
      await client.store.setDoc(userDoc(uid), userDocument(uid));
      await client.store.updateDoc(userDoc(uid), positionFields(50.9, 7.0));
      const attacker = { url } as TestEmulator;
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          call(attacker, { uid, client, deviceToken: '' }, 'scan', { variant: 'background', utcOffsetMinutes: 120 }),
        ),
      );
      client.close();
      expect(answers.filter((a) => 'result' in a).length).toBe(10);
    } finally {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test.each([
    {
      phone: 'stops scanning, having come to a neighbour standing still: gone after 10 minutes',
      victimFirst: false,
      victimScansEveryMs: null,
    },
    {
      phone: 'stops scanning, a neighbour having come to it: gone after 10 minutes',
      victimFirst: true,
      victimScansEveryMs: null,
    },
    { phone: 'keeps scanning, standing still: listed throughout', victimFirst: false, victimScansEveryMs: 2 * 60_000 },
  ])('a person whose phone $phone', async ({ victimFirst, victimScansEveryMs }) => {
    const victimSpot = {
      latitude: 51.33962 + (victimFirst ? 0.1 : 0),
      longitude: 12.37129 + (victimScansEveryMs ? 0.2 : 0),
    };
    const neighbourSpot = moved(victimSpot, 6, 8);
    const [victim, neighbour] = await Promise.all([signUp(emulator), signUp(emulator)]);
    const first = victimFirst
      ? () => scan(victim, victimSpot, 'discover')
      : () => scan(neighbour, neighbourSpot, 'background');
    const second = victimFirst
      ? () => scan(neighbour, neighbourSpot, 'background')
      : () => scan(victim, victimSpot, 'discover');
    expect(await first()).toEqual(USED);
    advance(1000);
    expect(await second()).toEqual(USED);
    const victimStarted = victimFirst ? clock - 1000 : clock;
    let victimScannedAt = victimStarted;
    // The neighbour scans every 20 s, for 11 minutes.
    for (let elapsed = 10_000; elapsed <= 11 * 60_000; elapsed += 20_000) {
      advanceTo(victimStarted + elapsed);
      if (victimScansEveryMs && clock - victimScannedAt >= victimScansEveryMs) {
        expect(await scan(victim, victimSpot, 'discover')).toEqual(USED);
        victimScannedAt = clock;
      }
      expect(await scan(neighbour, neighbourSpot, 'background')).toEqual(USED);
      const stillThere = victimScansEveryMs !== null || clock - victimScannedAt < 10 * 60_000;
      expect({ elapsed, listed: await lists(neighbour, victim) }).toEqual({ elapsed, listed: stillThere });
    }
  });
});
