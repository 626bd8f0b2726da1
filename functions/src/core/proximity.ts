/**
 * The nearby scan, run by the core for the person who asks: bring their nearby entries in
 * line with who is within 50 m of the position their phone has just stored.
 *
 * One algorithm serves the three variants the phones run (the background loop, the home
 * shell, the Discover loop); what differs between them is the rule table below. A run reads
 * what the people near cost, not what everyone costs: the user documents in the cells around
 * the position (range queries on "geohash"), the person's own entries in one query, and the
 * user documents of the people those entries name who are not in the cells. The phone
 * learns of the result through its own entries, which it watches.
 *
 * When the run finds someone new in range who scans too, it files the caller with them at
 * once, as their own last variant would, so a person standing still sees a newcomer now
 * rather than at their next cycle. Deletions stay each person's own scan's.
 */

import { readCoordinate } from './coordinates';
import { distanceBetween, isInRange } from './distance';
import { COPIED_PROFILE_FIELDS, type CopiedProfile, nearbyEntryMap, withStandingMatch } from './entries';
import { CoreError } from './errors';
import { localDateTimeText, minutesSince } from './localTime';
import { type GeohashRange, nearbyCells } from './nearbyCells';
import { nearbyCollection, nearbyEntry, proximityDoc, tagEntry, userDoc, USERS } from './paths';
import type { CoreDeps, Data, RangeQuery, StoredDoc, Value } from './ports';
import { type ProximityState, proximityStateMap, readProximityState, type ScanVariant } from './proximityState';
import { judge } from './speedGuard';

export interface ScanRule {
  /** The person must be visible, not only in range, to have an entry. */
  requiresVisible: boolean;
  /** New entries carry "time". */
  writesTime: boolean;
  /** A person who does not qualify: delete their entry outright, or only once it is old enough. */
  whenNotQualified: 'delete' | 'deleteWhenOld';
  /** A visibility text containing "false" removes the entry whatever its age. */
  removesInvisibleAtOnce: boolean;
  /** The scanning person's tag entry for the person goes with an expired nearby entry. */
  removesTagEntry: boolean;
  /** "uid" must be stored as text; otherwise it is converted to text. */
  uidMustBeText: boolean;
  /** A failed deletion ends the visit (and is logged), or is logged and the visit goes on. */
  deleteFailureEndsVisit: boolean;
}

export const SCAN_RULES: Readonly<Record<ScanVariant, Readonly<ScanRule>>> = {
  background: {
    requiresVisible: true,
    writesTime: false,
    whenNotQualified: 'delete',
    removesInvisibleAtOnce: false,
    removesTagEntry: false,
    uidMustBeText: true,
    deleteFailureEndsVisit: true,
  },
  homeShell: {
    requiresVisible: true,
    writesTime: true,
    whenNotQualified: 'deleteWhenOld',
    removesInvisibleAtOnce: true,
    removesTagEntry: false,
    uidMustBeText: false,
    deleteFailureEndsVisit: false,
  },
  discover: {
    requiresVisible: false,
    writesTime: true,
    whenNotQualified: 'deleteWhenOld',
    removesInvisibleAtOnce: false,
    removesTagEntry: true,
    uidMustBeText: false,
    deleteFailureEndsVisit: false,
  },
};

/** An entry out of range for this many minutes of its age is removed. */
export const ENTRY_EXPIRY_MINUTES = 15;

export interface ScanRequest {
  variant: ScanVariant;
  /** The phone's offset from UTC, in minutes east, for the "time" of its entries. */
  utcOffsetMinutes: number;
}

/** "used": the run took the stored position; "held": the position was kept aside (see speedGuard.ts) and nothing changed. */
export interface ScanAnswer {
  position: 'used' | 'held';
}

/** Reading a field is local work: a missing field is a fault of the data. */
export function field(doc: StoredDoc, name: string): Value {
  if (!(name in doc.data)) throw new Error(`No field "${name}" in ${doc.path}`);
  return doc.data[name];
}

/** The people who have blocked this person: their own "blockList"; nobody when it is missing or not a list. */
export function blockersIn(doc: StoredDoc | null): ReadonlySet<string> {
  const list = doc?.data.blockList;
  return new Set(Array.isArray(list) ? list.map(String) : []);
}

/** The field of a user document the scans' range queries ask. */
export const CELL_FIELD = 'geohash';

/** The user documents with a "geohash" in the range, in its order. */
function cellQuery([start, end]: GeohashRange): RangeQuery {
  return { collection: USERS, field: CELL_FIELD, start, end };
}

/** Someone else's document: one with a "uid" that is not the caller's (a document without one is nobody's). */
function isSomeoneElse(doc: StoredDoc, uid: string): boolean {
  const stored = doc.data.uid;
  return stored !== undefined && stored !== uid;
}

/** Copied as stored, in the written order: the first missing field fails the step. */
function copiedProfile(doc: StoredDoc): CopiedProfile {
  return Object.fromEntries(COPIED_PROFILE_FIELDS.map((key) => [key, field(doc, key)])) as CopiedProfile;
}

const isVisible = (doc: StoredDoc) => String(doc.data.visible).includes('true');

/** One run of `variant` for `uid`, from the position stored in their user document. */
export async function runScan(deps: CoreDeps, uid: string, { variant, utcOffsetMinutes }: ScanRequest): Promise<ScanAnswer> {
  const { store, nowMicros, log } = deps;
  const rule = SCAN_RULES[variant];
  const [ownDoc, stored] = await Promise.all([store.get(userDoc(uid)), store.get(proximityDoc(uid))]);
  if (!ownDoc) throw new CoreError('not-found', 'There is no user document to scan for.');
  const own: StoredDoc = ownDoc;
  const position = { latitude: readCoordinate(field(own, 'lat')), longitude: readCoordinate(field(own, 'long')) };

  const previous = readProximityState(stored?.data);
  const verdict = judge(
    { accepted: previous?.accepted ?? null, pending: previous?.pending ?? null },
    { lat: position.latitude, long: position.longitude, at: Math.floor(nowMicros() / 1000) },
  );
  const state: ProximityState = { variant, utcOffsetMinutes, ...verdict.believed };
  const recorded = store.set(proximityDoc(uid), proximityStateMap(uid, state));
  if (!verdict.used) {
    await recorded;
    return { position: 'held' };
  }

  const blockers = blockersIn(own);
  const cells = nearbyCells(position.latitude, position.longitude).map((range) => store.range(cellQuery(range)));
  const [owned, found] = await Promise.all([store.list(nearbyCollection(uid)), Promise.all(cells), recorded]);
  const inCells = found.flat().filter((doc) => isSomeoneElse(doc, uid));
  const entries = new Map(owned.map((entry) => [entry.id, entry]));

  // Whatever happens to a visit, the entry of someone in the cells is that visit's business.
  const seen = new Set(inCells.map((doc) => String(doc.data.uid)));
  const elsewhere = [...entries.keys()].filter((otherUid) => !seen.has(otherUid));

  // One bad document must not stop discovery for everyone else.
  const visitSafely = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      log(`scan (${variant}) of ${uid}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  for (const other of inCells) await visitSafely(() => visit(other));
  for (const otherUid of elsewhere) await visitSafely(() => visitOutOfCells(otherUid));
  return { position: 'used' };

  /** A person with an entry who is not in the cells: out of range, or gone. */
  async function visitOutOfCells(otherUid: string): Promise<void> {
    const other = await store.get(userDoc(otherUid));
    // The account was deleted: nobody is left to list, whatever the variant. The tag entry
    // stays; My Tags lets it expire as any other.
    if (!other) await remove(otherUid, { withTagEntry: false });
    else if (isSomeoneElse(other, uid)) await visit(other);
  }

  async function visit(other: StoredDoc): Promise<void> {
    const lat = readCoordinate(field(other, 'lat'));
    const long = readCoordinate(field(other, 'long'));
    const visibility = String(field(other, 'visible'));
    const storedUid = field(other, 'uid');
    if (rule.uidMustBeText && typeof storedUid !== 'string') {
      throw new Error(`"uid" of ${other.path} is not a text: ${String(storedUid)}`);
    }
    const otherUid = String(storedUid);
    const inRange = isInRange(distanceBetween(position.latitude, position.longitude, lat, long));
    const blockedMe = blockers.has(otherUid);
    const qualifies = inRange && (!rule.requiresVisible || visibility.includes('true')) && !blockedMe;
    const entry = entries.get(otherUid);
    const now = nowMicros();

    if (blockedMe) {
      // Whoever has blocked the caller is not listed again; blocking changes no tag entry.
      if (entry) await remove(otherUid, { withTagEntry: false });
      return;
    }
    if (qualifies) {
      // An existing entry is never rewritten: the tag engine's changes to it must survive.
      if (entry) return;
      await store.set(nearbyEntry(uid, otherUid), await newEntry(uid, other, otherUid, rule.writesTime ? localDateTimeText(now, utcOffsetMinutes) : null));
      await fileWithThem(other, otherUid, now);
      return;
    }
    // Only an entry that exists is deleted: deleting the others would cost a write each.
    if (!entry) return;
    if (rule.whenNotQualified === 'delete' || (rule.removesInvisibleAtOnce && visibility.includes('false'))) {
      await remove(otherUid);
      return;
    }
    const age = minutesSince(entry.data.time, utcOffsetMinutes, now);
    if (age !== null && age >= ENTRY_EXPIRY_MINUTES) await remove(otherUid);
  }

  /**
   * The caller newly found `other` in range: file the caller with them too, if `other` scans
   * and their own last scan would list the caller from where the core believes they are.
   */
  async function fileWithThem(other: StoredDoc, otherUid: string, now: number): Promise<void> {
    const theirs = readProximityState((await store.get(proximityDoc(otherUid)))?.data);
    const where = theirs?.accepted;
    if (!theirs || !where || theirs.pending) return;
    if (!isInRange(distanceBetween(position.latitude, position.longitude, where.lat, where.long))) return;
    const theirRule = SCAN_RULES[theirs.variant];
    if (theirRule.requiresVisible && !isVisible(own)) return;
    if (blockersIn(other).has(uid)) return;
    // An entry they hold already is never rewritten: it may carry a tag.
    await store.create(nearbyEntry(otherUid, uid), await newEntry(otherUid, own, uid, theirRule.writesTime ? localDateTimeText(now, theirs.utcOffsetMinutes) : null));
  }

  /** `owner`'s new entry about `about`; their one tag entry for that person is read only here, when an entry is made. */
  async function newEntry(owner: string, about: StoredDoc, aboutUid: string, time: string | null): Promise<Data> {
    const profile = copiedProfile(about);
    const ownersTag = await store.get(tagEntry(owner, aboutUid));
    return nearbyEntryMap(withStandingMatch(profile, ownersTag?.data), time);
  }

  async function remove(otherUid: string, { withTagEntry = rule.removesTagEntry } = {}): Promise<void> {
    try {
      await store.delete(nearbyEntry(uid, otherUid));
      if (withTagEntry) await store.delete(tagEntry(uid, otherUid));
    } catch (error) {
      if (rule.deleteFailureEndsVisit) throw error;
      log(`scan (${variant}) of ${uid}: a deletion failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

