/*
 * Shows notifications through the page's Notification class and passes a clicked one's payload to
 * the listener given to initialize. Without the class, initialize answers false and show does
 * nothing.
 */
import type { LocalNotifications } from '@/platform/ports/localNotifications';

type NotificationClass = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Pick<Notification, 'onclick'>);

/** The browser's Notification API. A shared tag makes a later notification replace an earlier one. */
export function createLocalNotifications(
  NotificationType: NotificationClass | undefined = (globalThis as { Notification?: NotificationClass }).Notification,
): LocalNotifications {
  let onSelect: ((payload: string | null) => void) | undefined;

  return {
    createChannel: async () => undefined,
    async initialize(options) {
      onSelect = options.onSelect;
      if (!NotificationType) return false;
      return (await NotificationType.requestPermission()) === 'granted';
    },
    async show(id, title, body, _details, payload) {
      // Permission is read afresh at each show; without it the call ends quietly.
      if (NotificationType?.permission !== 'granted') return;
      const shown = new NotificationType(title ?? '', { body: body ?? undefined, tag: String(id), data: payload });
      // onSelect is looked up at the click, so a later initialize also serves notifications
      // already shown.
      shown.onclick = () => onSelect?.(payload ?? null);
    },
  };
}
