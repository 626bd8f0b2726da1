/** The emulator backend: the service clients over one emulator address and one session. */

import type { MessagingPermission } from '@/platform/ports/messaging';
import type { PreferenceStore } from '@/platform/ports/preferences';

import { EmulatorAuth } from './emulatorAuth';
import { EmulatorDocumentStore } from './emulatorDocumentStore';
import { EmulatorFileStorage } from './emulatorFileStorage';
import { EmulatorFunctions } from './emulatorFunctions';
import { EmulatorMessaging } from './emulatorMessaging';
import type { WebSocketConstructor } from './socket';

export interface EmulatorBackendOptions {
  /** The emulator's address, e.g. "http://127.0.0.1:9400". */
  url: string;
  /** Keeps the session and the installation id across app starts. */
  preferences: PreferenceStore;
  /** The WebSocket class; defaults to the platform's (Node 20 has none: pass the "ws" package's). */
  WebSocketImpl?: WebSocketConstructor;
  /** Asks the device whether notifications may be shown; without a device (Node) they may. */
  notificationPermission?: () => Promise<MessagingPermission>;
}

export interface EmulatorBackend {
  store: EmulatorDocumentStore;
  auth: EmulatorAuth;
  storage: EmulatorFileStorage;
  functions: EmulatorFunctions;
  messaging: EmulatorMessaging;
  /** Closes the live connections (live views end). */
  close(): void;
}

export function createEmulatorBackend({
  url,
  preferences,
  WebSocketImpl,
  notificationPermission,
}: EmulatorBackendOptions): EmulatorBackend {
  const base = url.replace(/\/+$/, '');
  const auth = new EmulatorAuth(base, preferences);
  const store = new EmulatorDocumentStore(base, auth, WebSocketImpl);
  const messaging = new EmulatorMessaging(base, auth, preferences, WebSocketImpl, notificationPermission);
  return {
    store,
    auth,
    storage: new EmulatorFileStorage(base, auth),
    functions: new EmulatorFunctions(base, auth),
    messaging,
    close() {
      store.close();
      messaging.close();
    },
  };
}

export { EmulatorAuth, EmulatorDocumentStore, EmulatorFileStorage, EmulatorFunctions, EmulatorMessaging };
export type { SessionSource } from './emulatorAuth';
export type { SocketLike, WebSocketConstructor } from './socket';
