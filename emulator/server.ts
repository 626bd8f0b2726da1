/**
 * The embedded emulator: authentication, the document store (HTTP and live over a
 * WebSocket), file storage and the push relay, in one process on one port.
 */

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEFAULT_EMULATOR_SERVER_KEY } from '../src/config';
import { StoreEngine } from '../src/platform/store/storeEngine';
import { routes } from '../src/platform/emulator/protocol';
import { Accounts, authRoutes } from './auth';
import { openDatabase } from './database';
import { fileRoutes } from './files';
import { createHandler } from './http';
import { SocketHub } from './hub';
import { Devices, pushRoutes } from './push';
import { createSqliteTable } from './sqliteTable';
import { storeRoutes } from './store';

export interface EmulatorOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  serverKey?: string;
  host?: string;
  /** The clock of sessions and sign-in locks (milliseconds since the epoch); tests pass their own. */
  now?: () => number;
}

export interface RunningEmulator {
  url: string;
  port: number;
  /** How many passwords it has hashed to check a sign-in or re-authentication. */
  passwordChecks(): number;
  close(): Promise<void>;
}

export async function startEmulator({
  port,
  dataDir,
  serverKey = DEFAULT_EMULATOR_SERVER_KEY,
  host = '127.0.0.1',
  now = Date.now,
}: EmulatorOptions): Promise<RunningEmulator> {
  const db = openDatabase(dataDir);
  const engine = new StoreEngine(createSqliteTable(db));
  const accounts = new Accounts(db, { now, sessionsEnded: (uid, token) => hub.endSessions(uid, token) });
  const devices = new Devices(db);
  const hub = new SocketHub({
    engine,
    userOf: (token) => accounts.userOf(token),
    isDeviceToken: (token) => devices.isKnown(token),
  });

  const handler = createHandler(
    [
      { method: 'GET', path: routes.health, access: 'public', handle: () => ({ ok: true }) },
      ...authRoutes(accounts),
      ...storeRoutes(engine),
      ...fileRoutes(db),
      ...pushRoutes(devices, (token, message) => hub.deliver(token, message)),
    ],
    { userOf: (token) => accounts.userOf(token), serverKey },
  );
  const server = createServer((req, res) => void handler(req, res));
  hub.attach(server);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const actualPort = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`,
    port: actualPort,
    passwordChecks: () => accounts.passwordChecks,
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        hub.close();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      })),
  };
}
