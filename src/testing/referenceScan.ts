/**
 * The nearby scan as it was before the cells, for the differential test and the benchmark's
 * "before" figures: it reads every user document and, per person, their nearby entry. Only
 * its position write is today's (with the cell), so that the two leave comparable stores.
 * Not for the app: it costs what everyone costs.
 */

import { COPIED_PROFILE_FIELDS, type CopiedProfile, nearbyEntryMap } from '../modal/nearbyEntry';
import { readCoordinate } from '../modal/coordinates';
import { nearbyEntry, tagEntry, userDoc, USERS } from '../modal/paths';
import { positionFields } from '../modal/position';
import { localDateTimeText } from '../modal/timeTexts';
import type { DocumentSnapshot } from '../platform/ports/documentStore';
import { distanceBetween, isInRange } from '../../functions/src/core/distance';
import { blockersIn, ENTRY_EXPIRY_MINUTES, entryAgeMinutes, field, SCAN_RULES, type ScanDeps, type ScanVariant } from '../scan/nearbyScan';
import { describeFailure, failureText } from '../utils/log';

/** The foreground scans read each person's entry before deciding; the background scan only for someone who qualifies. */
const READS_ENTRY_ALWAYS: Record<ScanVariant, boolean> = { background: false, homeShell: true, discover: true };

/**
 * People are visited one after another, and the stages fail differently. A failed position request
 * rejects to the caller, since it is made outside the try; a failed load is logged and ends the
 * scan with no entry touched; a failure on one person is logged and the loop goes on to the next.
 */
export async function runReferenceScan(variant: ScanVariant, uid: string, deps: ScanDeps): Promise<void> {
  const rule = SCAN_RULES[variant];
  const { store, location, clock, log } = deps;
  const position = await location.getCurrentPosition();

  let others: DocumentSnapshot[];
  let blockers: ReadonlySet<string>;
  try {
    const update = store.updateDoc(userDoc(uid), positionFields(position.latitude, position.longitude));
    // When awaited, a failed write lands in the catch below and ends the scan before anything is
    // read. Otherwise the empty catch keeps its rejection from going unhandled, and the scan goes
    // on without logging it.
    if (rule.awaitsPositionUpdate) await update;
    else update.catch(() => undefined);
    const [own, query] = await Promise.all([
      store.getDoc(userDoc(uid)),
      store.getDocs({ collection: USERS, filters: [{ field: 'uid', op: '!=', value: uid }] }),
    ]);
    blockers = blockersIn(own);
    others = query.docs;
  } catch (error) {
    log(describeFailure(error, rule.failureMarker));
    return;
  }

  for (const other of others) {
    try {
      await visit(other);
    } catch (error) {
      log(describeFailure(error, rule.failureMarker));
    }
  }

  async function visit(other: DocumentSnapshot): Promise<void> {
    const lat = readCoordinate(field(other, 'lat'));
    const long = readCoordinate(field(other, 'long'));
    const visibility = String(field(other, 'visible'));
    const storedUid = field(other, 'uid');
    // The throw reaches the loop's catch, so this person is skipped with their entry left as it
    // was. Without the rule, a number 7 goes on as "7".
    if (rule.uidMustBeText && typeof storedUid !== 'string') {
      throw new Error(`"uid" of ${other.path} is not a text: ${String(storedUid)}`);
    }
    const otherUid = String(storedUid);
    const inRange = isInRange(distanceBetween(position.latitude, position.longitude, lat, long));
    const blockedMe = blockers.has(otherUid);
    const qualifies = inRange && (!rule.requiresVisible || visibility.includes('true')) && !blockedMe;
    const entryPath = nearbyEntry(uid, otherUid);

    // Null means "not read", which differs from a snapshot whose `exists` is false; the branches
    // below rely on that.
    let entry: DocumentSnapshot | null = null;
    const nowMicros = clock.nowMicros();
    if (READS_ENTRY_ALWAYS[variant] || qualifies) entry = await store.getDoc(entryPath);

    if (blockedMe) {
      // An unread entry may exist, so it is deleted blindly; one read as absent saves the delete.
      // The tag entry stays, whatever the variant's rule.
      if (entry === null || entry.exists) await remove(otherUid, { withTagEntry: false });
      return;
    }
    if (qualifies) {
      // An existing entry is not rewritten, so a stay in range does not renew its time or its
      // copied profile.
      if (!entry?.exists) await store.setDoc(entryPath, nearbyEntryMap(copiedProfile(other), rule.writesTime ? localDateTimeText(nowMicros) : null));
      return;
    }
    // Deletes whether or not there is an entry.
    if (rule.whenNotQualified === 'delete') {
      await remove(otherUid);
      return;
    }
    // This also ends the visit when the entry was not read.
    if (!entry?.exists) return;
    if (rule.removesInvisibleAtOnce && visibility.includes('false')) {
      await remove(otherUid);
      return;
    }
    const age = entryAgeMinutes(entry, nowMicros);
    // An age equal to the limit already removes; an entry whose age is null stays.
    if (age !== null && age >= ENTRY_EXPIRY_MINUTES) await remove(otherUid);
  }

  function copiedProfile(other: DocumentSnapshot): CopiedProfile {
    return Object.fromEntries(COPIED_PROFILE_FIELDS.map((key) => [key, field(other, key)])) as CopiedProfile;
  }

  async function remove(otherUid: string, { withTagEntry = rule.removesTagEntry } = {}): Promise<void> {
    try {
      await store.deleteDoc(nearbyEntry(uid, otherUid));
      if (withTagEntry) await store.deleteDoc(tagEntry(uid, otherUid));
    } catch (error) {
      // Rethrown, the error is logged by the loop under `failureMarker`; otherwise it is logged
      // here and the visit ends normally. A failed first delete skips the second either way.
      if (rule.deleteFailureMarker === null) throw error;
      log(rule.deleteFailureMarker + failureText(error));
    }
  }
}
