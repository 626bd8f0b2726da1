import type { DeviceMessaging } from '../ports/messaging';

/** No push client in the browser: the web build talks to the emulator, whose messaging client is its own. */
export function createDeviceMessaging(): DeviceMessaging {
  return {
    requestPermission: async () => 'denied',
    getToken: async () => null,
    setForegroundPresentationOptions: async () => undefined,
    onMessage: () => () => undefined,
    onNotificationOpened: () => () => undefined,
  };
}
