/**
 * The trusted core, hosted in the emulator as the hosted tool chain's functions emulator
 * runs functions: its callable functions as routes (POST /v1/functions/<name> with {data},
 * answered {result}), and its clean-up after each account deletion. It works on the store
 * engine itself, past the access policy, as the Admin SDK does in production. A few calls
 * of one account run at once and the rest wait (accountCalls.ts), so that one account's
 * flood does not hold up everyone else's requests.
 */

import { randomBytes } from 'node:crypto';

import { createCore, type Core } from '@core/core';
import { CoreError } from '@core/errors';
import type { PictureStorage } from '@core/pictureAddress';
import type { CoreMessaging } from '@core/ports';
import { engineCoreStore } from '@shared/store/coreStore';
import type { StoreEngine } from '@shared/store/storeEngine';
import { routes } from '@shared/wire/protocol';
import type { RemoteMessage } from '@shared/wire/remoteMessage';

import { AccountCalls, type AccountCallLimits } from './accountCalls';
import { HttpError, type Route } from './http';
import { remoteMessage, type DeviceOwner } from './push';
import { ScanThreads } from './scanThreads';

export interface CoreHostDeps {
  engine: StoreEngine;
  emailOf(uid: string): string | null;
  deviceOwner(token: string): DeviceOwner | null;
  /** Hands a message to the sockets of the session that owns the token. */
  deliver(token: string, session: string, message: RemoteMessage): void;
  pairKey: string;
  /** Where this emulator serves its files. */
  pictureStorage: PictureStorage;
  scanRate?: { burst: number; perMinute: number };
  /** How many calls of one account run at once, and how many more wait. */
  callsPerAccount: AccountCallLimits;
  nowMicros(): number;
  /** Scans on this many worker threads, reading the SQLite file itself; 0 runs them here. */
  scanThreads?: { count: number; databaseFile: string };
}

const STATUS_OF_CORE_CODE: Record<CoreError['code'], number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'permission-denied': 403,
  'not-found': 404,
  unauthenticated: 401,
  'resource-exhausted': 429,
  internal: 500,
};

/** Delivers to the installation that owns the token, and answers in the legacy words. */
function emulatorMessaging({ deviceOwner, deliver }: Pick<CoreHostDeps, 'deviceOwner' | 'deliver'>): CoreMessaging {
  return {
    async send(message) {
      const owner = deviceOwner(message.to);
      const messageId = `0:${Date.now()}%${randomBytes(8).toString('hex')}`;
      // A known device that is not connected now misses the message, as a closed app does.
      if (owner) deliver(message.to, owner.session, remoteMessage({ ...message }, messageId));
      return JSON.stringify({
        success: owner ? 1 : 0,
        failure: owner ? 0 : 1,
        results: [owner ? { message_id: messageId } : { error: 'NotRegistered' }],
      });
    },
  };
}

export function hostCore(deps: CoreHostDeps): { core: Core; routes: Route[]; close(): Promise<void> } {
  const store = engineCoreStore(deps.engine);
  const core = createCore({
    store,
    messaging: emulatorMessaging(deps),
    accounts: { emailOf: async (uid) => deps.emailOf(uid) },
    nowMicros: deps.nowMicros,
    pairKey: deps.pairKey,
    pictureStorage: deps.pictureStorage,
    scanRate: deps.scanRate,
    log: (line) => console.log(`core: ${line}`),
  });
  const threads = deps.scanThreads?.count
    ? new ScanThreads(deps.scanThreads.count, {
        engine: deps.engine,
        store,
        databaseFile: deps.scanThreads.databaseFile,
        pairKey: deps.pairKey,
        pictureStorage: deps.pictureStorage,
        scanRate: deps.scanRate,
        nowMicros: deps.nowMicros,
      })
    : null;
  const call = (name: string, uid: string, data: unknown) =>
    threads && name === 'scan' ? threads.scan(uid, data) : core.call(name as never, uid, data);
  const calls = new AccountCalls(deps.callsPerAccount);
  const route: Route = {
    method: 'POST',
    path: routes.functions,
    access: 'user',
    handle: (ctx) =>
      calls.run(ctx.uid, async () => {
        const { data } = await ctx.json();
        try {
          return { result: await call(ctx.rest, ctx.uid, data) };
        } catch (error) {
          if (error instanceof CoreError)
            throw new HttpError(STATUS_OF_CORE_CODE[error.code], error.code, error.message);
          throw error;
        }
      }),
  };
  return { core, routes: [route], close: async () => threads?.close() };
}
