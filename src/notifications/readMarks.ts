/** What showing a notification row does to the store: an unread entry is marked read. */

import type { Clock } from '@/platform/ports/clock';
import type { DocumentStore } from '@/platform/ports/documentStore';
import { services } from '@/platform/registry';
import type { NotificationEntry } from '@/modal/notificationEntry';
import { notificationEntry } from '@/modal/paths';
import { log } from '@/diagnostics/log';

export interface NotificationRowDeps {
  store: DocumentStore;
  clock: Clock;
}

/** The app's own services. */
export function notificationRowDeps(): NotificationRowDeps {
  const { store, clock } = services();
  return { store, clock };
}

/** The row of `uid`'s `entry` has been shown. */
export function notificationRowShown(deps: Pick<NotificationRowDeps, 'store'>, uid: string, entry: NotificationEntry): void {
  if (entry.send) void deps.store.updateDoc(notificationEntry(uid, entry.myUid), { send: false }).catch(log.failure);
}
