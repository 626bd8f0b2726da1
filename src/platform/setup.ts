/** Builds the services the app runs on: the configured backend plus this device's adapters. */

import { config } from '../config';
import { createDeviceServices } from './device';
import { createEmulatorBackend } from './emulator';
import { createFirebaseBackend } from './firebase';
import type { Services } from './registry';
import { systemClock } from './systemClock';

export async function createServices(): Promise<Services> {
  const settings = config();
  const { firebaseMessaging, ...device } = createDeviceServices();
  const backend =
    settings.backend === 'firebase'
      ? { ...createFirebaseBackend(settings.firebase), messaging: firebaseMessaging }
      : createEmulatorBackend({ url: settings.emulatorUrl, preferences: device.preferences });
  // A stored session must be back before the first screen asks who is signed in.
  await backend.auth.ready();
  return {
    ...device,
    store: backend.store,
    auth: backend.auth,
    storage: backend.storage,
    messaging: backend.messaging,
    clock: systemClock,
  };
}
