/**
 * The embedded emulator: authentication, the document store (HTTP and live over a
 * WebSocket), file storage and the push relay, in one process on one port.
 */

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { StoreEngine } from '@shared/store/storeEngine';
import { routes } from '@shared/wire/protocol';
import type { RemoteMessage } from '@shared/wire/remoteMessage';

import { Accounts, authRoutes } from './auth';
import { CachedTable } from './cachedTable';
import { isServerKey, OPERATOR, userCaller, type Caller } from './caller';
import { hostCore } from './core';
import { planCrash, type CrashPlan } from './crashPoints';
import { DATABASE_FILE, openDatabase } from './database';
import { emulatorPictureStorage, fileRoutes } from './files';
import { GuardedStore } from './guard';
import { createHandler } from './http';
import { SocketHub, type SocketStats } from './hub';
import { dataDirKeys, KEYS_FILE } from './keys';
import { passwordResetRoutes, PasswordResets } from './passwordResets';
import { Devices, pushRoutes } from './push';
import { withLimits, type EmulatorLimits } from './settings';
import { createSqliteTable } from './sqliteTable';
import { storeRoutes } from './store';

export interface EmulatorOptions {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /**
   * The operators' credential: push sends with "key=", and every route past the access policy
   * as the bearer token. Without it, the data directory's own (keys.ts).
   */
  serverKey?: string;
  host?: string;
  /** The trusted core's secret that keys the ids of pairs' records. Without it, the data directory's own. */
  pairKey?: string;
  /** The clock of sessions and sign-in locks (milliseconds since the epoch); tests pass their own. */
  now?: () => number;
  /** Limits to change from their defaults (settings.ts), for tests and load scripts that act as many people. */
  limits?: Partial<EmulatorLimits>;
  /** Worker threads for the core's scans (see scanThreads.ts); 0, the default, runs them on the main thread. */
  scanThreads?: number;
  /** Test-only: where this process kills itself or fails a write (crashPoints.ts). */
  crashAt?: CrashPlan | null;
}

export interface RunningEmulator {
  url: string;
  port: number;
  /** The operators' key in force, for a script that runs the emulator in its own process. */
  serverKey: string;
  /** The file of the data directory's keys when this start made them (the first on the directory), else null. */
  keysMadeIn: string | null;
  /** How many passwords it has hashed to check a sign-in or re-authentication. */
  passwordChecks(): number;
  /** What the open sockets hold now. */
  sockets(): SocketStats;
  close(): Promise<void>;
}

/** Documents the engine's table holds in memory: a crowd's user documents and their latest entries. */
const HELD_DOCUMENTS = 200_000;

/**
 * How long an idle connection stays open, told to clients in "Keep-Alive: timeout=": past the
 * phones' 8-s pause, so that a crowd does not connect anew at every cycle (Node's 5 s would
 * have it), and below Node's 60-s wait for a request's headers.
 */
const KEEP_ALIVE_MS = 30_000;

/** Connections waiting to be accepted, for a crowd that connects at once (Node's default is 511). */
const LISTEN_BACKLOG = 4096;

/** A clock of microseconds that never gives the same reading twice, so "created" orders every entry. */
function strictlyRising(micros: () => number): () => number {
  let last = 0;
  return () => (last = Math.max(last + 1, Math.floor(micros())));
}

export async function startEmulator({
  port,
  dataDir,
  serverKey: givenServerKey,
  pairKey: givenPairKey,
  host = '127.0.0.1',
  now = Date.now,
  limits: overrides,
  scanThreads = 0,
  crashAt,
}: EmulatorOptions): Promise<RunningEmulator> {
  const limits = withLimits(overrides);
  if (crashAt) planCrash(crashAt);
  const db = openDatabase(dataDir);
  let keys: ReturnType<typeof dataDirKeys> | null = null;
  try {
    if (!givenServerKey || !givenPairKey) keys = dataDirKeys(dataDir);
  } catch (error) {
    db.close();
    throw error;
  }
  const serverKey = givenServerKey ?? keys!.serverKey;
  const pairKey = givenPairKey ?? keys!.pairKey;
  const engine = new StoreEngine(new CachedTable(createSqliteTable(db), HELD_DOCUMENTS));
  const pictureStorage = emulatorPictureStorage(host);
  const store = new GuardedStore(engine, { pictureStorage });
  const accounts = new Accounts(db, {
    now,
    signUps: { max: limits.signUpsPerAddress, windowMs: limits.signUpWindowMs },
    sessionsEnded: (uid, token) => hub.endSessions(uid, token),
    accountDeleted: (uid) =>
      void trusted.core.accountDeleted(uid).catch((error) => console.error('core: the clean-up failed', error)),
  });
  // The links of reset mails lead here; the address is known once the server listens.
  let origin = '';
  const resets = new PasswordResets(db, accounts, {
    now,
    rule: {
      perAddress: limits.passwordResetsPerAddress,
      perEmail: limits.passwordResetsPerEmail,
      windowMs: limits.passwordResetWindowMs,
    },
    origin: () => origin,
  });
  const devices = new Devices(db);
  const deliver = (token: string, session: string, message: RemoteMessage) => hub.deliver(token, session, message);
  const trusted = hostCore({
    engine,
    emailOf: (uid) => accounts.emailOf(uid),
    deviceOwner: (token) => devices.ownerOf(token),
    deliver,
    pairKey,
    pictureStorage,
    scanRate: { burst: limits.scanBurstPerAccount, perMinute: limits.scansPerAccountPerMinute },
    callsPerAccount: {
      running: limits.callsRunningPerAccount,
      waiting: limits.callsWaitingPerAccount,
      refusalGapMs: limits.callRefusalGapMs,
    },
    nowMicros: strictlyRising(() => now() * 1000),
    scanThreads: { count: scanThreads, databaseFile: join(dataDir, DATABASE_FILE) },
  });
  const callerOf = (token: string): Caller | null => {
    if (isServerKey(token, serverKey)) return OPERATOR;
    const uid = accounts.userOf(token);
    return uid ? userCaller(uid) : null;
  };
  const hub = new SocketHub({ store, callerOf, deviceOwner: (token) => devices.ownerOf(token), limits });

  const handler = createHandler(
    [
      { method: 'GET', path: routes.health, access: 'public', handle: () => ({ ok: true }) },
      ...authRoutes(accounts),
      ...passwordResetRoutes(resets, accounts),
      ...storeRoutes(store),
      ...fileRoutes(db),
      ...pushRoutes({ devices, deliver }),
      ...trusted.routes,
    ],
    { callerOf },
  );
  const server = createServer({ keepAliveTimeout: KEEP_ALIVE_MS }, (req, res) => void handler(req, res));
  hub.attach(server);

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const actualPort = (server.address() as AddressInfo).port;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  let closing: Promise<void> | null = null;
  return {
    url: origin,
    port: actualPort,
    serverKey,
    keysMadeIn: keys?.made ? join(dataDir, KEYS_FILE) : null,
    passwordChecks: () => accounts.passwordChecks,
    sockets: () => hub.stats(),
    close: () =>
      (closing ??= new Promise<void>((resolve) => {
        hub.close();
        server.close(() => {
          void trusted.close().then(() => {
            db.close();
            resolve();
          });
        });
        server.closeAllConnections();
      })),
  };
}
