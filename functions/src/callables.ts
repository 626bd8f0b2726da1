/**
 * The core's callable functions, one Cloud Function each. The platform checks an ID
 * token's signature before the handler runs but never whether it was revoked, so each
 * function checks the token again with revocation: a deleted or disabled account, or one
 * whose sessions were revoked, must stop working at once, not when its token expires.
 */

import type { Auth } from 'firebase-admin/auth';
import { error as logError } from 'firebase-functions/logger';
import type { SecretParam } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableFunction, type CallableRequest } from 'firebase-functions/v2/https';

import type { CallableName, Callables } from './core/api';
import { CALLABLE_NAMES, type Core } from './core/core';
import { CoreError } from './core/errors';
import { APNS_KEY, FUNCTIONS_REGION, TAG_PAIR_KEY } from './params';
import { SettingsError } from './settingsCheck';

/** What the functions run on; production gives the Admin SDK's, tests fakes. */
export interface CoreHost {
  /**
   * Production makes it on an instance's first call, when the secrets' values are there, and keeps it;
   * it checks first the settings of the callable it serves (none: the account trigger), refusing with a SettingsError.
   */
  core(callable?: CallableName): Core;
  idTokens(): Pick<Auth, 'verifyIdToken'>;
}

/** Every function runs the core, which needs its pair key; only a tag sends pushes, and so needs the APNs key. */
const SECRETS_OF: Record<CallableName, SecretParam[]> = {
  scan: [TAG_PAIR_KEY],
  tag: [TAG_PAIR_KEY, APNS_KEY],
  block: [TAG_PAIR_KEY],
  hasBlocked: [TAG_PAIR_KEY],
  report: [TAG_PAIR_KEY],
  pictures: [TAG_PAIR_KEY],
};

export const needsApns = (name: CallableName): boolean => SECRETS_OF[name].includes(APNS_KEY);

/**
 * What each instance gets. A call spends nearly all its time waiting on the store and the
 * authentication service, so one vCPU serves many at once: 80 in flight, the platform's
 * default (it adds instances sooner when the CPU passes its target). The functions hold about
 * 130 MiB once their SDK clients are loaded; 512 MiB leaves the heap room for 80 calls, for
 * about 2.5 % more than 256 MiB, the vCPU being most of an instance's price.
 */
const INSTANCE = { cpu: 1, memory: '512MiB', concurrency: 80 } as const;

/**
 * How far each may scale, which bounds what a flood of accounts can cost, and how long one
 * call may take. A scan answers in well under a second; 30 s only cuts short a call stuck
 * behind the store's retries, and the phone's next cycle asks again. Each person on Discover
 * scans every 5 s, in the background every 8 s: 100 instances hold 8,000 scans in flight.
 * The others follow a tap and stay small.
 */
const SCALE_OF: Record<CallableName, { maxInstances: number; timeoutSeconds: number }> = {
  scan: { maxInstances: 100, timeoutSeconds: 30 },
  tag: { maxInstances: 10, timeoutSeconds: 30 },
  block: { maxInstances: 10, timeoutSeconds: 30 },
  hasBlocked: { maxInstances: 10, timeoutSeconds: 30 },
  report: { maxInstances: 10, timeoutSeconds: 30 },
  pictures: { maxInstances: 10, timeoutSeconds: 30 },
};

const unauthenticated = () => new HttpsError('unauthenticated', 'Sign in to use this function.');

/** The caller's uid from their ID token, checked for revocation as well. */
async function callerOf(request: CallableRequest, host: CoreHost): Promise<string> {
  if (!request.auth) throw unauthenticated();
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.rawRequest.headers.authorization?.trim() ?? '')?.[1];
  if (!bearer) throw unauthenticated();
  try {
    return (await host.idTokens().verifyIdToken(bearer, true)).uid;
  } catch {
    throw unauthenticated();
  }
}

/**
 * The core's refusals reach the caller as they are; settings that are missing or malformed are logged and
 * told as they are (names, never values); any other failure is ours, logged and told as "internal".
 */
function httpsErrorOf(name: CallableName, error: unknown): HttpsError {
  if (error instanceof CoreError) return new HttpsError(error.code, error.message);
  if (error instanceof SettingsError) {
    logError(`${name}: ${error.message}`);
    return new HttpsError('failed-precondition', error.message);
  }
  logError(`${name}: the core failed`, error);
  return new HttpsError('internal', 'The request failed.');
}

function callable<N extends CallableName>(
  name: N,
  host: CoreHost,
): CallableFunction<unknown, Promise<Callables[N]['answer']>> {
  return onCall(
    { region: FUNCTIONS_REGION, secrets: SECRETS_OF[name], ...INSTANCE, ...SCALE_OF[name] },
    async (request) => {
      const uid = await callerOf(request, host);
      try {
        return await host.core(name).call(name, uid, request.data);
      } catch (error) {
        throw httpsErrorOf(name, error);
      }
    },
  );
}

export type CoreCallables = { [N in CallableName]: CallableFunction<unknown, Promise<Callables[N]['answer']>> };

export function createCallables(host: CoreHost): CoreCallables {
  return Object.fromEntries(CALLABLE_NAMES.map((name) => [name, callable(name, host)])) as CoreCallables;
}
