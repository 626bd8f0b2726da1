/*
 * Stands in for the push client with a settable token and permission, and two separate listener
 * sets: one for messages arriving in front, one for opened notifications. `receive` feeds only the
 * first; a test plays an opened notification by emitting on `opened` itself.
 */
import { Listeners } from '@/platform/listeners';
import type {
  DeviceMessaging,
  MessagingPermission,
  PresentationOptions,
  RemoteMessage,
} from '@/platform/ports/messaging';

/** A device messaging client for tests: `receive` plays a message arriving in front. */
export class MemoryMessaging implements DeviceMessaging {
  /**
   * Set to null to play a device that can get no token.
   */
  token: string | null = 'memory-token';
  permission: MessagingPermission = 'granted';
  /**
   * The options last set, or null while none have been.
   */
  presentation: PresentationOptions | null = null;
  readonly messages = new Listeners<RemoteMessage>();
  readonly opened = new Listeners<RemoteMessage>();

  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  async setForegroundPresentationOptions(options: PresentationOptions) {
    this.presentation = options;
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    return this.messages.add(listener);
  }
  onNotificationOpened(listener: (message: RemoteMessage) => void) {
    return this.opened.add(listener);
  }
  receive(message: RemoteMessage) {
    this.messages.emit(message);
  }
}
