import * as Notifications from 'expo-notifications';
import type { DeviceMessaging, MessagingPermission, RemoteMessage } from '../ports/messaging';
import { presentPushes } from './foregroundPresentation';
import { isPush, toRemoteMessage } from './remoteMessages';

const PERMISSION: Record<string, MessagingPermission> = { granted: 'granted', denied: 'denied' };

/**
 * The device's push client through expo-notifications. The token is the native one: an FCM
 * registration token on Android, an APNs device token on iOS.
 */
export function createDeviceMessaging(): DeviceMessaging {
  const pushesOnly =
    (listener: (message: RemoteMessage) => void) =>
    (notification: Notifications.Notification) => {
      if (isPush(notification)) listener(toRemoteMessage(notification));
    };

  return {
    async requestPermission() {
      return PERMISSION[(await Notifications.requestPermissionsAsync()).status] ?? 'undetermined';
    },
    async getToken() {
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        return typeof token.data === 'string' ? token.data : null;
      } catch (error) {
        console.warn('No push token:', error);
        return null;
      }
    },
    setForegroundPresentationOptions: async (options) => presentPushes(options),
    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener(pushesOnly(listener));
      return () => subscription.remove();
    },
    onNotificationOpened(listener) {
      const forward = pushesOnly(listener);
      const subscription = Notifications.addNotificationResponseReceivedListener((r) => forward(r.notification));
      return () => subscription.remove();
    },
  };
}
