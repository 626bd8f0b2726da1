/**
 * The device-side ports. Each module has a `.web.ts` twin where the native module has no
 * web form; the bundler picks the twin for the web build.
 */

import { createBackgroundHost } from './backgroundHost';
import { createConnectivity } from './connectivity';
import { createDownloadCache } from './downloadCache';
import { createImagePicker } from './imagePicker';
import { createLocationService } from './location';
import { createDeviceMessaging } from './messaging';
import { createLocalNotifications } from './notifications';
import { createPreferences } from './preferences';
import { createSystemChrome } from './systemChrome';

export function createDeviceServices() {
  return {
    location: createLocationService(),
    background: createBackgroundHost(),
    notifications: createLocalNotifications(),
    preferences: createPreferences(),
    connectivity: createConnectivity(),
    downloadCache: createDownloadCache(),
    imagePicker: createImagePicker(),
    systemChrome: createSystemChrome(),
    /** The device's messaging client: the Firebase backend's, and the notification permission of both backends. */
    deviceMessaging: createDeviceMessaging(),
  };
}
