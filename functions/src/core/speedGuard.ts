/**
 * Positions the core believes. Someone who writes made-up positions to find out who is
 * where (a scan from here, one from there, ...) would have to travel faster than an
 * airliner between them: such a position is kept aside, not used, until a second one
 * agrees with it (a real flight's landing does; a made-up jump does not, unless repeated).
 */

import { distanceBetween } from './distance';

/** Faster than this, in km/h, is no way to travel. */
export const AIRLINER_KMH = 1000;
/** What a position may stray by without any travel: the fix of a phone in a city. */
export const POSITION_NOISE_M = 100;

export interface Fix {
  lat: number;
  long: number;
  /** When the core was given it, milliseconds since the epoch. */
  at: number;
}

export interface Believed {
  /** The last position used for proximity. */
  accepted: Fix | null;
  /** A later one that did not agree with it, waiting for a second. */
  pending: Fix | null;
}

/** Whether travelling from `from` to `to` in the time between them is possible. */
export function reachable(from: Fix, to: Fix): boolean {
  const hours = Math.max(0, to.at - from.at) / 3_600_000;
  return distanceBetween(from.lat, from.long, to.lat, to.long) <= POSITION_NOISE_M + AIRLINER_KMH * 1000 * hours;
}

/** What the core believes after `fix`, and whether `fix` is used now. */
export function judge(believed: Believed, fix: Fix): { used: boolean; believed: Believed } {
  const { accepted, pending } = believed;
  if (!accepted || reachable(accepted, fix) || (pending && reachable(pending, fix))) {
    return { used: true, believed: { accepted: fix, pending: null } };
  }
  return { used: false, believed: { accepted, pending: fix } };
}
