/** Reading expo-notifications' notifications as push messages of the messaging port. */

import type { Notification, PushNotificationTrigger } from 'expo-notifications';

import type { RemoteMessage } from '@/platform/ports/messaging';

/**
 * Whether the notification came as a push. The notifications the app shows itself pass
 * through the same listeners and must not be taken for pushes (each push is shown again
 * as a local notification, which would then loop).
 */
export function isPush(notification: Notification): boolean {
  return pushTrigger(notification) !== null;
}

function pushTrigger({ request: { trigger } }: Notification): PushNotificationTrigger | null {
  return trigger && 'type' in trigger && trigger.type === 'push' ? trigger : null;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

function textValues(data: Record<string, unknown> | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) result[key] = asText(value);
  return result;
}

export function toRemoteMessage(notification: Notification): RemoteMessage {
  const { identifier, content } = notification.request;
  const fcm = pushTrigger(notification)?.remoteMessage;
  const title = content.title ?? fcm?.notification?.title ?? null;
  const body = content.body ?? fcm?.notification?.body ?? null;
  // A data-only message has no notification part; the app ignores those.
  const hasNotification = title !== null || body !== null || Boolean(fcm?.notification);
  return {
    messageId: fcm?.messageId ?? identifier,
    notification: hasNotification ? { title, body } : null,
    data: textValues(fcm?.data ?? content.data),
  };
}

/** The payload the app gave a local notification it showed. */
export function payloadOf(notification: Notification): string | null {
  const payload = notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}
