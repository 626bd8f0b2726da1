/** Builds the services the app runs on: the configured backend plus this device's adapters. */

import { config } from '@/config';
import { createBackend } from '@/platform/backend/chosen';
import { createDeviceServices } from '@/platform/device';

import type { Services } from './registry';
import { systemClock } from './systemClock';

/**
 * Synchronous, so that a background instance started without the UI can fill the registry
 * while the entry module is evaluated; callers wait for `auth.ready()` before using the session.
 */
export function createServices(): Services {
  const { deviceMessaging, ...device } = createDeviceServices();
  const backend = createBackend(config(), { preferences: device.preferences, deviceMessaging });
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
