/** The Notifications screen's state object: the entry count of the count line, and age texts. */

import { notificationDeps } from '@/notifications/deps';
import type { Clock } from '@/platform/ports/clock';
import { createStore } from '@/ui/store';
import { timeAgo } from '@/ui/timeAgo';

export interface NotificationState {
  /** The number of entries listed; 0 until the list has any. */
  count: number;
}

export class NotificationViewModel {
  readonly state = createStore<NotificationState>({ count: 0 });

  constructor(private readonly clock: Clock = notificationDeps().clock) {}

  /** Records the number of entries listed; the store tells the view only when it differs. */
  lent(count: number): void {
    this.state.set({ count });
  }

  timeAgo(time: Date): string {
    return timeAgo(time, this.clock.now());
  }
}
