/** The hosted Firebase services as the app's backend; push messages come through the device's own service. */

import { createFirebaseBackend } from '@/platform/firebase';

import type { CreateBackend } from './types';

export const createBackend: CreateBackend = (settings, { deviceMessaging }) => ({
  ...createFirebaseBackend(settings.firebase, settings.functionsRegion),
  messaging: deviceMessaging,
});
