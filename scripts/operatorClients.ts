/**
 * The store and file clients acting as an operator: the server key as their bearer
 * token, so the access policy does not bind them. For tests and scripts that arrange or
 * inspect other people's data; the app never holds the key.
 */

import {
  EmulatorDocumentStore,
  EmulatorFileStorage,
  type SessionSource,
  type WebSocketConstructor,
} from '@/platform/emulator';

export interface OperatorClients {
  store: EmulatorDocumentStore;
  storage: EmulatorFileStorage;
  /** Ends the store's live views. */
  close(): void;
}

function operatorSession(serverKey: string): SessionSource {
  return {
    ready: async () => undefined,
    token: () => serverKey,
    onSessionChange: () => () => undefined,
    // The key is no session: a refusal of it (a wrong key) has nothing to end.
    refused: () => undefined,
  };
}

export function operatorClients(url: string, serverKey: string, WebSocketImpl?: WebSocketConstructor): OperatorClients {
  const session = operatorSession(serverKey);
  const store = new EmulatorDocumentStore(url, session, WebSocketImpl);
  return { store, storage: new EmulatorFileStorage(url, session), close: () => store.close() };
}
