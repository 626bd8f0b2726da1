/** State and the one action of the login screen. */

import { type SignInDeps, loginPushToken, markSignedIn, signIn, signInDeps } from '@/account/signIn';
import { RestartWidget } from '@/res/components/RestartWidget';
import type { ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { Visibility } from '@/account/visibility';
import { authErrorCode } from '@/account/authErrorCode';

export interface LoginState {
  email: string;
  password: string;
  /** A sign-in is under way: "Sign in" shows a busy indicator and ignores taps. */
  isLoading: boolean;
}

/**
 * `login` checks the fields and guards the busy flag, while the private `signIn` does the account
 * work and reports its own failures. The setters pass only the field that changes, and the store
 * keeps the rest.
 */
export class LoginViewModel {
  readonly state = createStore<LoginState>({ email: '', password: '', isLoading: false });

  constructor(private readonly platform: SignInDeps = signInDeps()) {}

  setEmail(email: string): void {
    this.state.set({ email });
  }

  setPassword(password: string): void {
    this.state.set({ password });
  }

  async login(context: ScreenContext): Promise<void> {
    const state = this.state.get();
    // Nothing is awaited between this check and `loading(true)`, so two quick taps cannot both get
    // past it.
    if (state.isLoading) return;
    const email = state.email.trim();
    const password = state.password.trim();
    if (email.length === 0 || password.length === 0) {
      Utils.snackBar('Please fill all the fields!', context);
      return;
    }
    this.loading(true);
    try {
      await this.signIn(email, password, context);
    } finally {
      // In `finally`, so the button is released after a refused password or a failed save as well
      // as after success.
      this.loading(false);
    }
  }

  private async signIn(email: string, password: string, context: ScreenContext): Promise<void> {
    let uid: string;
    try {
      uid = await signIn(this.platform, email, password);
    } catch (error) {
      const code = authErrorCode(error);
      Utils.snackBar(code, context);
      log.line(code);
      return;
    }

    // Saving starts before the token request and is awaited further down, so the two overlap, but
    // the restart still waits for the stored "uid".
    const saved = UserData.saveString(uid);
    const token = await loginPushToken(this.platform);
    Visibility.on = true;
    // Not awaited, so the restart does not depend on this update of the user document.
    markSignedIn(this.platform, uid, token);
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

  loading(value: boolean): void {
    this.state.set({ isLoading: value });
  }
}
