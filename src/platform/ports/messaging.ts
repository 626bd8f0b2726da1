/** The device's push-messaging client. */

import { ServiceError, type Unsubscribe } from '@shared/serviceError';
import type { RemoteMessage } from '@shared/wire/remoteMessage';

export type { RemoteMessage, RemoteNotification } from '@shared/wire/remoteMessage';

/** Error of the messaging client; `code` is its own text ("unavailable", "unknown", ...). */
export class MessagingError extends ServiceError {
  override readonly name = 'MessagingError';
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessagingPermission = 'granted' | 'denied' | 'undetermined';

export interface DeviceMessaging {
  requestPermission(): Promise<MessagingPermission>;
  /** This device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Notifications that the person opened. */
  onNotificationOpened(listener: (message: RemoteMessage) => void): Unsubscribe;
}
