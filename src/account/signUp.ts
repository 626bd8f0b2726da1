/**
 * Sign-up's sequence on "Create": the picture and the fields checked, the account, the push
 * token, the picture and the user record, "uid" stored, the restart. A failure leaves the
 * person on the screen with a snack bar, and "Create" again finishes the same account.
 */

import { log } from '@/diagnostics/log';
import type { PickedImage } from '@/platform/ports/imagePicker';
import { RestartWidget } from '@/res/components/RestartWidget';
import { UserData } from '@/service/userData';
import type { ScreenContext } from '@/ui/screenContext';
import { Utils } from '@/utils/utils';
import { describeServiceError } from '@shared/serviceError';

import { authErrorCode } from './authErrorCode';
import type { AccountDeps } from './deps';
import { createAccount, pushToken, writeNewUser, type CreatedAccount } from './newUser';

/** What the form holds as typed. */
export interface SignUpForm {
  /** An account is being made: another "Create" does nothing. */
  isLoading: boolean;
  picture: PickedImage | null;
  name: string;
  email: string;
  password: string;
  occupation: string;
  hobby: string;
  gender: string;
}

/** The screen's side of the sequence. */
export interface SignUpScreen {
  form(): SignUpForm;
  /** Shows the first failing field's error; true when every field passes. */
  validate(): boolean;
  loading(value: boolean): void;
  /** The picture is stored with the account: the form lets go of it. */
  pictureStored(): void;
}

export type SignUpFlowDeps = Pick<AccountDeps, 'auth' | 'clock' | 'messaging' | 'preferences' | 'storage' | 'store'>;

export class SignUp {
  /** The account made by an attempt that failed later, which "Create" again finishes. */
  private created: CreatedAccount | null = null;

  constructor(private readonly deps: SignUpFlowDeps) {}

  async createAccount(screen: SignUpScreen, context: ScreenContext): Promise<void> {
    const form = screen.form();
    if (form.isLoading) return;
    const email = form.email.trim();
    const password = form.password.trim();
    if (!form.picture) {
      Utils.snackBar('Please select image', context);
      return;
    }
    // The first failing field's error shows; the later fields wait their turn.
    if (!screen.validate()) return;
    screen.loading(true);

    let account = this.created;
    if (!account) {
      try {
        account = this.created = await createAccount(this.deps, email, password);
      } catch (error) {
        fail(screen, authErrorCode(error), context);
        return;
      }
    }

    try {
      const token = await pushToken(this.deps);
      await this.saveUser(screen, token, account);
      await UserData.saveString(account.uid, this.deps);
    } catch (error) {
      fail(screen, describeServiceError(error), context);
      return;
    }
    screen.loading(false);
    RestartWidget.restartApp(context);
  }

  /** Uploads the picture and writes the new user document; rejects when either fails. */
  async saveUser(
    screen: SignUpScreen,
    token: string | null,
    account: CreatedAccount | null = this.created,
  ): Promise<void> {
    const { picture, gender, ...texts } = screen.form();
    const name = texts.name.trim();
    if (!account || name.length === 0 || !picture) {
      log.line(' fill all the fields!');
      throw new Error('fill all the fields!');
    }
    const details = {
      name,
      occupation: texts.occupation.trim(),
      hobby: texts.hobby.trim(),
      gender,
      pictureUri: picture.uri,
    };
    await writeNewUser(this.deps, account, details, token);
    screen.pictureStored();
  }
}

/** Ends the attempt: the failure is logged and shown, and the person stays on the screen. */
function fail(screen: SignUpScreen, text: string, context: ScreenContext): void {
  screen.loading(false);
  log.line(text);
  Utils.snackBar(text, context);
}
