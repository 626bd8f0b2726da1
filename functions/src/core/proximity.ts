/**
 * The nearby scan, run by the core for the person who asks: bring their nearby entries in
 * line with who is near, and theirs about the caller.
 *
 * People are compared by cell (cells.ts), never by the positions their phones write, and
 * only people who are visible, who scanned in the last 10 minutes and whose path is
 * plausible (speedGuard.ts) are filed by anyone. The work follows what changed, not the
 * clock: a scan reads the caller's record (proximity/{uid}) and, when the phone says it wrote
 * its position, their user document; only when the caller's cell or visibility changed, or
 * their lists are due a look (an entry reaching its age, a neighbour who may have stopped, a
 * clean-up of their own, another variant's rules), does it ask for the cells around them.
 *
 * Each change is worked out where it happens: the one who moves files themselves with the
 * people of the cells they come to and takes themselves out of the lists of those they
 * leave, by each owner's own variant's rules, so that a person standing still learns of a
 * newcomer or a leaver at once without looking.
 */

import { blocksIn } from './blocks';
import { areNear, keyRanges, neighbourhood, parseCellKey, snapped, type Cell } from './cells';
import { readCoordinate } from './coordinates';
import { CoreError } from './errors';
import { localDateTimeText, parseLocalDateTime } from './localTime';
import type { CoreDeps, Data, StoredDoc, Value } from './ports';
import {
  awayData,
  CELL_FIELD,
  changedFields,
  matchedIn,
  proximityStateMap,
  readBucket,
  readProximityState,
  withAway,
  type Away,
  type Made,
  type ProximityState,
  type ScanVariant,
} from './proximityState';
import { takeScan } from './scanRate';
import { shownProfile } from './shownProfile';
import { judge, NOTHING_BELIEVED } from './speedGuard';
import { COPIED_PROFILE_FIELDS, nearbyEntryMap, withStandingMatch, type CopiedProfile } from './stored/nearbyEntry';
import {
  myTagCollection,
  nearbyCollection,
  nearbyEntry,
  PROXIMITY,
  proximityDoc,
  tagEntry,
  userDoc,
} from './stored/paths';
import { ownScanInput } from './userFields';

export interface ScanRule {
  /** New entries carry "time". */
  writesTime: boolean;
  /** A person who does not qualify: delete their entry outright, or only once it is old enough. */
  whenNotQualified: 'delete' | 'deleteWhenOld';
  /** A visibility text containing "false" removes the entry whatever its age. */
  removesInvisibleAtOnce: boolean;
  /** The owner's tag entry for the person goes with an expired nearby entry. */
  removesTagEntry: boolean;
  /** "uid" must be stored as text; otherwise it is converted to text. */
  uidMustBeText: boolean;
  /** A failed deletion ends the visit (and is logged), or is logged and the visit goes on. */
  deleteFailureEndsVisit: boolean;
}

export const SCAN_RULES: Readonly<Record<ScanVariant, Readonly<ScanRule>>> = {
  background: {
    writesTime: false,
    whenNotQualified: 'delete',
    removesInvisibleAtOnce: false,
    removesTagEntry: false,
    uidMustBeText: true,
    deleteFailureEndsVisit: true,
  },
  homeShell: {
    writesTime: true,
    whenNotQualified: 'deleteWhenOld',
    removesInvisibleAtOnce: true,
    removesTagEntry: false,
    uidMustBeText: false,
    deleteFailureEndsVisit: false,
  },
  discover: {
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
/** Someone who has not scanned for this long is filed by nobody: their phone has stopped. */
export const PRESENCE_MS = 10 * 60_000;
const EXPIRY_MS = ENTRY_EXPIRY_MINUTES * 60_000;

export interface ScanRequest {
  variant: ScanVariant;
  /** The phone's offset from UTC, in minutes east, for the "time" of its entries. */
  utcOffsetMinutes: number;
  /** False when the phone has not written its position (or anything else of its document) since its last scan. */
  positionWritten?: boolean;
  /** The phone has changed its own lists (Discover's clean-up): look at everyone near again. */
  reconcile?: boolean;
}

/** "used": the run took the stored position; "held": the position was kept aside (see speedGuard.ts). */
export interface ScanAnswer {
  position: 'used' | 'held';
}

/** Reading a field is local work: a missing field is a fault of the data. */
export function field(doc: StoredDoc, name: string): Value {
  if (!(name in doc.data)) throw new Error(`No field "${name}" in ${doc.path}`);
  return doc.data[name]!;
}

/** Hidden is a "visible" that does not hold "true", or holds "false": nobody files them. */
export function isVisibleText(visible: Value | undefined): boolean {
  const text = String(visible);
  return text.includes('true') && !text.includes('false');
}

/** Copied as stored, in the written order: the first missing field fails the step. */
function copiedProfile(doc: StoredDoc): CopiedProfile {
  return Object.fromEntries(COPIED_PROFILE_FIELDS.map((key) => [key, field(doc, key)])) as CopiedProfile;
}

/** Someone near as their record has it. */
interface Neighbour {
  uid: string;
  cell: Cell;
  state: ProximityState;
  /** Their record as stored, for what only some steps read of it (whom they matched). */
  record: Data;
}

/** Entries made longer ago than this are forgotten; an entry not found among those made is read. */
const MADE_KEPT_MS = 2 * 60 * 60_000;
const MADE_KEPT = 200;

const cellIds = (cells: Cell[]) => new Set(cells.map((c) => `${c.row}:${c.column}`));
const minOf = (...values: (number | null)[]) =>
  values.reduce<number | null>((a, b) => (b === null ? a : a === null ? b : Math.min(a, b)), null);

/** One run of `variant` for `uid`. */
export async function runScan(deps: CoreDeps, uid: string, request: ScanRequest): Promise<ScanAnswer> {
  const { store, nowMicros, log } = deps;
  const { variant, utcOffsetMinutes } = request;
  const rule = SCAN_RULES[variant];
  const now = nowMicros();
  const nowMs = Math.floor(now / 1000);

  const path = proximityDoc(uid);
  // One bad document must not stop discovery for everyone else.
  const safely = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      log(`scan (${variant}) of ${uid}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  // Someone who stopped for 10 minutes comes back as a newcomer.
  const presentIn = (previous: ProximityState | null) =>
    previous && nowMs - previous.seenAt < PRESENCE_MS ? previous : null;
  // A full look at everyone near (and at the caller's whole list): a newcomer, or a phone that changed its own list.
  const fullLook = (before: ProximityState | null): before is null => !before || request.reconcile === true;
  // A look at the people of the caller's cells, for a neighbour who may have stopped.
  const lookAroundDue = (before: ProximityState | null) =>
    before !== null && before.dueAt !== null && nowMs >= before.dueAt;
  const needsLook = (before: ProximityState | null) => fullLook(before) || lookAroundDue(before);
  // Kept entries about people who left whose time has come; all of them for a background scan
  // after a foreground one, whose rule removes them at once.
  const awayDue = (before: ProximityState | null) =>
    !before
      ? []
      : before.away.filter(
          (a) => nowMs >= a.expiresAt || (variant === 'background' && before.variant !== 'background'),
        );

  // The scan is taken from the bucket in a transaction, so that scans sent at once cannot share
  // one; a look that changes nothing else is recorded in the same write.
  const taken = await store.transaction(async (tx) => {
    const doc = await tx.get(path);
    const previous = readProximityState(doc?.data);
    const bucket = takeScan(readBucket(doc?.data), nowMs, deps.scanRate);
    if (!bucket) return null;
    const before = presentIn(previous);
    const lookOnly =
      before !== null && !needsLook(before) && request.positionWritten === false && awayDue(before).length === 0;
    const fields = lookOnly
      ? changedFields(
          doc?.data,
          proximityStateMap(uid, { ...before, variant, utcOffsetMinutes, bucket, seenAt: nowMs }),
        )
      : { tokens: bucket.tokens, tokensAt: bucket.at };
    if (!doc) tx.set(path, { uid, ...fields });
    else if (Object.keys(fields).length > 0) tx.update(path, fields);
    return { stored: doc?.data, previous, bucket, lookOnly };
  });
  if (!taken) throw new CoreError('resource-exhausted', 'Too many scans: try again in a few seconds.');
  if (taken.lookOnly) return { position: 'used' };
  const { previous, bucket } = taken;
  const before = presentIn(previous);
  const base = { variant, utcOffsetMinutes, bucket };
  // The entries this scan makes and removes update what the caller's record remembers of those made.
  let made = (previous?.made ?? []).filter((m) => nowMs - m.at < MADE_KEPT_MS);
  // Only what changed, and never the bucket, which a scan at the same moment may have taken from since.
  const record = async (state: ProximityState) => {
    const {
      tokens: _tokens,
      tokensAt: _tokensAt,
      ...fields
    } = changedFields(taken.stored, proximityStateMap(uid, { ...state, made: made.slice(-MADE_KEPT) }));
    if (Object.keys(fields).length > 0) await store.update(path, fields);
  };
  const reconcile = fullLook(before);
  const lookAround = !reconcile && lookAroundDue(before);
  const due = awayDue(before);
  if (before && !reconcile && !lookAround && request.positionWritten === false) {
    await record({ ...before, ...base, seenAt: nowMs, away: await recheckAway(before.away, due, before.home) });
    return { position: 'used' };
  }

  const ownDoc = await store.get(userDoc(uid));
  if (!ownDoc) throw new CoreError('not-found', 'There is no user document to scan for.');
  const own: StoredDoc = ownDoc;
  const { lat, long } = ownScanInput(own);
  const verdict = judge(previous ?? NOTHING_BELIEVED, { lat, long, at: nowMs });
  if (!verdict.used) {
    if (previous) await record({ ...previous, ...base, ...verdict.believed });
    return { position: 'held' };
  }

  const visible = isVisibleText(own.data.visible);
  const home = snapped(lat, long, before?.home ?? null);
  const state: ProximityState = {
    ...base,
    ...verdict.believed,
    home,
    visible,
    seenAt: nowMs,
    dueAt: before?.dueAt ?? null,
    lookedAt: reconcile || lookAround ? nowMs : (before?.lookedAt ?? null),
    away: before?.away ?? [],
    made,
  };
  if (before && !reconcile && !lookAround && sameCell(before.home, home) && before.visible === visible) {
    await record({ ...state, away: await recheckAway(state.away, due, home) });
    return { position: 'used' };
  }

  // Where the caller saw others from and where others saw the caller, before and now.
  const sawFrom = before?.home ?? null;
  const seenAt = before?.visible ? before.home : null;
  const seenNow = visible ? home : null;
  const around = (cell: Cell | null) => (cell ? neighbourhood(cell) : []);
  const minus = (a: Cell[], b: Cell[]) => {
    const skip = cellIds(b);
    return a.filter((c) => !skip.has(`${c.row}:${c.column}`));
  };
  const mineNow = around(home);
  const cellsToAsk = [
    ...(reconcile || lookAround ? mineNow : minus(mineNow, around(sawFrom))),
    ...minus(around(sawFrom), mineNow),
    ...minus(around(seenNow), around(seenAt)),
    ...minus(around(seenAt), around(seenNow)),
  ];
  const { people, stopped } = await neighboursIn(cellsToAsk, before?.lookedAt ?? null);
  const near = (person: Neighbour, from: Cell | null) => from !== null && areNear(from, person.cell);
  // Who blocked the caller and whom they blocked, from their record as the scan read it (blocks.ts).
  const blocks = blocksIn(taken.stored);
  const docs = new Map<string, Promise<StoredDoc | null>>();
  const userOf = (other: string) => {
    let doc = docs.get(other);
    if (!doc) docs.set(other, (doc = store.get(userDoc(other))));
    return doc;
  };
  let tags: Promise<Map<string, Data>> | null = null;
  const myTags = () =>
    (tags ??= store.list(myTagCollection(uid)).then((docs) => new Map(docs.map((doc) => [doc.id, doc.data]))));
  // A look at everyone around works out again when the next one is due.
  let dueAt = reconcile || lookAround ? null : state.dueAt;
  let away = reconcile ? [] : state.away;

  for (const person of people.values()) {
    await safely(async () => {
      const nearMeNow = near(person, home);
      if (nearMeNow && lookAround) dueAt = minOf(dueAt, person.state.seenAt + PRESENCE_MS);
      if (nearMeNow && (reconcile || !near(person, sawFrom))) await listForMe(person);
      else if (!nearMeNow && near(person, sawFrom)) await leaveMine(person.uid, null, person);
      const seesMeNow = near(person, seenNow);
      if (seesMeNow && (!before || !near(person, seenAt))) await fileWithThem(person);
      else if (!seesMeNow && near(person, seenAt)) await leaveTheirs(person);
    });
  }
  // Those near who stopped or whose position is held since the caller's last look go by the caller's rules.
  if (lookAround) {
    for (const person of stopped) if (near(person, home)) await safely(() => leaveMine(person.uid, null, person));
  }
  if (reconcile) {
    for (const entry of await store.list(nearbyCollection(uid))) {
      const person = people.get(entry.id);
      if (entry.id === uid || (person && near(person, home))) continue;
      await safely(() => leaveMine(entry.id, entry));
    }
  }
  if (!reconcile) away = await recheckAway(away, due, home);
  await record({ ...state, dueAt, away });
  return { position: 'used' };

  /**
   * The caller's entries kept about people who left, whose time has come (`due`): those near
   * again stay, the others go by the caller's rule. What is left of `list` stays kept.
   */
  async function recheckAway(list: Away[], dueNow: Away[], from: Cell | null): Promise<Away[]> {
    let left = list;
    for (const kept of dueNow) {
      await safely(async () => {
        const doc = await store.get(proximityDoc(kept.uid));
        const theirs = readProximityState(doc?.data);
        const cell = parseCellKey(doc?.data[CELL_FIELD]);
        const nearAgain =
          theirs && cell && !theirs.pending && nowMs - theirs.seenAt < PRESENCE_MS && from && areNear(from, cell);
        if (!nearAgain) {
          if (rule.whenNotQualified !== 'delete' && nowMs < kept.expiresAt) return;
          // An account that is gone takes its tag entry with it no more than elsewhere.
          const gone = !doc && !(await store.get(userDoc(kept.uid)));
          await remove(uid, kept.uid, rule, gone ? false : rule.removesTagEntry);
        }
        left = left.filter((a) => a.uid !== kept.uid);
      });
    }
    return left;
  }

  /**
   * The visible, present people whose records lie in `cells`, but for the caller; and apart,
   * those there who have stopped or whose latest position is held since `lookedAt`.
   */
  async function neighboursIn(
    cells: Cell[],
    lookedAt: number | null,
  ): Promise<{ people: Map<string, Neighbour>; stopped: Neighbour[] }> {
    const found = await Promise.all(
      keyRanges(cells).map(([start, end]) => store.range({ collection: PROXIMITY, field: CELL_FIELD, start, end })),
    );
    const people = new Map<string, Neighbour>();
    const stopped: Neighbour[] = [];
    const since = (at: number) => lookedAt === null || at > lookedAt;
    for (const doc of found.flat()) {
      const theirs = readProximityState(doc.data);
      const cell = parseCellKey(doc.data[CELL_FIELD]);
      if (doc.id === uid || !theirs || !cell) continue;
      const person = { uid: doc.id, cell, state: theirs, record: doc.data };
      const lapsedAt = theirs.seenAt + PRESENCE_MS;
      // Someone whose latest position is held is near nobody until it is believed.
      if (theirs.pending) {
        if (since(theirs.pending.since)) stopped.push(person);
      } else if (nowMs >= lapsedAt) {
        if (since(lapsedAt)) stopped.push(person);
      } else people.set(doc.id, person);
    }
    return { people, stopped };
  }

  /** `person` is near the caller: the caller's entry about them, unless they blocked the caller or hide. */
  async function listForMe(person: Neighbour): Promise<void> {
    dueAt = minOf(dueAt, person.state.seenAt + PRESENCE_MS);
    const other = await userOf(person.uid);
    if (!other) return;
    if (blocks.blockedBy.has(person.uid)) {
      await remove(uid, person.uid, rule, false);
      return;
    }
    if (!isVisibleText(other.data.visible)) return;
    const storedUid = field(other, 'uid');
    if (rule.uidMustBeText && typeof storedUid !== 'string')
      throw new Error(`"uid" of ${other.path} is not a text: ${String(storedUid)}`);
    // An entry there already is never rewritten: the tag engine's changes to it must survive.
    const created = await store.create(
      nearbyEntry(uid, person.uid),
      await newEntry(null, other, rule.writesTime ? localDateTimeText(now, utcOffsetMinutes) : null),
    );
    if (created)
      made = [...madeWithout(uid, person.uid), { owner: uid, about: person.uid, at: nowMs, timed: rule.writesTime }];
  }

  /**
   * The caller's entry about someone no longer near them goes by the caller's rule. Someone
   * found in the cells (`placed`) has a record: visible, with a position the core could read,
   * so their document need not be read again.
   */
  async function leaveMine(other: string, known: StoredDoc | null, placed?: Neighbour): Promise<void> {
    // Whoever has blocked the caller is not listed again, near or not; blocking changes no tag entry.
    if (blocks.blockedBy.has(other)) {
      await remove(uid, other, rule, false);
      return;
    }
    if (placed) return leaveByAge(other, known ?? placed);
    const doc = await userOf(other);
    // The account was deleted: nobody is left to list, whatever the variant; the tag entry stays.
    if (!doc) {
      await remove(uid, other, rule, false);
      return;
    }
    // A document without a "uid" is nobody's, and the caller's own is never visited.
    if (doc.data.uid === undefined || doc.data.uid === uid) return;
    // A document that cannot be read (no position, no "visible", a "uid" of the wrong kind) ends the visit, its entry left as it is.
    readCoordinate(field(doc, 'lat'));
    readCoordinate(field(doc, 'long'));
    const visibility = String(field(doc, 'visible'));
    if (rule.uidMustBeText && typeof field(doc, 'uid') !== 'string')
      throw new Error(`"uid" of ${doc.path} is not a text`);
    if (rule.removesInvisibleAtOnce && visibility.includes('false')) {
      await remove(uid, other, rule);
      return;
    }
    await leaveByAge(other, known);
  }

  /**
   * The caller's entry about someone away: gone by a rule that deletes, or once it is old
   * enough, and kept till then. Its age is told by the entry (`known`) or by the entries the
   * two people's scans made; read when neither tells.
   */
  async function leaveByAge(other: string, known: StoredDoc | Neighbour | null): Promise<void> {
    if (rule.whenNotQualified === 'delete') {
      await remove(uid, other, rule);
      return;
    }
    const expires = await expiryOfEntry(uid, other, utcOffsetMinutes, known);
    if (expires === undefined) return;
    if (expires !== null && nowMs >= expires) await remove(uid, other, rule);
    else if (expires !== null) away = withAway(away, other, expires);
  }

  /**
   * When `owner`'s entry about `about` is old enough to go: from the entry itself when it is
   * at hand, else from the latest entry of the pair either person's scans made (the caller's
   * or `placed`'s record), else read. Undefined: there is no such entry.
   */
  async function expiryOfEntry(
    owner: string,
    about: string,
    ownersOffset: number,
    at: StoredDoc | Neighbour | null,
  ): Promise<number | null | undefined> {
    if (at && 'path' in at) return expiryOf(at, ownersOffset);
    const latest = [...made, ...(at?.state.made ?? [])]
      .filter((m) => m.owner === owner && m.about === about)
      .reduce<Made | null>((a, b) => (a && a.at >= b.at ? a : b), null);
    if (latest) return latest.timed ? latest.at + EXPIRY_MS : null;
    const entry = await store.get(nearbyEntry(owner, about));
    return entry ? expiryOf(entry, ownersOffset) : undefined;
  }

  /**
   * The caller has come near `person`, or become visible to them: file the caller with them
   * as their own rules would, unless the caller blocked them.
   */
  async function fileWithThem(person: Neighbour): Promise<void> {
    const other = await userOf(person.uid);
    if (!other || blocks.blocking.has(person.uid)) return;
    const theirRule = SCAN_RULES[person.state.variant];
    const time = theirRule.writesTime ? localDateTimeText(now, person.state.utcOffsetMinutes) : null;
    const filed = await store.create(nearbyEntry(person.uid, uid), await newEntry(person, own, time));
    if (filed)
      made = [
        ...madeWithout(person.uid, uid),
        { owner: person.uid, about: uid, at: nowMs, timed: theirRule.writesTime },
      ];
    // They now list the caller: they look again by the time the caller may have stopped.
    const dueBy = nowMs + PRESENCE_MS;
    if (filed && (person.state.dueAt === null || person.state.dueAt > dueBy))
      await store.update(proximityDoc(person.uid), { dueAt: dueBy });
  }

  /** The caller has left `person`, or hidden from them: their entry about the caller goes by their rules. */
  async function leaveTheirs(person: Neighbour): Promise<void> {
    const theirs = person.state;
    // By their last scan's rules; a background scan of theirs after a foreground one looks again ("away").
    const theirRule = SCAN_RULES[theirs.variant];
    if (theirRule.whenNotQualified === 'delete') {
      await remove(person.uid, uid, theirRule);
      return;
    }
    const expires = await expiryOfEntry(person.uid, uid, theirs.utcOffsetMinutes, person);
    if (expires === undefined) return;
    if ((theirRule.removesInvisibleAtOnce && !visible) || (expires !== null && nowMs >= expires)) {
      await remove(person.uid, uid, theirRule);
      return;
    }
    if (expires === null || theirs.away.some((a) => a.uid === uid && a.expiresAt === expires)) return;
    await store.update(proximityDoc(person.uid), { away: awayData(withAway(theirs.away, uid, expires)) });
  }

  /**
   * A new entry about `about`, for `owner` (null: the caller). The owner's tag entry for that
   * person is read only when an entry is made: the caller's own, from one read of their tag
   * entries for the whole scan; another owner's only when their record names a match with the
   * caller, the one status a new entry carries over.
   */
  async function newEntry(owner: Neighbour | null, about: StoredDoc, time: string | null): Promise<Data> {
    const profile = copiedProfile(about);
    const ownersTag = !owner
      ? (await myTags()).get(about.id)
      : matchedIn(owner.record).has(uid)
        ? (await store.get(tagEntry(owner.uid, uid)))?.data
        : undefined;
    return nearbyEntryMap(withStandingMatch(shownProfile(about.id, profile, deps.pictureStorage), ownersTag), time);
  }

  function madeWithout(owner: string, about: string): Made[] {
    return made.filter((m) => m.owner !== owner || m.about !== about);
  }

  async function remove(
    owner: string,
    other: string,
    ownersRule: ScanRule,
    withTagEntry = ownersRule.removesTagEntry,
  ): Promise<void> {
    made = madeWithout(owner, other);
    try {
      await store.delete(nearbyEntry(owner, other));
      if (withTagEntry) await store.delete(tagEntry(owner, other));
    } catch (error) {
      if (ownersRule.deleteFailureEndsVisit) throw error;
      log(`scan (${variant}) of ${uid}: a deletion failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

const sameCell = (a: Cell | null, b: Cell | null) =>
  a === null ? b === null : b !== null && a.row === b.row && a.column === b.column;

/** When an entry is old enough to go once its person is away; null for one without a readable "time". */
function expiryOf(entry: StoredDoc, utcOffsetMinutes: number): number | null {
  const created = parseLocalDateTime(entry.data.time, utcOffsetMinutes);
  return created === null ? null : Math.floor(created / 1000) + EXPIRY_MS;
}
