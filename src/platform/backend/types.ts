import type { AppConfig } from '@/config';
import type {
  AuthService,
  CoreFunctions,
  DeviceMessaging,
  DocumentStore,
  FileStorage,
  PreferenceStore,
} from '@/platform/ports';

/** What a backend needs of the device it runs on. */
export interface BackendDevice {
  preferences: PreferenceStore;
  deviceMessaging: DeviceMessaging;
}

/** The services a backend provides. */
export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  storage: FileStorage;
  functions: CoreFunctions;
  messaging: DeviceMessaging;
}

export type CreateBackend = (settings: AppConfig, device: BackendDevice) => Backend;
