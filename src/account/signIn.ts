/** The login's writes: the sign-in, and the user document told this device's token and that the user is visible. */

import { type Services, servicesOf } from '@/platform/registry';
import { userDoc } from '@core/stored/paths';
import { signedInFields } from '@core/stored/userRecord';
import { log } from '@/diagnostics/log';

export type SignInDeps = Pick<Services, 'auth' | 'messaging' | 'store'>;

/** The app's own services. */
export function signInDeps(): SignInDeps {
  return servicesOf('auth', 'messaging', 'store');
}

/** The signed-in user's id; rejects as the sign-in service does. */
export async function signIn(deps: Pick<SignInDeps, 'auth'>, email: string, password: string): Promise<string> {
  return (await deps.auth.signInWithEmailAndPassword(email, password)).uid;
}

/**
 * The push token when notifications are allowed ("null" when allowed but none is had),
 * else null. A failing permission or token request also gives null, so the login completes.
 */
export async function loginPushToken(deps: Pick<SignInDeps, 'messaging'>): Promise<string | null> {
  const { messaging } = deps;
  try {
    if ((await messaging.requestPermission()) !== 'granted') return null;
    return (await messaging.getToken()) ?? 'null';
  } catch (error) {
    log.line(`push token: ${String(error)}`);
    return null;
  }
}

/** Stores the token and "visible" on the user document, not waited for. */
export function markSignedIn(deps: Pick<SignInDeps, 'store'>, uid: string, token: string | null): void {
  deps.store.updateDoc(userDoc(uid), signedInFields(token)).catch(log.failure);
}
