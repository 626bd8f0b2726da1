/*
 * Adapts expo-notifications to the messaging port. Arriving and opened notifications pass through
 * one shared filter, so listeners get only those that isPush accepts, converted to remote
 * messages. Permission and presentation calls run through the error mapping, while a failed token
 * request is logged and answered with null.
 */
import * as Notifications from 'expo-notifications';

import { log } from '@/diagnostics/log';
import {
  MessagingError,
  type DeviceMessaging,
  type MessagingPermission,
  type RemoteMessage,
} from '@/platform/ports/messaging';
import { mapErrors } from '@/platform/sdkErrors';

import { presentPushes } from './foregroundPresentation';
import { isPush, toRemoteMessage } from './remoteMessages';

const PERMISSION: Record<string, MessagingPermission> = { granted: 'granted', denied: 'denied' };

const run = <T>(work: () => Promise<T>) => mapErrors('messaging', MessagingError, work);

/**
 * The device's push client through expo-notifications. The token is the native one: an FCM
 * registration token on Android, an APNs device token on iOS.
 */
export function createDeviceMessaging(): DeviceMessaging {
  const pushesOnly = (listener: (message: RemoteMessage) => void) => (notification: Notifications.Notification) => {
    if (isPush(notification)) listener(toRemoteMessage(notification));
  };

  return {
    // A status other than granted or denied reads as 'undetermined'.
    requestPermission: () =>
      run(async () => PERMISSION[(await Notifications.requestPermissionsAsync()).status] ?? 'undetermined'),
    async getToken() {
      try {
        const token = await Notifications.getDevicePushTokenAsync();
        // Token data that is not a string, such as a browser's subscription object, counts as no
        // token.
        return typeof token.data === 'string' ? token.data : null;
      } catch (error) {
        log.warning('No push token', error);
        return null;
      }
    },
    // The async wrapper turns a synchronous throw into a rejection of the promise that run works
    // on.
    setForegroundPresentationOptions: (options) => run(async () => presentPushes(options)),
    onMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener(pushesOnly(listener));
      return () => subscription.remove();
    },
    // The event carries the user's response, so the notification is taken out of it before the
    // filter.
    onNotificationOpened(listener) {
      const forward = pushesOnly(listener);
      const subscription = Notifications.addNotificationResponseReceivedListener((r) => forward(r.notification));
      return () => subscription.remove();
    },
  };
}
