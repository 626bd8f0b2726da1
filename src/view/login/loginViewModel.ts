/** State and the one action of the login screen. */

import { type SignInDeps, loginPushToken, markSignedIn, signIn, signInDeps } from '@/account/signIn';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { RestartWidget } from '@/res/components/RestartWidget';
import type { ScreenContext } from '@/ui/screenContext';
import { TextEditingController } from '@/ui/textEditingController';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { Visibility } from '@/account/visibility';
import { authErrorCode } from '@/account/authErrorCode';

export class LoginViewModel extends ChangeNotifier {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** A sign-in is under way: "Sign in" shows a busy indicator and ignores taps. */
  isLoading = false;

  constructor(private readonly platform: SignInDeps = signInDeps()) {
    super();
  }

  async login(context: ScreenContext): Promise<void> {
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    if (email.length === 0 || password.length === 0) {
      Utils.snackBar('Please fill all the fields!', context);
      return;
    }
    this.loading(true);
    try {
      await this.signIn(email, password, context);
    } finally {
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

    const saved = UserData.saveString(uid);
    const token = await loginPushToken(this.platform);
    Visibility.on = true;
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
    this.isLoading = value;
    this.notifyListeners();
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
