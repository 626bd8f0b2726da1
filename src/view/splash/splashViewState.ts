/** The splash decision: where a (re)started app goes, from what is stored. */

import { restoredStack } from '@/app_routes/addresses';
import { takeLaunchAddress } from '@/app_routes/launchAddress';
import { pushRoute, replaceRoute, restoreStack } from '@/app_routes/routeActions';
import { PERMISSION_SCREEN, type RouteName } from '@/app_routes/routeNames';
import { log } from '@/diagnostics/log';
import { showStoredNotifications } from '@/service/pushNotificationService';
import { UserData } from '@/service/userData';
import type { ScreenContext } from '@/ui/screenContext';

export const SIGNED_IN_DELAY_MS = 1000;
export const SIGNED_OUT_DELAY_MS = 2000;

export class SplashViewState {
  /** The user id read while deciding. */
  uid: string | null = null;
  /**
   * The pending route change, or null when none waits; `after` sets it, and its firing or dispose
   * clears it.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly context: ScreenContext) {}

  async toChek(): Promise<void> {
    this.uid = await UserData.readString();
    // A reloaded page comes back to its address, when it is one of this side of the sign-in.
    const address = takeLaunchAddress();
    const goTo = (route: RouteName, signedIn: boolean) => {
      const stack = restoredStack(address, signedIn);
      this.context.navigation.dispatch(stack ? restoreStack(stack) : replaceRoute(route));
    };
    if (this.uid) {
      this.after(SIGNED_IN_DELAY_MS, () => goTo('bottomView', true));
      void this._showNotification(this.uid);
      return;
    }
    const per = await UserData.readBoolPer();
    if (per !== true) {
      this.context.navigation.dispatch(pushRoute(PERMISSION_SCREEN));
      void UserData.saveBoolPer();
    } else {
      this.after(SIGNED_OUT_DELAY_MS, () => goTo('login_view', false));
    }
  }

  async _showNotification(uid: string): Promise<void> {
    try {
      await showStoredNotifications(uid);
    } catch (error) {
      log.line(`showNotification: ${String(error)}`);
    }
  }

  /** The screen is gone: a pending route change must not fire. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private after(ms: number, action: () => void) {
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, ms);
  }
}
