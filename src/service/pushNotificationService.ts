/**
 * Push reception: pushes that arrive while the app is in front are shown as local
 * notifications and saved in the preference store; at start the signed-in user's
 * notification entries are shown again. Set up once at start, before the first screen.
 */

import { log } from '@/diagnostics/log';
import type { DocumentSnapshot } from '@/platform/ports/documentStore';
import type { NotificationChannel, NotificationDetails } from '@/platform/ports/localNotifications';
import type { RemoteMessage, RemoteNotification } from '@/platform/ports/messaging';
import { notificationCollection } from '@core/stored/paths';

import { serviceDeps, type ServiceDeps } from './deps';
import { storedNotificationId } from './notificationId';
import { NotificationModel } from './notificationModel';
import { TagManager } from './tagManager';

export { NotificationModel } from './notificationModel';
export { TagManager, TAGS_KEY } from './tagManager';

export const APP_ICON = 'app_icon';

/** The channel of pushes shown in front; created at start, before the handlers are subscribed. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
};

/** The channel of the notification entries shown again at start. */
export const STORED_ENTRY_CHANNEL: NotificationChannel = {
  id: 'your_channel_id',
  name: 'Your Channel Name',
  description: 'Your Channel Description',
  importance: 'max',
};

export const STORED_ENTRY_TITLE = 'pindle';

/** Marker of a failure to show a notification. */
const NOTIFICATION_FAILURE = 'Notification error: ';

const PUSH_DETAILS: NotificationDetails = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
  icon: APP_ICON,
};

const STORED_ENTRY_DETAILS: NotificationDetails = {
  channelId: STORED_ENTRY_CHANNEL.id,
  channelName: STORED_ENTRY_CHANNEL.name,
  channelDescription: STORED_ENTRY_CHANNEL.description,
};

/**
 * A fresh id for each received push, so that its notification does not replace another's.
 * It stays clear of 0 to 9, the ids of the re-shown notification entries.
 */
function pushNotificationId(): number {
  return 10 + Math.floor(Math.random() * (0x7fffffff - 10));
}

function showPush({ notifications }: ServiceDeps, notification: RemoteNotification): Promise<void> {
  return notifications.show(pushNotificationId(), notification.title ?? null, notification.body ?? null, PUSH_DETAILS);
}

export class PushNotificationService {
  constructor(private readonly deps: ServiceDeps = serviceDeps()) {}

  /** Completes when the channel exists and both push handlers are subscribed. */
  async setupInteractedMessage(): Promise<void> {
    void this.enableIOSNotifications().catch((error: unknown) => log.failure(error, 'Push presentation error: '));
    await this.registerNotificationListeners();
  }

  async enableIOSNotifications(): Promise<void> {
    await this.deps.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  }

  async registerNotificationListeners(): Promise<void> {
    const { notifications, messaging } = this.deps;
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    // Taps on a local notification do nothing.
    void notifications
      .initialize({ icon: APP_ICON })
      .catch((error: unknown) => log.failure(error, 'Notification set-up error: '));
    messaging.onMessage((message) => this.onMessageInFront(message));
    messaging.onNotificationOpened((message) => this.onNotificationOpened(message));
  }

  /** Body first, then title, as the handler has them. */
  async saveNotification(body: string, title: string | null): Promise<void> {
    await new TagManager(this.deps.preferences).addTag(new NotificationModel(title, body));
  }

  private onMessageInFront({ notification }: RemoteMessage): void {
    if (!notification) return;
    void this.saveNotification(notification.body ?? '', notification.title ?? null).catch((error: unknown) =>
      log.failure(error, 'Saving notification error: '),
    );
    void showPush(this.deps, notification).catch((error: unknown) => log.failure(error, NOTIFICATION_FAILURE));
  }

  private onNotificationOpened({ notification }: RemoteMessage): void {
    if (!notification) return;
    void showPush(this.deps, notification).catch((error: unknown) => log.failure(error, NOTIFICATION_FAILURE));
  }
}

/** An entry is shown again only when its "created" is a microsecond text: a digit at index 15. */
function hasCreatedText(created: unknown): boolean {
  return created !== undefined && created !== null && /^[0-9]$/.test(String(created).charAt(15));
}

function fieldOf(doc: DocumentSnapshot, name: string): unknown {
  return doc.data()?.[name];
}

/** The channel's creation, once per set of local notifications (the app has one). */
const storedChannels = new WeakMap<object, Promise<void>>();

/**
 * The port's notification details carry no importance, so a channel first named by a
 * notification would get the adapter's default; this one is made at maximum importance.
 */
function ensureStoredEntryChannel(notifications: ServiceDeps['notifications']): Promise<void> {
  let created = storedChannels.get(notifications);
  if (!created) {
    created = notifications.createChannel(STORED_ENTRY_CHANNEL).catch((error: unknown) => {
      storedChannels.delete(notifications);
      log.failure(error, 'Notification channel error: ');
    });
    storedChannels.set(notifications, created);
  }
  return created;
}

async function showStoredEntry(
  { notifications }: Pick<ServiceDeps, 'notifications'>,
  doc: DocumentSnapshot,
): Promise<void> {
  const created = fieldOf(doc, 'created');
  if (!hasCreatedText(created)) return;
  const id = storedNotificationId(doc.id, String(created));
  const msg = fieldOf(doc, 'msg');
  await ensureStoredEntryChannel(notifications);
  await notifications.show(
    id,
    STORED_ENTRY_TITLE,
    typeof msg === 'string' ? msg : null,
    STORED_ENTRY_DETAILS,
    String(created),
  );
}

/**
 * Shows every notification entry of the user again, read or not. Each entry is its own
 * task, so one that cannot be shown does not keep the others back; they are shown in the
 * store's order, each under an id of its own, so none replaces another.
 */
export async function showStoredNotifications(
  uid: string,
  deps: Pick<ServiceDeps, 'notifications' | 'store'> = serviceDeps(),
): Promise<void> {
  const snapshot = await deps.store.getDocs({ collection: notificationCollection(uid) });
  let previous: Promise<void> = Promise.resolve();
  for (const doc of snapshot.docs) {
    previous = previous.then(() =>
      showStoredEntry(deps, doc).catch((error: unknown) => log.failure(error, NOTIFICATION_FAILURE)),
    );
  }
  await previous;
}
