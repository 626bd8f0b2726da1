/**
 * The end of a session the backend no longer accepts (the account was deleted on another
 * device, the data was reset): the person is signed out as logout does and finds the login
 * screen with a notice, rather than a home shell whose every request fails.
 */

import { useEffect } from 'react';

import { onlyRoute } from '@/app_routes/routeActions';
import { log } from '@/diagnostics/log';
import { UserData } from '@/service/userData';
import type { ScreenContext } from '@/ui/screenContext';
import { Utils } from '@/utils/utils';

import { accountDeps } from './deps';
import { signOutOnDevice, type SignOutDeps } from './signOut';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export async function endSession(context: ScreenContext, deps: SignOutDeps = accountDeps()): Promise<void> {
  try {
    await signOutOnDevice(await UserData.readString(deps), deps);
  } catch (error) {
    // The session is gone whatever the device still holds: the login screen is all that works.
    log.line(`session end: ${String(error)}`);
  }
  // Every open dialog belongs to the session that has gone.
  while (context.dialogs.closeTop()) continue;
  context.navigation.dispatch(onlyRoute('login_view'));
  Utils.snackBar(SESSION_ENDED_MESSAGE, context);
}

/** Ends the session on the auth service's word; the service says it once per session. */
export function useSessionEnd(context: ScreenContext): void {
  useEffect(() => {
    const deps = accountDeps();
    return deps.auth.onSessionEnded(() => void endSession(context, deps));
  }, [context]);
}
