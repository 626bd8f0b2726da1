/** State and the one action of the login screen. */

import { services } from '../../platform/registry';
import { describeServiceError } from '../../platform/ports/documentStore';
import { ChangeNotifier } from '../../res/components/changeNotifier';
import { RestartWidget } from '../../res/components/RestartWidget';
import type { ScreenContext } from '../../res/components/screenContext';
import { TextEditingController } from '../../res/components/textEditingController';
import { UserData } from '../../service/userData';
import { Utils } from '../../utils/utils';
import { Visibility } from '../dashboard/profile/visibility';
import { authErrorCode } from './authErrorCode';
import { userDoc } from '../../modal/paths';

export class LoginViewModel extends ChangeNotifier {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();

  async login(context: ScreenContext): Promise<void> {
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    if (email.length === 0 || password.length === 0) {
      Utils.snackBar('Please fill all the fields!', context);
      return;
    }

    let uid: string;
    try {
      uid = (await services().auth.signInWithEmailAndPassword(email, password)).uid;
    } catch (error) {
      const code = authErrorCode(error);
      Utils.snackBar(code, context);
      console.log(code);
      return;
    }

    const saved = UserData.saveString(uid);
    const token = await this.pushToken();
    Visibility.on = true;
    services()
      .store.updateDoc(userDoc(uid), { token, visible: 'true' })
      .catch((error) => console.log(describeServiceError(error)));
    try {
      await saved;
    } catch (error) {
      // Without a stored "uid" the restart would only come back here.
      console.log(`saveString: ${String(error)}`);
      Utils.snackBar(String((error as Error)?.message ?? error), context);
      return;
    }
    RestartWidget.restartApp(context);
  }

  /**
   * The push token when notifications are allowed ("null" when allowed but none is had),
   * else null. A failing permission or token request also gives null, so the login completes.
   */
  private async pushToken(): Promise<string | null> {
    const { messaging } = services();
    try {
      if ((await messaging.requestPermission()) !== 'granted') return null;
      return (await messaging.getToken()) ?? 'null';
    } catch (error) {
      console.log(`push token: ${String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    this.emailController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
