/** What showing a notification row does to the store: an unread entry is marked read. */

import { log } from '@/diagnostics/log';
import type { NotificationEntry } from '@core/stored/notificationEntry';
import { notificationEntry } from '@core/stored/paths';

import type { NotificationDeps } from './deps';

export type NotificationRowDeps = NotificationDeps;

/** The row of `uid`'s `entry` has been shown. */
export function notificationRowShown(
  deps: Pick<NotificationRowDeps, 'store'>,
  uid: string,
  entry: NotificationEntry,
): void {
  if (entry.send) void deps.store.updateDoc(notificationEntry(uid, entry.id), { send: false }).catch(log.failure);
}
