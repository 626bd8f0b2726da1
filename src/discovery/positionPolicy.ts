/**
 * When the phone writes its position: only when it has moved more than 10 m from the position
 * it last wrote, or when that write is 5 minutes old (the presence the core looks for). GPS
 * jitter of a still phone stays under the distance, so a still phone writes about 12 times an
 * hour, not at every look.
 */

import { distanceBetween } from '@core/distance';

/** A move shorter than this, in metres, is jitter, not a move: a still phone's fixes wander less. */
export const POSITION_MOVE_M = 10;
/** A still phone writes again after this long, so the core knows it is still there. */
export const PRESENCE_REFRESH_MS = 5 * 60_000;

export interface WrittenPosition {
  latitude: number;
  longitude: number;
  /** When it was written, milliseconds since the epoch. */
  atMs: number;
}

/** Whether `next` is to be written, given the position last written (null: none yet). */
export function positionWriteDue(
  last: WrittenPosition | null,
  next: { latitude: number; longitude: number },
  nowMs: number,
): boolean {
  if (!last) return true;
  if (nowMs - last.atMs >= PRESENCE_REFRESH_MS || nowMs < last.atMs) return true;
  const moved = distanceBetween(last.latitude, last.longitude, next.latitude, next.longitude);
  // A fix that cannot be measured against the last one ("NaN") is written, as any new fix.
  return !(moved <= POSITION_MOVE_M);
}
