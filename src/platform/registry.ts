/**
 * The one place where the app finds its outside services. Start-up fills it with the
 * device and backend adapters; tests fill it with the in-memory fakes.
 */

import type {
  AuthService,
  BackgroundServiceHost,
  Clock,
  Connectivity,
  CoreFunctions,
  DeviceMessaging,
  DocumentStore,
  DownloadCache,
  FileStorage,
  ImagePickerService,
  LocalNotifications,
  LocationService,
  PreferenceStore,
  SystemChrome,
} from '@/platform/ports';

export interface Services {
  store: DocumentStore;
  auth: AuthService;
  storage: FileStorage;
  /** The trusted core's callable functions: everything that concerns another person. */
  functions: CoreFunctions;
  messaging: DeviceMessaging;
  location: LocationService;
  background: BackgroundServiceHost;
  notifications: LocalNotifications;
  preferences: PreferenceStore;
  connectivity: Connectivity;
  downloadCache: DownloadCache;
  imagePicker: ImagePickerService;
  systemChrome: SystemChrome;
  clock: Clock;
}

let current: Services | null = null;

export function setServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error('Services are not set up: start-up (or the test) must call setServices first.');
  return current;
}

/** The named services alone: a feature's default dependencies, where a test hands in its own. */
export function servicesOf<K extends keyof Services>(...names: K[]): Pick<Services, K> {
  const all = services();
  return Object.fromEntries(names.map((name) => [name, all[name]])) as Pick<Services, K>;
}
