/**
 * What a stranger who writes made-up positions can and cannot learn, and what a scan costs:
 * who is listed at which distance (by cell, across cell edges, with jitter), hidden people,
 * the plausible path, the scan rate, presence, and the reads of a scan when nothing changed.
 */

import { destination, type Position } from '@/testing/positions';
import { userDocument } from '@/testing/userDocuments';
import { createCore } from '@core/core';
import { positionFields } from '@core/stored/position';
import { engineCoreStore } from '@shared/store/coreStore';
import { StoreEngine } from '@shared/store/storeEngine';
import { seededRandom } from '@shared/testing/seededRandom';

import type { ScanVariant } from '../../src/core/proximityState';
import { countingCoreStore } from '../support/countingCoreStore';

const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);

/** A small town on the in-memory engine, with a clock the test moves. */
function town() {
  const engine = new StoreEngine();
  const counted = countingCoreStore(engineCoreStore(engine));
  const clock = { ms: T0 };
  const core = createCore({
    store: counted,
    messaging: { send: async () => 'sent' },
    accounts: { emailOf: async () => null },
    nowMicros: () => clock.ms * 1000,
    pairKey: 'a key for the tests',
    log: () => undefined,
  });
  return {
    engine,
    counted,
    clock,
    join(uid: string, fields: Record<string, unknown> = {}) {
      engine.set(`users/${uid}`, userDocument(uid, fields as never));
    },
    /** The phone writes its position, then asks for its scan. */
    async scanAt(uid: string, at: Position, variant: ScanVariant = 'discover') {
      engine.update(`users/${uid}`, positionFields(at.latitude, at.longitude));
      return core.call('scan', uid, { variant, utcOffsetMinutes: 0 });
    },
    scan: (uid: string, variant: ScanVariant = 'discover', extra: Record<string, unknown> = {}) =>
      core.call('scan', uid, { variant, utcOffsetMinutes: 0, ...extra }),
    lists: (owner: string, other: string) => engine.get(`users/${owner}/nearby/${other}`) != null,
    /** The phone writes its position and does not scan. */
    moveTo: (uid: string, at: Position) => engine.update(`users/${uid}`, positionFields(at.latitude, at.longitude)),
  };
}

const PLACES: Position[] = [
  { latitude: 52.52, longitude: 13.405 },
  { latitude: -33.8688, longitude: 151.2093 },
  { latitude: 60.1699, longitude: 24.9384 },
  { latitude: 0.0001, longitude: -78.4678 },
];
/** A point on a cell edge: rows and columns of about 27 m start at -90° and -180°. */
const ROW_DEG = 27 / ((6378137 * Math.PI) / 180);

describe('who is listed, by distance', () => {
  const random = seededRandom(2027);
  const jitter = (p: Position) => destination(p, 0.2 * random(), 360 * random());
  test.each([
    [0, true],
    [10, true],
    [20, true],
    [25, true],
    [80.5, false],
    [100, false],
  ])('%d m apart: listed both ways within one cycle %s', async (metres, listed) => {
    for (const [i, place] of PLACES.entries()) {
      for (let k = 0; k < 12; k++) {
        const t = town();
        t.join('a');
        t.join('b');
        // Half of the pairs straddle a row edge.
        const edgeRow = Math.round((place.latitude + 90) / ROW_DEG) * ROW_DEG - 90;
        const a = destination(k % 2 === 0 ? place : { ...place, latitude: edgeRow }, 40 * random(), 360 * random());
        const b = destination(a, metres, 360 * random());
        // A still phone whose fixes jitter: a few looks before the other comes.
        for (let look = 0; look < 3; look++) {
          t.clock.ms += 5000;
          await t.scanAt('a', jitter(a));
        }
        t.clock.ms += 5000;
        await t.scanAt('b', jitter(b));
        const seen = [t.lists('a', 'b'), t.lists('b', 'a')];
        expect({ place: i, k, seen }).toEqual({ place: i, k, seen: [listed, listed] });
      }
    }
  });
});

describe('hidden is hidden', () => {
  const here = PLACES[0];
  test.each(['background', 'homeShell', 'discover'] as const)(
    'a hidden person is never listed by a %s scan, and leaves the lists once hidden',
    async (variant) => {
      const t = town();
      t.join('hidden', { visible: 'false' });
      t.join('seeker');
      await t.scanAt('hidden', here);
      t.clock.ms += 5000;
      await t.scanAt('seeker', destination(here, 3, 90), variant);
      expect(t.lists('seeker', 'hidden')).toBe(false);

      // Visible, listed, then hidden again: gone from a background lister's list at once.
      t.engine.update('users/hidden', { visible: 'true' });
      t.clock.ms += 5000;
      await t.scanAt('hidden', here);
      expect(t.lists('seeker', 'hidden')).toBe(true);
      await t.scanAt('seeker', destination(here, 3, 90), 'background');
      t.engine.update('users/hidden', { visible: 'false' });
      t.clock.ms += 5000;
      await t.scanAt('hidden', here);
      expect(t.lists('seeker', 'hidden')).toBe(false);
      t.clock.ms += 5000;
      await t.scanAt('seeker', destination(here, 3, 90), variant);
      expect(t.lists('seeker', 'hidden')).toBe(false);
    },
  );
});

describe('a made-up path', () => {
  const here = PLACES[0];
  /** A victim who has scanned where they stand, and a stalker who has signed up. */
  async function victimAndStalker() {
    const t = town();
    t.join('victim');
    t.join('stalker');
    await t.scanAt('victim', here);
    return t;
  }
  test('a chain of 99-m hops every half second is held like one long jump, and finds nobody 10 km on', async () => {
    const t = await victimAndStalker();
    const start = destination(here, 10_000, 0);
    await t.scanAt('stalker', start);
    const answers: string[] = [];
    // A hop every half second; the scan rate is waited out, not skipped: a scan after every fifth hop (2.5 s).
    for (let hop = 1; hop <= 101; hop++) {
      t.clock.ms += 500;
      t.moveTo('stalker', destination(start, 99 * hop, 180));
      if (hop % 5 === 0) answers.push((await t.scan('stalker')).position);
    }
    expect(answers).toContain('held');
    expect(answers.filter((a) => a === 'used').length).toBeLessThan(5);
    expect(t.lists('stalker', 'victim')).toBe(false);
  });

  test('past 10 scans at once and then 24 a minute, a scan is refused and changes nothing', async () => {
    const t = await victimAndStalker();
    const far = destination(here, 40, 0);
    for (let i = 0; i < 10; i++) await t.scanAt('stalker', far);
    const before = JSON.stringify([
      t.engine.get('proximity/stalker')?.data,
      t.engine.get('users/stalker/nearby/victim')?.data ?? null,
    ]);
    await expect(t.scanAt('stalker', destination(here, 2, 0))).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(
      JSON.stringify([
        t.engine.get('proximity/stalker')?.data,
        t.engine.get('users/stalker/nearby/victim')?.data ?? null,
      ]),
    ).toBe(before);
    t.clock.ms += 2500;
    await expect(t.scanAt('stalker', destination(here, 2, 0))).resolves.toEqual({ position: 'used' });
  });
});

describe('presence', () => {
  const here = PLACES[1];
  test('someone whose phone stopped leaves the lists after 10 minutes; a still phone that runs stays', async () => {
    const t = town();
    for (const uid of ['watcher', 'stopped', 'running']) t.join(uid);
    await t.scanAt('stopped', destination(here, 4, 0));
    await t.scanAt('running', destination(here, 4, 180));
    await t.scanAt('watcher', here, 'background');
    expect([t.lists('watcher', 'stopped'), t.lists('watcher', 'running')]).toEqual([true, true]);
    // The watcher looks every 8 s; the running phone scans too, writing its position every 5 minutes.
    for (let s = 8; s <= 11 * 60; s += 8) {
      t.clock.ms = T0 + s * 1000;
      await t.scan('watcher', 'background', { positionWritten: false });
      await t.scan('running', 'background', { positionWritten: s % 300 < 8 });
      if (s === 9 * 60 + 52) expect(t.lists('watcher', 'stopped')).toBe(true);
    }
    expect([t.lists('watcher', 'stopped'), t.lists('watcher', 'running')]).toEqual([false, true]);
    // Coming back is like arriving.
    await t.scanAt('stopped', destination(here, 4, 0));
    expect(t.lists('watcher', 'stopped')).toBe(true);
  });
});

describe('what a look costs', () => {
  test('a scan with nothing changed reads at most 5 documents, whoever stands near', async () => {
    const t = town();
    const here = PLACES[0];
    for (let i = 0; i < 30; i++) {
      t.join(`p${i}`);
      await t.scanAt(`p${i}`, destination(here, 20 * Math.sqrt(i / 30), 12 * i));
    }
    t.join('me');
    await t.scanAt('me', here);
    expect(t.lists('me', 'p29')).toBe(true);
    for (const positionWritten of [true, false]) {
      t.clock.ms += 5000;
      t.counted.reset();
      await t.scan('me', 'discover', { positionWritten });
      expect(t.counted.reads).toBeLessThanOrEqual(5);
    }
  });

  test('a look after the phone cleared its own list brings back the people still near', async () => {
    const t = town();
    const here = PLACES[2];
    t.join('near');
    t.join('me');
    await t.scanAt('near', destination(here, 5, 0));
    await t.scanAt('me', here);
    t.engine.delete('users/me/nearby/near');
    t.clock.ms += 5000;
    await t.scan('me', 'discover', { positionWritten: false });
    expect(t.lists('me', 'near')).toBe(false);
    t.clock.ms += 5000;
    await t.scan('me', 'discover', { positionWritten: false, reconcile: true });
    expect(t.lists('me', 'near')).toBe(true);
  });

  test('an entry kept about someone who left goes at the look once it is 15 minutes old, or at once at a background look', async () => {
    const here = PLACES[3];
    for (const [lateVariant, goneAtMinute] of [
      ['discover', 15],
      ['background', 1],
    ] as const) {
      const t = town();
      t.join('watcher');
      t.join('walker');
      await t.scanAt('walker', destination(here, 5, 0));
      await t.scanAt('watcher', here);
      expect(t.lists('watcher', 'walker')).toBe(true);
      // The walker leaves, at a walker's pace: their scan takes them out of the watcher's list by the watcher's rules.
      t.clock.ms += 60_000;
      await t.scanAt('walker', destination(here, 300, 0));
      const listedAt: boolean[] = [];
      for (let minute = 1; minute <= 16; minute++) {
        t.clock.ms = T0 + minute * 60_000;
        await t.scan('watcher', minute >= goneAtMinute ? lateVariant : 'discover', { positionWritten: false });
        listedAt.push(t.lists('watcher', 'walker'));
      }
      expect(listedAt.indexOf(false) + 1).toBe(goneAtMinute);
      expect(listedAt.slice(goneAtMinute - 1).every((listed) => !listed)).toBe(true);
    }
  });
});
