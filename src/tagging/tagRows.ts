/** What showing a row of My Tags does to the store: a new match is seen, an expired entry goes. */

import { log } from '@/diagnostics/log';
import { wholeMinutes } from '@/ui/timeAgo';
import { nearbyEntry, tagEntry } from '@core/stored/paths';
import type { TagEntry } from '@core/stored/tagEntry';

import type { TaggingDeps } from './deps';

/** Tags and matches last this long from their "time". */
export const EXPIRY_MINUTES = 30;

export type TagRowDeps = Pick<TaggingDeps, 'store' | 'clock'>;

/** The row of `uid`'s `entry` has been shown. An entry without a readable "time" cannot expire. */
export function tagRowShown(deps: TagRowDeps, uid: string, entry: TagEntry): void {
  if (entry.time) void expireTag(deps, uid, entry.time, entry.sendId);
  if (entry.send) void deps.store.updateDoc(tagEntry(uid, entry.sendId), { send: false }).catch(log.failure);
}

/**
 * At 30 minutes or more the nearby entry goes first, then the tag entry; a failed first
 * delete keeps the tag entry for the next time its row is shown.
 */
async function expireTag(deps: TagRowDeps, uid: string, time: Date, otherUid: string): Promise<void> {
  if (wholeMinutes(time, deps.clock.now()) < EXPIRY_MINUTES) return;
  try {
    await deps.store.deleteDoc(nearbyEntry(uid, otherUid));
  } catch (error) {
    log.failure(error);
    return;
  }
  void deps.store.deleteDoc(tagEntry(uid, otherUid)).catch(log.failure);
}
