/**
 * The nearby scan: store the device position in the scanning user's document, then bring
 * their nearby entries in line with who is within 50 m.
 *
 * One algorithm serves the three places that run it; what differs between them is the
 * rule table below, and nothing else. A run reads what the people near it cost, not what
 * everyone costs: the user documents in the cells around the position (range queries on
 * "geohash"), the user's own entries in one query, and the user documents of the people
 * those entries name who are not in the cells (the rules for people out of range need
 * their "visible"). Someone whose document has no "geohash" yet (written before the
 * cells) is found again after their next position write.
 */

import { blockListIn } from '../modal/blockList';
import { readCoordinate } from '../modal/coordinates';
import { COPIED_PROFILE_FIELDS, type CopiedProfile, nearbyEntryMap } from '../modal/nearbyEntry';
import { nearbyCollection, nearbyEntry, tagEntry, userDoc, USERS } from '../modal/paths';
import { GEOHASH, positionFields } from '../modal/position';
import { localDateTimeText, parseLocalDateTime } from '../modal/timeTexts';
import type { Clock } from '../platform/ports/clock';
import type { DocumentSnapshot, DocumentStore, FieldValue, QuerySpec } from '../platform/ports/documentStore';
import type { LocationService } from '../platform/ports/location';
import { services } from '../platform/registry';
import { distanceBetween, isInRange } from './distance';
import { type GeohashRange, nearbyCells } from './nearbyCells';
import { describeFailure, failureText, log as appLog } from '../utils/log';

export type ScanVariant = 'background' | 'homeShell' | 'discover';

export interface ScanRule {
  /** The person must be visible, not only in range, to have an entry. */
  requiresVisible: boolean;
  /** New entries carry "time". */
  writesTime: boolean;
  /** The position update is waited for, and a failure of it ends the run. */
  awaitsPositionUpdate: boolean;
  /** A person who does not qualify: delete their entry outright, or only once it is old enough. */
  whenNotQualified: 'delete' | 'deleteWhenOld';
  /** A visibility text containing "false" removes the entry whatever its age. */
  removesInvisibleAtOnce: boolean;
  /** The scanning user's tag entry for the person goes with an expired nearby entry. */
  removesTagEntry: boolean;
  /** "uid" must be stored as text; otherwise it is converted to text. */
  uidMustBeText: boolean;
  /** Printed before failures that are not service errors. */
  failureMarker: string;
  /** Printed before a failed deletion; null when a deletion fails like any other step. */
  deleteFailureMarker: string | null;
}

const FOREGROUND_FAILURE = '====error===bbb=====>';
const FOREGROUND_DELETE_FAILURE = 'object+++++++++++++++cvd;v';

export const SCAN_RULES: Readonly<Record<ScanVariant, Readonly<ScanRule>>> = {
  background: {
    requiresVisible: true,
    writesTime: false,
    awaitsPositionUpdate: false,
    whenNotQualified: 'delete',
    removesInvisibleAtOnce: false,
    removesTagEntry: false,
    uidMustBeText: true,
    failureMarker: '=======mmmmm========>',
    deleteFailureMarker: null,
  },
  homeShell: {
    requiresVisible: true,
    writesTime: true,
    awaitsPositionUpdate: true,
    whenNotQualified: 'deleteWhenOld',
    removesInvisibleAtOnce: true,
    removesTagEntry: false,
    uidMustBeText: false,
    failureMarker: FOREGROUND_FAILURE,
    deleteFailureMarker: FOREGROUND_DELETE_FAILURE,
  },
  discover: {
    requiresVisible: false,
    writesTime: true,
    awaitsPositionUpdate: true,
    whenNotQualified: 'deleteWhenOld',
    removesInvisibleAtOnce: false,
    removesTagEntry: true,
    uidMustBeText: false,
    failureMarker: FOREGROUND_FAILURE,
    deleteFailureMarker: FOREGROUND_DELETE_FAILURE,
  },
};

/** An entry out of range for this many minutes of its age is removed. */
export const ENTRY_EXPIRY_MINUTES = 15;

export interface ScanDeps {
  store: DocumentStore;
  location: LocationService;
  clock: Clock;
  /** Where diagnostics go. */
  log: (line: string) => void;
}

function defaultDeps(): ScanDeps {
  const { store, location, clock } = services();
  return { store, location, clock, log: appLog.line };
}

/** Reading a field is local work: a missing field is a fault of the data, not of the service. */
export function field(doc: DocumentSnapshot, name: string): FieldValue {
  try {
    return doc.get(name);
  } catch (error) {
    throw new Error(failureText(error));
  }
}

/**
 * Whole minutes since the entry's "time"; null when it has no readable "time". The
 * background scan writes entries without one, and such an entry is not old: it may be a
 * match made a minute ago.
 */
export function entryAgeMinutes(entry: DocumentSnapshot, nowMicros: number): number | null {
  const time = entry.data()?.time;
  if (typeof time !== 'string') return null;
  let createdMicros: number;
  try {
    createdMicros = parseLocalDateTime(time).getTime() * 1000;
  } catch {
    return null;
  }
  return Math.trunc((nowMicros - createdMicros) / 60_000_000);
}

/**
 * The people who have blocked the scanning user, from the user's own document; nobody
 * when it or its list is missing (the background scan goes on without the document).
 */
export function blockersIn(own: DocumentSnapshot): ReadonlySet<string> {
  if (!own.exists) return new Set();
  try {
    return new Set(blockListIn(own).map(String));
  } catch {
    return new Set();
  }
}

/** The user documents with a "geohash" in the range, in its order. */
function cellQuery([start, end]: GeohashRange): QuerySpec {
  return {
    collection: USERS,
    filters: [
      { field: GEOHASH, op: '>=', value: start },
      { field: GEOHASH, op: '<=', value: end },
    ],
    orderBy: GEOHASH,
  };
}

/** Everyone else's document: one with a "uid" that is not the scanning user's (a document without one is nobody's). */
function isSomeoneElse(doc: DocumentSnapshot, uid: string): boolean {
  const stored = doc.data()?.uid;
  return stored !== undefined && stored !== uid;
}

/** One run of the scan for `uid`. A failure to get the position is passed on; the rest is printed. */
export async function runNearbyScan(variant: ScanVariant, uid: string, deps: ScanDeps = defaultDeps()): Promise<void> {
  const rule = SCAN_RULES[variant];
  const { store, location, clock, log } = deps;
  const position = await location.getCurrentPosition();

  let inCells: DocumentSnapshot[];
  let entries: Map<string, DocumentSnapshot>;
  let blockers: ReadonlySet<string>;
  try {
    const update = store.updateDoc(userDoc(uid), positionFields(position.latitude, position.longitude));
    if (rule.awaitsPositionUpdate) await update;
    // Sent and not waited for: its outcome is not this run's concern.
    else update.catch(() => undefined);
    const cells = nearbyCells(position.latitude, position.longitude).map((range) => store.getDocs(cellQuery(range)));
    const [own, owned, ...found] = await Promise.all([store.getDoc(userDoc(uid)), store.getDocs({ collection: nearbyCollection(uid) }), ...cells]);
    blockers = blockersIn(own);
    inCells = found.flatMap((result) => result.docs).filter((doc) => isSomeoneElse(doc, uid));
    entries = new Map(owned.docs.map((entry) => [entry.id, entry]));
  } catch (error) {
    log(describeFailure(error, rule.failureMarker));
    return;
  }

  // Whatever happens to a visit, the entry of someone in the cells is that visit's business.
  const seen = new Set(inCells.map((doc) => String(doc.data()?.uid)));
  const elsewhere = [...entries.keys()].filter((otherUid) => !seen.has(otherUid));

  // One bad document must not stop discovery for everyone else.
  const visitSafely = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      log(describeFailure(error, rule.failureMarker));
    }
  };
  for (const other of inCells) await visitSafely(() => visit(other));
  for (const otherUid of elsewhere) await visitSafely(() => visitOutOfCells(otherUid));

  /** A person with an entry who is not in the cells: out of range, or gone. */
  async function visitOutOfCells(otherUid: string): Promise<void> {
    const other = await store.getDoc(userDoc(otherUid));
    // The account was deleted: nobody is left to list, whatever the variant. The tag entry
    // stays; My Tags lets it expire as any other.
    if (!other.exists) await remove(otherUid, { withTagEntry: false });
    else if (isSomeoneElse(other, uid)) await visit(other);
  }

  async function visit(other: DocumentSnapshot): Promise<void> {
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
    const nowMicros = clock.nowMicros();

    if (blockedMe) {
      // Whoever has blocked the user is not listed again; blocking changes no tag entry.
      if (entry) await remove(otherUid, { withTagEntry: false });
      return;
    }
    if (qualifies) {
      // An existing entry is never rewritten: the tag engine's changes to it must survive.
      if (!entry) await store.setDoc(nearbyEntry(uid, otherUid), nearbyEntryMap(copiedProfile(other), rule.writesTime ? localDateTimeText(nowMicros) : null));
      return;
    }
    // Only an entry that exists is deleted: deleting the others would cost a write each.
    if (!entry) return;
    if (rule.whenNotQualified === 'delete') {
      await remove(otherUid);
      return;
    }
    if (rule.removesInvisibleAtOnce && visibility.includes('false')) {
      await remove(otherUid);
      return;
    }
    const age = entryAgeMinutes(entry, nowMicros);
    if (age !== null && age >= ENTRY_EXPIRY_MINUTES) await remove(otherUid);
  }

  /** Copied as stored, in the written order: the first missing field fails the step. */
  function copiedProfile(other: DocumentSnapshot): CopiedProfile {
    return Object.fromEntries(COPIED_PROFILE_FIELDS.map((key) => [key, field(other, key)])) as CopiedProfile;
  }

  async function remove(otherUid: string, { withTagEntry = rule.removesTagEntry } = {}): Promise<void> {
    try {
      await store.deleteDoc(nearbyEntry(uid, otherUid));
      if (withTagEntry) await store.deleteDoc(tagEntry(uid, otherUid));
    } catch (error) {
      if (rule.deleteFailureMarker === null) throw error;
      log(rule.deleteFailureMarker + failureText(error));
    }
  }
}
