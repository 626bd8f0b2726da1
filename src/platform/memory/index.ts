/*
 * Builds a full set of in-memory services and can place it in the registry. The device fakes are a
 * separate group, so they can be combined with another backend, location and clock. Each call
 * makes new objects, so no documents or sign-in carry over from an earlier set.
 */
import { InProcessBackgroundHost } from '@/platform/inProcess/inProcessBackgroundHost';
import { setServices, type Services } from '@/platform/registry';

import { fakeClock } from './fakeClock';
import { MemoryAuth } from './memoryAuth';
import { MemoryConnectivity } from './memoryConnectivity';
import { MemoryDocumentStore } from './memoryDocumentStore';
import { MemoryFileStorage } from './memoryFileStorage';
import { MemoryFunctions } from './memoryFunctions';
import { MemoryLocalNotifications } from './memoryLocalNotifications';
import { MemoryLocation } from './memoryLocation';
import { MemoryMessaging } from './memoryMessaging';
import { MemoryDownloadCache, MemoryImagePicker, MemorySystemChrome } from './memoryMisc';
import { MemoryPreferences } from './memoryPreferences';

/** The phone's own fakes: everything but the backend, the location and the clock. */
export function memoryDeviceServices() {
  return {
    background: new InProcessBackgroundHost(),
    notifications: new MemoryLocalNotifications(),
    preferences: new MemoryPreferences(),
    connectivity: new MemoryConnectivity(),
    downloadCache: new MemoryDownloadCache(),
    imagePicker: new MemoryImagePicker(),
    systemChrome: new MemorySystemChrome(),
  } satisfies Partial<Services>;
}

/**
 * `satisfies` checks the set against `Services` but keeps the concrete classes in the type, so
 * members only the fakes have, such as `store.engine`, remain reachable.
 */
export function createMemoryServices() {
  // These three are made first because the functions fake must share them with the services
  // returned: a call then sees the same documents, signed-in user and time as the app.
  const store = new MemoryDocumentStore();
  const auth = new MemoryAuth();
  const clock = fakeClock();
  return {
    store,
    auth,
    storage: new MemoryFileStorage(),
    // The real core, on the same documents as the store.
    functions: new MemoryFunctions({ engine: store.engine, auth, clock }),
    messaging: new MemoryMessaging(),
    location: new MemoryLocation(),
    ...memoryDeviceServices(),
    clock,
  } satisfies Services;
}

export type MemoryServices = ReturnType<typeof createMemoryServices>;

/** Fills the registry with fresh fakes and returns them, typed, for the test to drive. */
export function installMemoryServices(): MemoryServices {
  const fakes = createMemoryServices();
  // Code that fetched a service from an earlier set still holds the old fake, so install before
  // the code under test looks its services up.
  setServices(fakes);
  return fakes;
}

export { MemoryDocumentStore } from './memoryDocumentStore';
