/**
 * Positions the core believes. Someone who writes made-up positions to find out who is where
 * would have to travel implausibly fast between them. A position is used only if it could be
 * reached from every remembered earlier one (a few, spread from seconds to an hour back) no
 * faster than a car, with room for GPS noise: a chain of short hops is judged by where it
 * ends up, like one long jump. A position that could not be reached is kept aside; a real
 * flight's landing is believed once the phone has stayed with it for 5 minutes.
 */

import { distanceBetween } from './distance';

/** Faster than this on average, in km/h, is no way to move about among people. */
export const CAR_KMH = 200;
/** What two fixes of one place may differ by: the noise of a phone's fix in a city. */
export const POSITION_NOISE_M = 50;
/** How long a position nobody could have reached must be kept to before it is believed. */
export const LANDING_MS = 5 * 60_000;
/** Earlier positions remembered; beyond an hour one is enough. */
const ANCHORS = 6;
const ANCHOR_SPAN_MS = 60 * 60_000;

export interface Fix {
  lat: number;
  long: number;
  /** When the core was given it, milliseconds since the epoch. */
  at: number;
}

export interface Pending extends Fix {
  /** When the phone first gave a position there. */
  since: number;
}

export interface Believed {
  /** Positions used before, oldest first; the last is where the person is believed to be. */
  anchors: Fix[];
  /** A later one that could not be reached from them, waiting to be confirmed. */
  pending: Pending | null;
}

export const NOTHING_BELIEVED: Believed = { anchors: [], pending: null };

/** Whether moving from `from` to `to` in the time between them is possible. */
export function reachable(from: Fix, to: Fix): boolean {
  const hours = Math.max(0, to.at - from.at) / 3_600_000;
  return distanceBetween(from.lat, from.long, to.lat, to.long) <= POSITION_NOISE_M + CAR_KMH * 1000 * hours;
}

/**
 * The anchors after `fix`: it joins them, those older than an hour go but for the newest of
 * them, and while there are too many the one closest in time to its older neighbour goes, so
 * that what stays spans every scale from seconds to the hour.
 */
function withAnchor(anchors: Fix[], fix: Fix): Fix[] {
  const kept = [...anchors, fix];
  const old = kept.filter((a) => fix.at - a.at > ANCHOR_SPAN_MS);
  let list = old.length > 1 ? kept.slice(old.length - 1) : kept;
  // The time from the anchor before the k-th to it, for k from 1 to the last but one.
  const gap = (k: number) => list[k]!.at - list[k - 1]!.at;
  while (list.length > ANCHORS) {
    let closest = 1;
    for (let i = 2; i < list.length - 1; i++) if (gap(i) < gap(closest)) closest = i;
    list = [...list.slice(0, closest), ...list.slice(closest + 1)];
  }
  return list;
}

/** 0, 0: where sign-up, logout and the visibility switch put a person; no place anyone travels to. */
const isReset = ({ lat, long }: Fix) => lat === 0 && long === 0;

/**
 * What the core believes after `fix`, and whether `fix` is used now. A reset to 0, 0 is used
 * at once and leaves the remembered path as it was, so the next real position is judged
 * against where the person really was.
 */
export function judge({ anchors, pending }: Believed, fix: Fix): { used: boolean; believed: Believed } {
  if (isReset(fix)) return { used: true, believed: { anchors, pending: null } };
  if (anchors.every((anchor) => reachable(anchor, fix))) {
    return { used: true, believed: { anchors: withAnchor(anchors, fix), pending: null } };
  }
  if (pending && reachable(pending, fix)) {
    if (fix.at - pending.since >= LANDING_MS) return { used: true, believed: { anchors: [fix], pending: null } };
    return { used: false, believed: { anchors, pending: { ...fix, since: pending.since } } };
  }
  return { used: false, believed: { anchors, pending: { ...fix, since: fix.at } } };
}

/** Where the person is believed to be; null before any position was used. */
export const believedPosition = ({ anchors }: Believed): Fix | null => anchors[anchors.length - 1] ?? null;
