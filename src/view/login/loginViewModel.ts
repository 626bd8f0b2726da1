/** State and the one action of the login screen. */

import { type Services, services } from '@/platform/registry';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { RestartWidget } from '@/res/components/RestartWidget';
import type { ScreenContext } from '@/ui/screenContext';
import { TextEditingController } from '@/ui/textEditingController';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { Visibility } from '@/account/visibility';
import { authErrorCode } from '@/account/authErrorCode';
import { userDoc } from '@/modal/paths';

export class LoginViewModel extends ChangeNotifier {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** A sign-in is under way: "Sign in" shows a busy indicator and ignores taps. */
  isLoading = false;

  constructor(private readonly platform: Pick<Services, 'auth' | 'messaging' | 'store'> = services()) {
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
      uid = (await this.platform.auth.signInWithEmailAndPassword(email, password)).uid;
    } catch (error) {
      const code = authErrorCode(error);
      Utils.snackBar(code, context);
      log.line(code);
      return;
    }

    const saved = UserData.saveString(uid);
    const token = await this.pushToken();
    Visibility.on = true;
    this.platform.store.updateDoc(userDoc(uid), { token, visible: 'true' }).catch(log.failure);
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

  /**
   * The push token when notifications are allowed ("null" when allowed but none is had),
   * else null. A failing permission or token request also gives null, so the login completes.
   */
  private async pushToken(): Promise<string | null> {
    const { messaging } = this.platform;
    try {
      if ((await messaging.requestPermission()) !== 'granted') return null;
      return (await messaging.getToken()) ?? 'null';
    } catch (error) {
      log.line(`push token: ${String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
