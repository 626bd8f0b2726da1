/** The Notifications screen's state object: the entry count of the count line, and age texts. */

import type { Clock } from '@/platform/ports/clock';
import { notificationRowDeps } from '@/notifications/readMarks';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { timeAgo } from '@/ui/timeAgo';

export class NotificationViewModel extends ChangeNotifier {
  /** The number of entries listed; 0 until the list has any. */
  count = 0;

  constructor(private readonly clock: Clock = notificationRowDeps().clock) {
    super();
  }

  lent(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.notifyListeners();
  }

  timeAgo(time: Date): string {
    return timeAgo(time, this.clock.now());
  }
}
