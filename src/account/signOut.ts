/**
 * Signing out on this device: the steps of logout after its confirmation, which deletion
 * and the end of a refused session take too.
 */

import { log } from '@/diagnostics/log';
import { overwritingPosition } from '@/discovery/writtenPosition';
import { UserData } from '@/service/userData';
import { userDoc } from '@core/stored/paths';
import { positionFields } from '@core/stored/position';
import { visibilityFields } from '@core/stored/userRecord';

import { accountDeps, type AccountDeps } from './deps';

/** How often `stopSevi` asks before giving up, and how long it waits between two questions. */
export const STOP_TRIES = 10;
export const STOP_PAUSE_MS = 500;
/** "stopService" events sent per question while the service still runs. */
const STOPS_PER_TRY = 5;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stops the background service: while it reports running, sends "stopService" a few
 * times, pauses, and asks again; gives up after STOP_TRIES questions. True once stopped.
 */
export async function stopSevi({ background }: Pick<AccountDeps, 'background'> = accountDeps()): Promise<boolean> {
  for (let attempt = 1; attempt <= STOP_TRIES; attempt++) {
    try {
      if (!(await background.isRunning())) return true;
    } catch (error) {
      log.line(`stopSevi: ${String(error)}`);
      return false;
    }
    for (let i = 0; i < STOPS_PER_TRY; i++) background.invoke('stopService');
    if (attempt < STOP_TRIES) await pause(STOP_PAUSE_MS);
  }
  log.line(`stopSevi: the background service still runs after ${STOP_TRIES} tries`);
  return false;
}

/** Logout's stop of the background service: `stopSevi` started, and "stopService" sent once. Resolves as `stopSevi` does. */
export function stopBackgroundService(deps: Pick<AccountDeps, 'background'> = accountDeps()): Promise<boolean> {
  const stopped = stopSevi(deps);
  deps.background.invoke('stopService');
  return stopped;
}

/**
 * How long signing out waits at most for the write that hides the user: the hosted store's
 * client drops a write still pending when its user signs out, which would leave the person
 * listed at their last position. A slow or failing write still lets the sign-out go on.
 */
export const HIDE_WAIT_MS = 3000;

/** Resolves when `work` settles or after `ms`, whichever comes first; never rejects. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([settled, timeUp]).finally(() => clearTimeout(timer));
}

/**
 * Stops the background service (not waiting for it), hides the user from others (waiting
 * for the write at most HIDE_WAIT_MS), removes "uid" and signs out. A failure of the
 * removal or the sign-out is passed on.
 */
export type SignOutDeps = Pick<AccountDeps, 'auth' | 'background' | 'preferences' | 'store'>;

export async function signOutOnDevice(uid: string | null, deps: SignOutDeps = accountDeps()): Promise<void> {
  const { store, preferences } = deps;
  void stopBackgroundService(deps);
  if (uid) {
    const hidden = overwritingPosition(preferences, uid, () =>
      store.updateDoc(userDoc(uid), { ...positionFields(0, 0), ...visibilityFields(false) }),
    );
    hidden.catch((error: unknown) => log.failure(error));
    await settledWithin(hidden, HIDE_WAIT_MS);
  }
  await UserData.removeUid(deps);
  await deps.auth.signOut();
}
