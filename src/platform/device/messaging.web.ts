import { MessagingError, type DeviceMessaging, type MessagingPermission } from '@/platform/ports/messaging';
import { mapErrors } from '@/platform/sdkErrors';

type NotificationApi = Pick<typeof Notification, 'requestPermission'>;

const PERMISSION: Record<NotificationPermission, MessagingPermission> = {
  granted: 'granted',
  denied: 'denied',
  default: 'undetermined',
};

/**
 * No push client in the browser: the web build talks to the emulator, whose messaging client is
 * its own. The permission is the browser's: what it answers decides whether a token is recorded.
 */
export function createDeviceMessaging(
  NotificationType: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
): DeviceMessaging {
  return {
    requestPermission: () =>
      mapErrors('messaging', MessagingError, async () =>
        NotificationType ? (PERMISSION[await NotificationType.requestPermission()] ?? 'undetermined') : 'denied',
      ),
    getToken: async () => null,
    setForegroundPresentationOptions: async () => undefined,
    onMessage: () => () => undefined,
    onNotificationOpened: () => () => undefined,
  };
}
