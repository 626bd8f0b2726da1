/**
 * The core's record of each person (proximity/{uid}), which nobody but the core reads or
 * writes, in flat fields (the remembered positions as one list of numbers): the variant of their last scan and their phone's offset from UTC, the positions
 * the core believes (speedGuard.ts), their cell, when they last scanned (presence), their
 * scan bucket, when their lists next need a look at everyone near ("dueAt": a listed
 * neighbour may have stopped), and the entries kept about people who left ("away").
 *
 * "cell" is what the scans' range queries ask for: the person's cell while they are visible,
 * null while they are hidden. "home" is their cell either way, for their own view of others.
 */

import type { Cell } from './cells';
import { cellAt, cellKey, parseCellKey } from './cells';
import type { Data, Value } from './ports';
import { type Bucket, bucketOf as storedBucket } from './rate';
import type { Believed, Fix, Pending } from './speedGuard';

export type ScanVariant = 'background' | 'homeShell' | 'discover';

export const SCAN_VARIANTS: readonly ScanVariant[] = ['background', 'homeShell', 'discover'];

/** The field of the record the scans' range queries ask. */
export const CELL_FIELD = 'cell';

export interface Away {
  uid: string;
  expiresAt: number;
}

export interface ProximityState extends Believed {
  variant: ScanVariant;
  utcOffsetMinutes: number;
  home: Cell | null;
  visible: boolean;
  /** The last scan whose position was used, milliseconds since the epoch. */
  seenAt: number;
  /** The earliest time an entry of theirs may have to go, or a neighbour may have stopped. */
  dueAt: number | null;
  /** Their entries about people who left, kept by a rule that waits for the entry's age, and when each may go. */
  away: Away[];
  bucket: Bucket | null;
}

const num = (value: Value | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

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

export const awayData = (away: Away[]): Value[] => away.flatMap(({ uid, expiresAt }) => [uid, expiresAt]);

/** `away` with `uid` at `expiresAt`, in place of any earlier time of theirs. */
export const withAway = (away: Away[], uid: string, expiresAt: number): Away[] => [...away.filter((a) => a.uid !== uid), { uid, expiresAt }];

function pendingOf(data: Data): Pending | null {
  const [lat, long, at, since] = [num(data.pendingLat), num(data.pendingLong), num(data.pendingAt), num(data.pendingSince)];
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
    away: awayOf(data.away),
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
    away: awayData(state.away),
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
export function arrivedState(variant: ScanVariant, lat: number, long: number, nowMs: number, visible = true): ProximityState {
  return {
    variant,
    utcOffsetMinutes: 0,
    anchors: [{ lat, long, at: nowMs }],
    pending: null,
    home: cellAt(lat, long),
    visible,
    seenAt: nowMs,
    dueAt: null,
    away: [],
    bucket: null,
  };
}

const sameValue = (a: Value | undefined, b: Value): boolean => JSON.stringify(a ?? null) === JSON.stringify(b);

/** The fields of `next` that differ from what is stored. */
export function changedFields(stored: Data | undefined, next: Data): Data {
  return Object.fromEntries(Object.entries(next).filter(([key, value]) => !sameValue(stored?.[key], value)));
}
