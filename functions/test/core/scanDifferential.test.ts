/**
 * The core's scan against a full scan that visits everyone with the same rules (near by cell,
 * hidden is hidden): on random populations, each scan runs on its own copy of the store, three
 * times along a short walk, and the stores must end alike, but for one mend: the core's scan
 * deletes entries about people whose account is gone.
 */

import type { DocumentData, FieldValue } from '@/platform/ports/documentStore';
import { destination, type Position } from '@/testing/positions';
import { TEST_PICTURE_STORAGE, userDocument } from '@/testing/userDocuments';
import { positionFields } from '@core/stored/position';
import { engineCoreStore } from '@shared/store/coreStore';
import { StoreEngine } from '@shared/store/storeEngine';
import { seededRandom } from '@shared/testing/seededRandom';

import { readCoordinate } from '../../src/core/coordinates';
import { createCore } from '../../src/core/core';
import { localDateTimeText } from '../../src/core/localTime';
import type { CoreStore } from '../../src/core/ports';
import { isVisibleText } from '../../src/core/proximity';
import { arrivedState, proximityStateMap, type ScanVariant } from '../../src/core/proximityState';
import { COPIED_PROFILE_FIELDS, nearbyEntryMap, type CopiedProfile } from '../../src/core/stored/nearbyEntry';
import {
  myTagCollection,
  nearbyCollection,
  nearbyEntry,
  proximityDoc,
  tagEntry,
  userDoc,
  USERS,
} from '../../src/core/stored/paths';
import { TAG_MATCHED, TAG_SENT_LABEL, TAG_SENT_STATUS } from '../../src/core/stored/words';
import { runReferenceScan } from '../support/referenceScan';

const ME = 'me';
const VARIANTS: ScanVariant[] = ['background', 'homeShell', 'discover'];
const STARTED_MS = Date.UTC(2024, 4, 1, 12, 0, 0);
/** The walk: where each of the three scans runs, and when (14 and 15 minutes after the first). */
const WALK = [
  { metres: 0, minutes: 0 },
  { metres: 30, minutes: 14 },
  { metres: 60, minutes: 15 },
];

const SITES: [string, Position][] = [
  ['Berlin', { latitude: 52.52, longitude: 13.405 }],
  ['0, 0, where sign-up and logout put people', { latitude: 0, longitude: 0 }],
  ['20 m from 0, 0', { latitude: 0.00018, longitude: -0.0001 }],
  ['a cell corner', { latitude: 45, longitude: 0.0439453125 }],
  ['the date line', { latitude: -36.85, longitude: 180 }],
  ['the north pole', { latitude: 89.9996, longitude: 33 }],
  ['near the south pole', { latitude: -89.4, longitude: -120 }],
];
const SEEDS_PER_SITE = 2;

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** Where cells of 15 to 22 bits a side meet, within some 60 m of `site`: lines of latitude and longitude, and their corners. */
function cellEdgesNear(site: Position, random: Random): Position[] {
  const edges: Position[] = [];
  for (let bits = 15; bits <= 22; bits++) {
    const latStep = 180 / 2 ** bits;
    const longStep = 360 / 2 ** bits;
    const lat = Math.min(90, Math.round((site.latitude + 90) / latStep) * latStep - 90);
    const long = Math.round((site.longitude + 180) / longStep) * longStep - 180;
    const aside = destination(site, 40 * random(), 360 * random());
    edges.push(
      { latitude: lat, longitude: aside.longitude },
      { latitude: aside.latitude, longitude: long },
      { latitude: lat, longitude: long },
    );
  }
  return edges;
}

const VISIBILITY = ['true', 'true', 'true', 'true', 'true', 'true', 'false', 'false', 'xtruex', 'truefalse', ''];
/** Entry ages in minutes at the first scan; null: no "time" (the background scan's), 'bad': not a date-time. */
const ENTRY_AGES: (number | null | 'bad')[] = [0, 1, 5, 13, 14, 15, 16, 40, null, null, 'bad'];

interface Population {
  docs: Map<string, DocumentData>;
  route: Position[];
  /** Ids of entries whose person has no user document. */
  goneAccounts: string[];
}

/** The population of `seed`; built afresh for each store, so both start alike. */
function population(seed: number, site: Position): Population {
  const random = seededRandom(seed * 7919 + 17);
  const docs = new Map<string, DocumentData>();
  const bearing = 360 * random();
  const route = WALK.map(({ metres }) => destination(site, metres, bearing));
  let count = 0;
  const person = (
    position: Position | { latitude: FieldValue; longitude: FieldValue },
    fields: Record<string, FieldValue | undefined> = {},
  ) => {
    const id = `p${String(count++).padStart(3, '0')}`;
    docs.set(
      userDoc(id),
      userDocument(id, {
        lat: position.latitude,
        long: position.longitude,
        visible: pick(random, VISIBILITY),
        ...fields,
      }),
    );
    return id;
  };

  // A cluster around the walk, some at 50 m give or take a millimetre from one of its stops, the cell edges, the spread.
  for (let i = 0; i < 50; i++) person(destination(pick(random, route), 90 * random(), 360 * random()));
  for (let i = 0; i < 16; i++)
    person(destination(pick(random, route), 50 + (random() < 0.5 ? -0.001 : 0.001), 360 * random()));
  for (const edge of cellEdgesNear(site, random)) person(edge);
  for (let i = 0; i < 60; i++) person(destination(site, 5000 * Math.sqrt(random()), 360 * random()));
  // Signed up ("00000") and logged out or hidden (the integer 0), all at 0, 0.
  for (let i = 0; i < 4; i++) person({ latitude: '00000', longitude: '00000' });
  for (let i = 0; i < 4; i++) person({ latitude: 0, longitude: 0 }, { visible: pick(random, ['false', 'true']) });
  // Documents the rules treat oddly: no number, a stale cell, no "uid", no cell yet (from before the cells).
  person({ latitude: 'NaN', longitude: site.longitude });
  person({ latitude: 'north', longitude: site.longitude }, { geohash: docs.get(userDoc('p000'))!.geohash });
  person(route[0], { uid: undefined });
  person(destination(site, 3000, 360 * random()), { geohash: undefined });
  const oldButListed = person(destination(site, 20 * random(), 360 * random()), { geohash: undefined });

  const people = [...docs.keys()].map((path) => path.slice(USERS.length + 1));
  const goneAccounts = ['gone0', 'gone1', 'gone2', 'gone3'];
  const entryAt = (minutes: number | null | 'bad') =>
    minutes === null
      ? null
      : minutes === 'bad'
        ? 'yesterday'
        : localDateTimeText((STARTED_MS - minutes * 60_000) * 1000, 0);
  const addEntry = (id: string, profile: CopiedProfile) => {
    const tagged = random() < 0.3;
    const entry = nearbyEntryMap({ ...profile, ...(tagged ? { tag: TAG_SENT_LABEL, chek: TAG_MATCHED } : {}) }, null);
    const time = entryAt(pick(random, ENTRY_AGES));
    docs.set(nearbyEntry(ME, id), time === null ? entry : { time, ...entry });
    if (random() < 0.5)
      docs.set(tagEntry(ME, id), {
        status: tagged ? TAG_MATCHED : TAG_SENT_STATUS,
        send: false,
        sendId: id,
        myUid: ME,
      });
  };
  const profileOf = (id: string): CopiedProfile => {
    const doc = docs.get(userDoc(id)) ?? userDocument(id);
    return Object.fromEntries(COPIED_PROFILE_FIELDS.map((key) => [key, doc[key] ?? null])) as CopiedProfile;
  };
  for (const id of people) if (random() < 0.4 || id === oldButListed) addEntry(id, profileOf(id));
  // Sometimes an entry about the scanning user themself, which no scan touches.
  for (const id of [...goneAccounts, ...(random() < 0.5 ? [ME] : [])]) addEntry(id, profileOf(id));

  // Those who have blocked ME, as the core records it (ME has not scanned yet).
  docs.set(proximityDoc(ME), { uid: ME, blockedBy: [...people.filter(() => random() < 0.06), 'gone1'] });
  docs.set(userDoc(ME), userDocument(ME, { lat: '00000', long: '00000' }));
  return { docs, route, goneAccounts };
}

function storeOf(docs: Map<string, DocumentData>): StoreEngine {
  const engine = new StoreEngine();
  for (const [path, data] of docs) engine.set(path, data);
  return engine;
}

/** Everything a scan may have touched: the user documents and the scanning user's entries. */
function contents(engine: StoreEngine): Record<string, DocumentData> {
  const collections = [USERS, nearbyCollection(ME), myTagCollection(ME)];
  return Object.fromEntries(
    collections.flatMap((collection) => engine.query({ collection }).map((doc) => [doc.path, doc.data])),
  );
}

function withoutEntriesAbout(docs: Record<string, DocumentData>, ids: string[]): Record<string, DocumentData> {
  const gone = new Set(ids.map((id) => nearbyEntry(ME, id)));
  return Object.fromEntries(Object.entries(docs).filter(([path]) => !gone.has(path)));
}

/** One run of a scan for ME at the clock's time, from the position ME's phone has just stored. */
type Scan = (variant: ScanVariant, store: CoreStore, nowMicros: () => number) => Promise<void>;

const reference: Scan = (variant, store, nowMicros) =>
  runReferenceScan(variant, ME, { store, nowMicros, utcOffsetMinutes: 0 });
const core: Scan = async (variant, store, nowMicros) => {
  const host = createCore({
    store,
    nowMicros,
    messaging: { send: async () => 'sent' },
    accounts: { emailOf: async () => null },
    pairKey: 'key',
    pictureStorage: TEST_PICTURE_STORAGE,
    log: () => undefined,
  });
  await host.call('scan', ME, { variant, utcOffsetMinutes: 0 });
};

/**
 * Everyone else with a position on the globe scans where they stand (Discover), so the core
 * has each of them placed and present, visible as their document says.
 */
function othersScanned(engine: StoreEngine, nowMs: number): void {
  for (const doc of engine.query({ collection: USERS })) {
    // A document without its "uid" is no account's the core has placed.
    if (doc.id === ME || doc.data.uid === undefined) continue;
    try {
      const state = arrivedState(
        'discover',
        readCoordinate(doc.data.lat),
        readCoordinate(doc.data.long),
        nowMs,
        isVisibleText(doc.data.visible),
      );
      engine.set(proximityDoc(doc.id), proximityStateMap(doc.id, state));
    } catch {
      // No position to place them at.
    }
  }
}

async function walk(
  scan: Scan,
  variant: ScanVariant,
  engine: StoreEngine,
  route: Position[],
  after: (step: number) => void,
) {
  const store = engineCoreStore(engine);
  let nowMs = STARTED_MS;
  // The same reading for every document of a run, so that both scans write the same "time".
  for (const [step, { minutes }] of WALK.entries()) {
    nowMs = STARTED_MS + minutes * 60_000;
    othersScanned(engine, nowMs);
    engine.update(userDoc(ME), positionFields(route[step].latitude, route[step].longitude));
    await scan(variant, store, () => nowMs * 1000);
    after(step);
  }
}

const cases = VARIANTS.flatMap((variant) =>
  SITES.flatMap(([site, position], s) =>
    Array.from({ length: SEEDS_PER_SITE }, (_, i) => ({ variant, site, position, seed: s * SEEDS_PER_SITE + i })),
  ),
);

describe('the cell scan leaves the store as the full scan does', () => {
  test.each(cases)('$variant scan, $site, population $seed', async ({ variant, position, seed }) => {
    const { route, goneAccounts, docs } = population(seed, position);
    const [fullStore, cellStore] = [storeOf(docs), storeOf(docs)];
    const full: Record<string, DocumentData>[] = [];

    await walk(reference, variant, fullStore, route, () => full.push(contents(fullStore)));
    await walk(core, variant, cellStore, route, (step) => {
      // The mend: an entry about someone whose account is gone is deleted, by every variant; its tag entry stays.
      expect(contents(cellStore)).toEqual(withoutEntriesAbout(full[step], goneAccounts));
    });

    const first = full[0];
    const before = contents(storeOf(docs));
    expect(goneAccounts.every((id) => nearbyEntry(ME, id) in first)).toBe(true);
    // Not a walk through an empty town: the scans created and deleted entries.
    const entries = (docs: Record<string, DocumentData>) =>
      Object.keys(docs).filter((path) => path.startsWith(`${nearbyCollection(ME)}/`));
    expect(entries(first).some((path) => !(path in before))).toBe(true);
    expect(entries(before).some((path) => full.some((after) => !(path in after)))).toBe(true);
  });
});
