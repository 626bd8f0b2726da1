/**
 * A pair's record (pairs/{pairId}), which only the core reads and writes, and only in a tag:
 * whether the pair's match has been counted, and what each of the two has told the other in
 * their current meeting. Nothing either of them deletes or re-creates of their own changes
 * it, so a tag entry deleted and a tag sent again count and tell nothing new.
 *
 * A meeting, as a tag can tell it: it begins with the pair's first tag and lasts 30 minutes,
 * as long as a tag stays on My Tags. A later tag begins the next one only if the core has
 * seen the two near each other since those 30 minutes ran out: now, as both their records
 * place them (present, believed, in cells near each other), or when it filed the tagger's
 * entry about the other (its "time"). So no deletion begins a meeting, and a tagger far away
 * never does. The scan knows nothing of it.
 *
 * Within a meeting each tells the other of a one-sided tag once and the pair is told of its
 * match once, so one account's pushes to a person are at most two a meeting. The match
 * itself is counted once in the pair's life.
 */

import { areNear } from './cells';
import { parseLocalDateTime } from './localTime';
import { pairId } from './pairId';
import type { Data, StoredDoc, Value } from './ports';
import { PRESENCE_MS } from './proximity';
import type { ProximityState } from './proximityState';
import { pairDoc } from './stored/paths';

export const MEETING_MS = 30 * 60_000;

/** What one of the two has done in the current meeting. */
export interface Side {
  /** Their tag of the other has been counted. */
  tagged: boolean;
  /** The id of the notification entry that told the other of their one-sided tag, if one did. */
  note: string | null;
}

export interface Pair {
  /** The two user ids in order, for the clean-up after an account. */
  low: string;
  high: string;
  /** When the match was counted; null before. */
  matchedAt: number | null;
  /** When the current meeting began, milliseconds since the epoch. */
  meetingAt: number;
  /** The match has been told in this meeting. */
  matchTold: boolean;
  lowSide: Side;
  highSide: Side;
}

const NOTHING_DONE: Side = { tagged: false, note: null };

export const pairPath = (pairKey: string, a: string, b: string) => pairDoc(pairId(pairKey, a, b));

const num = (value: Value | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const sideIn = (data: Data, prefix: 'low' | 'high'): Side => {
  const note = data[`${prefix}Note`];
  return { tagged: data[`${prefix}Tagged`] === true, note: typeof note === 'string' ? note : null };
};

/** A pair whose meeting begins at `nowMs`, with its counted match, if any. */
const meetingFrom = (pair: Pair, nowMs: number): Pair => ({
  ...pair,
  meetingAt: nowMs,
  matchTold: false,
  lowSide: NOTHING_DONE,
  highSide: NOTHING_DONE,
});

/** The pair's record as stored; a pair without one is at the start of a meeting that begins now. */
export function readPair(doc: StoredDoc | null, a: string, b: string, nowMs: number): Pair {
  const [low, high] = a < b ? [a, b] : [b, a];
  const fresh: Pair = {
    low,
    high,
    matchedAt: null,
    meetingAt: nowMs,
    matchTold: false,
    lowSide: NOTHING_DONE,
    highSide: NOTHING_DONE,
  };
  if (!doc) return fresh;
  const { data } = doc;
  return {
    ...fresh,
    matchedAt: num(data.matchedAt),
    meetingAt: num(data.meetingAt) ?? nowMs,
    matchTold: data.matchTold === true,
    lowSide: sideIn(data, 'low'),
    highSide: sideIn(data, 'high'),
  };
}

/** What the core knows of where the two have been, for a tag by the first of them at `nowMs`. */
export interface SeenNear {
  nowMs: number;
  /** Both people's records (the tagger's first). */
  records: [ProximityState | null, ProximityState | null];
  /** The tagger's entry about the other, and the offset its "time" is in. */
  entry: StoredDoc;
  utcOffsetMinutes: number;
}

/** Whether the core has seen the two near each other at `since` or later. */
function nearSince(since: number, { nowMs, records, entry, utcOffsetMinutes }: SeenNear): boolean {
  const placed = (r: ProximityState | null) =>
    r && r.home && !r.pending && nowMs - r.seenAt < PRESENCE_MS ? r.home : null;
  const [mine, theirs] = records.map(placed);
  if (mine && theirs && areNear(mine, theirs)) return true;
  const filedAt = parseLocalDateTime(entry.data.time, utcOffsetMinutes);
  return filedAt !== null && filedAt / 1000 >= since;
}

/** The pair as this tag finds it: in its meeting, or at the start of the next one. */
export function pairAtTag(doc: StoredDoc | null, tagger: string, other: string, seen: SeenNear): Pair {
  const pair = readPair(doc, tagger, other, seen.nowMs);
  const over = pair.meetingAt + MEETING_MS;
  return doc && seen.nowMs >= over && nearSince(over, seen) ? meetingFrom(pair, seen.nowMs) : pair;
}

export function pairMap(pair: Pair): Data {
  return {
    low: pair.low,
    high: pair.high,
    matchedAt: pair.matchedAt,
    meetingAt: pair.meetingAt,
    matchTold: pair.matchTold,
    lowTagged: pair.lowSide.tagged,
    lowNote: pair.lowSide.note,
    highTagged: pair.highSide.tagged,
    highNote: pair.highSide.note,
  };
}

export const sideOf = (pair: Pair, uid: string): Side => (uid === pair.low ? pair.lowSide : pair.highSide);

export const withSide = (pair: Pair, uid: string, side: Side): Pair =>
  uid === pair.low ? { ...pair, lowSide: side } : { ...pair, highSide: side };
