/**
 * A pair's record (pairs/{pairId}), which only the core reads and writes: whether the pair's
 * match has been counted, and what each of the two has told the other in their current
 * meeting. Nothing either of them deletes or re-creates of their own changes it, so a tag
 * entry deleted and a tag sent again count and tell nothing new.
 *
 * A meeting is the time two people spend in each other's lists. It begins when the core
 * files one of them with the other while the other lists nobody of that name (they were
 * apart), and ends when they have left each other's lists; to end it, both entries must go,
 * and only the core files entries, so neither can start a meeting by deleting their own. A
 * meeting lasts at least 15 minutes, the least a foreground scan keeps an entry about someone
 * who left, so that walking off and back does not make meetings faster than that.
 *
 * Within a meeting each person tells the other of a one-sided tag once and the pair is told
 * of its match once, so one account's pushes to a person are at most two a meeting. The
 * match itself is counted once in the pair's life.
 */

import { nearbyEntry, pairDoc } from './paths';
import { pairId } from './pairId';
import type { CoreDeps, Data, StoredDoc, Value } from './ports';

export const MEETING_MIN_MS = 15 * 60_000;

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

const num = (value: Value | undefined): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const sideIn = (data: Data, prefix: 'low' | 'high'): Side => {
  const note = data[`${prefix}Note`];
  return { tagged: data[`${prefix}Tagged`] === true, note: typeof note === 'string' ? note : null };
};

/** The pair's record; a pair without one is at the start of a meeting that begins now. */
export function readPair(doc: StoredDoc | null, a: string, b: string, nowMs: number): Pair {
  const [low, high] = a < b ? [a, b] : [b, a];
  if (!doc) return { low, high, matchedAt: null, meetingAt: nowMs, matchTold: false, lowSide: NOTHING_DONE, highSide: NOTHING_DONE };
  const { data } = doc;
  return {
    low,
    high,
    matchedAt: num(data.matchedAt),
    meetingAt: num(data.meetingAt) ?? nowMs,
    matchTold: data.matchTold === true,
    lowSide: sideIn(data, 'low'),
    highSide: sideIn(data, 'high'),
  };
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

export const withSide = (pair: Pair, uid: string, side: Side): Pair => (uid === pair.low ? { ...pair, lowSide: side } : { ...pair, highSide: side });

/** The fields that begin a new meeting at `nowMs`: what each told the other is forgotten, the counted match is not. */
const newMeeting = (nowMs: number): Data => ({ meetingAt: nowMs, matchTold: false, lowTagged: false, lowNote: null, highTagged: false, highNote: null });

/**
 * The core has just filed `owner`'s new entry about `other`. A pair without a record has
 * told each other nothing, and a meeting younger than 15 minutes goes on; otherwise, if the
 * other lists nobody of the owner's name, the two were apart and a new meeting begins.
 * One read for most pairs (those without a record), two for the others.
 */
export async function filedNear({ store, pairKey, nowMicros }: Pick<CoreDeps, 'store' | 'pairKey' | 'nowMicros'>, owner: string, other: string): Promise<void> {
  const nowMs = Math.floor(nowMicros() / 1000);
  const path = pairPath(pairKey, owner, other);
  const doc = await store.get(path);
  if (!doc || nowMs - readPair(doc, owner, other, nowMs).meetingAt < MEETING_MIN_MS) return;
  if (await store.get(nearbyEntry(other, owner))) return;
  await store.update(path, newMeeting(nowMs));
}
