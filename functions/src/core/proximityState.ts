/**
 * The core's record of each person (proximity/{uid}), which nobody but the core reads or
 * writes, in flat fields (the remembered positions as one list of numbers): the variant of their last scan and their phone's offset from UTC, the positions
 * the core believes (speedGuard.ts), their cell, when they last scanned (presence), their
 * scan bucket, when their lists next need a look at everyone near ("dueAt": a listed
 * neighbour may have stopped), and the entries kept about people who left ("away").
 *
 * "cell" is what the scans' range queries ask for: the person's cell while they are visible,
 * null while they are hidden. "home" is their cell either way, for their own view of others.
 *
 * "matched" is written by the tags alone: everyone the person has been matched with, so that
 * a scan reads their tag entry about someone only when it may show a match.
 */

import { cellAt, cellKey, parseCellKey, type Cell } from './cells';
import type { Data, Value } from './ports';
import { bucketOf as storedBucket, type Bucket } from './rate';
import type { Believed, Fix, Pending } from './speedGuard';

export type ScanVariant = 'background' | 'homeShell' | 'discover';

export const SCAN_VARIANTS: readonly ScanVariant[] = ['background', 'homeShell', 'discover'];

/** The field of the record the scans' range queries ask. */
export const CELL_FIELD = 'cell';

export interface Away {
  uid: string;
  expiresAt: number;
}

/**
 * A nearby entry this person's scans created, in their own list or in someone else's: whose
 * list, about whom, when, and whether it carries a "time". The latest one of a pair in
 * either person's record tells the age of the entry there without reading it.
 */
export interface Made {
  owner: string;
  about: string;
  at: number;
  timed: boolean;
}

export interface ProximityState extends Believed {
  variant: ScanVariant;
  utcOffsetMinutes: number;
  home: Cell | null;
  visible: boolean;
  /** The last scan whose position was used, milliseconds since the epoch. */
  seenAt: number;
  /** The earliest time a neighbour they may list may have stopped: their next look at the people around. */
  dueAt: number | null;
  /** Their last look at everyone around them (the people of their cells). */
  lookedAt: number | null;
  /** Their entries about people who left, kept by a rule that waits for the entry's age, and when each may go. */
  away: Away[];
  /** The entries their scans created lately. */
  made: Made[];
  bucket: Bucket | null;
}

const num = (value: Value | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The remembered positions as stored: one flat list, latitude, longitude and time of each in turn. */
function anchorsOf(value: Value | undefined): Fix[] {
  if (!Array.isArray(value)) return [];
  const fixes: Fix[] = [];
  for (let i = 0; i + 2 < value.length; i += 3) {
    const [lat, long, at] = [num(value[i]), num(value[i + 1]), num(value[i + 2])];
    if (lat !== null && long !== null && at !== null) fixes.push({ lat, long, at });
  }
  return fixes;
}

/** Stored as one flat list: the id and the time of each in turn. */
function awayOf(value: Value | undefined): Away[] {
  if (!Array.isArray(value)) return [];
  const away: Away[] = [];
  for (let i = 0; i + 1 < value.length; i += 2) {
    const [uid, expiresAt] = [value[i], num(value[i + 1])];
    if (typeof uid === 'string' && expiresAt !== null) away.push({ uid, expiresAt });
  }
  return away;
}

/** The field naming everyone the owner has been matched with. */
export const MATCHED_FIELD = 'matched';

/** Whom the record's owner has been matched with; a superset of their matched tag entries. */
export function matchedIn(data: Data | undefined): ReadonlySet<string> {
  const list = data?.[MATCHED_FIELD];
  return new Set(Array.isArray(list) ? list.filter((uid): uid is string => typeof uid === 'string') : []);
}

/** Stored as one flat list: owner, about, time and 1 for an entry with a "time" (0 without), each in turn. */
function madeOf(value: Value | undefined): Made[] {
  if (!Array.isArray(value)) return [];
  const made: Made[] = [];
  for (let i = 0; i + 3 < value.length; i += 4) {
    const [owner, about, at, timed] = [value[i], value[i + 1], num(value[i + 2]), value[i + 3]];
    if (typeof owner === 'string' && typeof about === 'string' && at !== null)
      made.push({ owner, about, at, timed: timed === 1 });
  }
  return made;
}

const madeData = (made: Made[]): Value[] =>
  made.flatMap(({ owner, about, at, timed }) => [owner, about, at, timed ? 1 : 0]);

export const awayData = (away: Away[]): Value[] => away.flatMap(({ uid, expiresAt }) => [uid, expiresAt]);

/** `away` with `uid` at `expiresAt`, in place of any earlier time of theirs. */
export const withAway = (away: Away[], uid: string, expiresAt: number): Away[] => [
  ...away.filter((a) => a.uid !== uid),
  { uid, expiresAt },
];

function pendingOf(data: Data): Pending | null {
  const [lat, long, at, since] = [
    num(data.pendingLat),
    num(data.pendingLong),
    num(data.pendingAt),
    num(data.pendingSince),
  ];
  return lat === null || long === null || at === null || since === null ? null : { lat, long, at, since };
}

/** The scan bucket, read on its own: a record may hold it before anything else. */
export function readBucket(data: Data | undefined): Bucket | null {
  return data ? bucketOf(data) : null;
}

const bucketOf = (data: Data): Bucket | null => storedBucket(data.tokens, data.tokensAt);

/** The stored record; null when there is none or it cannot be read (a record of an earlier form is read as none). */
export function readProximityState(data: Data | undefined): ProximityState | null {
  if (!data || !SCAN_VARIANTS.includes(data.variant as ScanVariant)) return null;
  const seenAt = num(data.seenAt);
  if (seenAt === null) return null;
  return {
    variant: data.variant as ScanVariant,
    utcOffsetMinutes: num(data.utcOffsetMinutes) ?? 0,
    anchors: anchorsOf(data.anchors),
    pending: pendingOf(data),
    home: parseCellKey(data.home),
    visible: data.visible === true,
    seenAt,
    dueAt: num(data.dueAt),
    lookedAt: num(data.lookedAt),
    away: awayOf(data.away),
    made: madeOf(data.made),
    bucket: bucketOf(data),
  };
}

export function proximityStateMap(uid: string, state: ProximityState): Data {
  const home = state.home ? cellKey(state.home) : null;
  return {
    uid,
    variant: state.variant,
    utcOffsetMinutes: state.utcOffsetMinutes,
    [CELL_FIELD]: state.visible ? home : null,
    home,
    visible: state.visible,
    seenAt: state.seenAt,
    dueAt: state.dueAt,
    lookedAt: state.lookedAt,
    away: awayData(state.away),
    made: madeData(state.made),
    anchors: state.anchors.flatMap(({ lat, long, at }) => [lat, long, at]),
    pendingLat: state.pending?.lat ?? null,
    pendingLong: state.pending?.long ?? null,
    pendingAt: state.pending?.at ?? null,
    pendingSince: state.pending?.since ?? null,
    tokens: state.bucket?.tokens ?? null,
    tokensAt: state.bucket?.at ?? null,
  };
}

/** The record of someone who has just scanned `variant` where they stand, as their first scan there leaves it. */
export function arrivedState(
  variant: ScanVariant,
  lat: number,
  long: number,
  nowMs: number,
  visible = true,
): ProximityState {
  return {
    variant,
    utcOffsetMinutes: 0,
    anchors: [{ lat, long, at: nowMs }],
    pending: null,
    home: cellAt(lat, long),
    visible,
    seenAt: nowMs,
    dueAt: null,
    lookedAt: nowMs,
    away: [],
    made: [],
    bucket: null,
  };
}

const sameValue = (a: Value | undefined, b: Value): boolean => JSON.stringify(a ?? null) === JSON.stringify(b);

/** The fields of `next` that differ from what is stored. */
export function changedFields(stored: Data | undefined, next: Data): Data {
  return Object.fromEntries(Object.entries(next).filter(([key, value]) => !sameValue(stored?.[key], value)));
}
