/** What showing a notification entry does to the store: an unread entry is marked read. */

import type { NotificationEntry } from '@/modal/notificationEntry';
import { notificationEntry } from '@/modal/paths';
import type { DocumentStore } from '@/platform/ports/documentStore';
import { services } from '@/platform/registry';
import { log } from '@/diagnostics/log';

export class _NotificationViewState {
  constructor(
    readonly uid: string,
    private readonly store: DocumentStore = services().store,
  ) {}

  /** The row of `entry` has been shown. */
  tagBox(entry: NotificationEntry): void {
    if (entry.send) void this.store.updateDoc(notificationEntry(this.uid, entry.myUid), { send: false }).catch(log.failure);
  }
}
