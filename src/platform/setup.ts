/** Builds the services the app runs on: the configured backend plus this device's adapters. */

import { config } from '../config';
import { createDeviceServices } from './device';
import { createEmulatorBackend } from './emulator';
import { createFirebaseBackend } from './firebase';
import type { Services } from './registry';
import { systemClock } from './systemClock';

/**
 * Synchronous, so that a background instance started without the UI can fill the registry
 * while the entry module is evaluated; callers wait for `auth.ready()` before using the session.
 */
export function createServices(): Services {
  const settings = config();
  const { deviceMessaging, ...device } = createDeviceServices();
  const backend =
    settings.backend === 'firebase'
      ? { ...createFirebaseBackend(settings.firebase, settings.functionsRegion), messaging: deviceMessaging }
      : createEmulatorBackend({
          url: settings.emulatorUrl,
          preferences: device.preferences,
          notificationPermission: () => deviceMessaging.requestPermission(),
        });
  return {
    ...device,
    store: backend.store,
    auth: backend.auth,
    storage: backend.storage,
    functions: backend.functions,
    messaging: backend.messaging,
    clock: systemClock,
  };
}
