/*
 * Records notifications in memory instead of showing them. Channels gather in call order, while
 * notifications sit in a map keyed by id. `initialize` flips a flag that the other methods do not
 * check, so calls may come in any order.
 */
import type { LocalNotifications, NotificationChannel, NotificationDetails } from '@/platform/ports/localNotifications';

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload?: string;
}

/** Keeps what would be shown, one notification per id, as the system does. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown = new Map<number, ShownNotification>();
  initialized = false;

  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async initialize() {
    this.initialized = true;
    return true;
  }
  async show(id: number, title: string | null, body: string | null, details: NotificationDetails, payload?: string) {
    // A second call with the same id overwrites the entry, which keeps its old place in the map's
    // iteration order.
    this.shown.set(id, { id, title, body, details, payload });
  }
}
