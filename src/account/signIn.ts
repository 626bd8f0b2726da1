/**
 * The login on "Sign in": the sign-in, "uid" stored, the user document told this device's
 * token and that the user is visible, the restart.
 */

import { log } from '@/diagnostics/log';
import { RestartWidget } from '@/res/components/RestartWidget';
import { UserData } from '@/service/userData';
import type { ScreenContext } from '@/ui/screenContext';
import { Utils } from '@/utils/utils';
import { userDoc } from '@core/stored/paths';
import { signedInFields } from '@core/stored/userRecord';

import { authErrorCode } from './authErrorCode';
import type { AccountDeps } from './deps';
import { Visibility } from './visibility';

export type SignInDeps = Pick<AccountDeps, 'auth' | 'messaging' | 'preferences' | 'store'>;

/** The screen's side of the login. */
export interface LoginScreen {
  form(): { email: string; password: string; isLoading: boolean };
  loading(value: boolean): void;
}

/** The login: a tap while one runs, or with a field empty, does nothing more. */
export async function logIn(deps: SignInDeps, screen: LoginScreen, context: ScreenContext): Promise<void> {
  const form = screen.form();
  if (form.isLoading) return;
  const email = form.email.trim();
  const password = form.password.trim();
  if (email.length === 0 || password.length === 0) {
    Utils.snackBar('Please fill all the fields!', context);
    return;
  }
  screen.loading(true);
  try {
    await signInAndRestart(deps, email, password, context);
  } finally {
    screen.loading(false);
  }
}

async function signInAndRestart(
  deps: SignInDeps,
  email: string,
  password: string,
  context: ScreenContext,
): Promise<void> {
  let uid: string;
  try {
    uid = await signIn(deps, email, password);
  } catch (error) {
    const code = authErrorCode(error);
    Utils.snackBar(code, context);
    log.line(code);
    return;
  }

  const saved = UserData.saveString(uid, deps);
  const token = await loginPushToken(deps);
  Visibility.on = true;
  markSignedIn(deps, uid, token);
  try {
    await saved;
  } catch (error) {
    // Without a stored "uid" the restart would only come back here.
    log.line(`saveString: ${String(error)}`);
    Utils.snackBar(String((error as Error)?.message ?? error), context);
    return;
  }
  RestartWidget.restartApp(context);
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
