/** What showing a notification entry does: forwarded to the read marks. */

import { notificationDeps } from '@/notifications/deps';
import { notificationRowShown, type NotificationRowDeps } from '@/notifications/readMarks';
import type { NotificationEntry } from '@core/stored/notificationEntry';

export class NotificationReadMarks {
  constructor(
    readonly uid: string,
    private readonly deps: Pick<NotificationRowDeps, 'store'> = notificationDeps(),
  ) {}

  /** The row of `entry` has been shown. */
  tagBox(entry: NotificationEntry): void {
    notificationRowShown(this.deps, this.uid, entry);
  }
}
