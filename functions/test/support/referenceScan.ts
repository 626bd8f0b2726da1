/**
 * The nearby scan done the plain way, for the differential test and the benchmark's "before"
 * figures: it reads every user document and, per person, their nearby entry, with the core's
 * own rules; near is by cell, as the core has each present person placed. Not for the core:
 * it costs what everyone costs.
 */

import { TEST_PICTURE_STORAGE } from '@/testing/userDocuments';

import { blocksOf } from '../../src/core/blocks';
import { areNear, cellAt, parseCellKey } from '../../src/core/cells';
import { readCoordinate } from '../../src/core/coordinates';
import { localDateTimeText, minutesSince } from '../../src/core/localTime';
import type { CoreStore, StoredDoc } from '../../src/core/ports';
import { ENTRY_EXPIRY_MINUTES, field, isVisibleText, SCAN_RULES } from '../../src/core/proximity';
import type { ScanVariant } from '../../src/core/proximityState';
import { shownProfile } from '../../src/core/shownProfile';
import {
  COPIED_PROFILE_FIELDS,
  nearbyEntryMap,
  withStandingMatch,
  type CopiedProfile,
} from '../../src/core/stored/nearbyEntry';
import { nearbyEntry, proximityDoc, tagEntry, userDoc, USERS } from '../../src/core/stored/paths';

const PRESENCE_MS = 10 * 60_000;

/** The foreground scans read each person's entry before deciding; the background scan only for someone who qualifies. */
const READS_ENTRY_ALWAYS: Record<ScanVariant, boolean> = { background: false, homeShell: true, discover: true };

export interface ReferenceScanDeps {
  store: CoreStore;
  nowMicros(): number;
  utcOffsetMinutes: number;
}

/** One run for `uid` from the position stored in their document; every document is visited. */
export async function runReferenceScan(
  variant: ScanVariant,
  uid: string,
  { store, nowMicros, utcOffsetMinutes }: ReferenceScanDeps,
): Promise<void> {
  const rule = SCAN_RULES[variant];
  const own = await store.get(userDoc(uid));
  if (!own) return;
  const position = { latitude: readCoordinate(own.data.lat), longitude: readCoordinate(own.data.long) };
  const blockers = (await blocksOf(store, uid)).blockedBy;
  const ownCell = cellAt(position.latitude, position.longitude);
  const others = (await store.list(USERS)).filter((doc) => doc.data.uid !== undefined && doc.data.uid !== uid);

  for (const other of others) {
    try {
      await visit(other);
    } catch {
      // One bad document ends only its own visit.
    }
  }

  async function visit(other: StoredDoc): Promise<void> {
    const lat = readCoordinate(field(other, 'lat'));
    const long = readCoordinate(field(other, 'long'));
    const visibility = String(field(other, 'visible'));
    const storedUid = field(other, 'uid');
    if (rule.uidMustBeText && typeof storedUid !== 'string') throw new Error('"uid" is not a text');
    const otherUid = String(storedUid);
    // Near by cell: where the core has them (a present person's record), against the caller's cell.
    const record = (await store.get(proximityDoc(otherUid)))?.data;
    const theirCell =
      record && nowMicros() / 1000 - Number(record.seenAt) < PRESENCE_MS ? parseCellKey(record.cell) : null;
    const inRange =
      Number.isFinite(lat) &&
      Number.isFinite(long) &&
      ownCell !== null &&
      theirCell !== null &&
      areNear(ownCell, theirCell);
    const blockedMe = blockers.has(otherUid);
    const qualifies = inRange && isVisibleText(visibility) && !blockedMe;
    const entryPath = nearbyEntry(uid, otherUid);
    const now = nowMicros();
    const entry = READS_ENTRY_ALWAYS[variant] || qualifies ? await store.get(entryPath) : undefined;

    if (blockedMe) {
      if (entry !== null) await remove(otherUid, false);
      return;
    }
    if (qualifies) {
      if (entry) return;
      const profile = withStandingMatch(
        shownProfile(otherUid, copiedProfile(other), TEST_PICTURE_STORAGE),
        (await store.get(tagEntry(uid, otherUid)))?.data,
      );
      await store.set(
        entryPath,
        nearbyEntryMap(profile, rule.writesTime ? localDateTimeText(now, utcOffsetMinutes) : null),
      );
      return;
    }
    // Deletes whether or not there is an entry.
    if (rule.whenNotQualified === 'delete') {
      await remove(otherUid);
      return;
    }
    if (!entry) return;
    if (rule.removesInvisibleAtOnce && visibility.includes('false')) {
      await remove(otherUid);
      return;
    }
    const age = minutesSince(entry.data.time, utcOffsetMinutes, now);
    if (age !== null && age >= ENTRY_EXPIRY_MINUTES) await remove(otherUid);
  }

  function copiedProfile(other: StoredDoc): CopiedProfile {
    return Object.fromEntries(COPIED_PROFILE_FIELDS.map((key) => [key, field(other, key)])) as CopiedProfile;
  }

  async function remove(otherUid: string, withTagEntry = rule.removesTagEntry): Promise<void> {
    try {
      await store.delete(nearbyEntry(uid, otherUid));
      if (withTagEntry) await store.delete(tagEntry(uid, otherUid));
    } catch (error) {
      if (rule.deleteFailureEndsVisit) throw error;
    }
  }
}
