/** The embedded emulator as the app's backend: its own clients, its own push channel. */

import { createEmulatorBackend } from '@/platform/emulator';

import type { CreateBackend } from './types';

export const createBackend: CreateBackend = (settings, { preferences, deviceMessaging }) =>
  createEmulatorBackend({
    url: settings.emulatorUrl,
    preferences,
    notificationPermission: () => deviceMessaging.requestPermission(),
  });
