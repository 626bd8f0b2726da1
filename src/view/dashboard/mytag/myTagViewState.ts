/** What showing a tag entry does to the store: a new match is seen, an expired entry goes. */

import type { Clock } from '@/platform/ports/clock';
import type { DocumentStore } from '@/platform/ports/documentStore';
import { services } from '@/platform/registry';
import { log } from '@/diagnostics/log';
import { wholeMinutes } from '@/ui/timeAgo';
import { nearbyEntry, tagEntry } from '@/modal/paths';
import type { TagEntry } from '@/modal/tagEntry';

/** Tags and matches last this long from their "time". */
export const EXPIRY_MINUTES = 30;

export class _MyTagViewState {
  constructor(
    readonly uid: string,
    private readonly store: DocumentStore = services().store,
    private readonly clock: Clock = services().clock,
  ) {}

  /** The row of `entry` has been shown. An entry without a readable "time" cannot expire. */
  tagBox(entry: TagEntry): void {
    if (entry.time) void this.timeBetween(entry.time, entry.sendId);
    if (entry.send) void this.store.updateDoc(tagEntry(this.uid, entry.sendId), { send: false }).catch(log.failure);
  }

  /**
   * At 30 minutes or more the nearby entry goes first, then the tag entry; a failed first
   * delete keeps the tag entry for the next time its row is shown.
   */
  async timeBetween(time: Date, otherUid: string): Promise<void> {
    if (wholeMinutes(time, this.clock.now()) < EXPIRY_MINUTES) return;
    try {
      await this.store.deleteDoc(nearbyEntry(this.uid, otherUid));
    } catch (error) {
      log.failure(error);
      return;
    }
    void this.store.deleteDoc(tagEntry(this.uid, otherUid)).catch(log.failure);
  }
}
