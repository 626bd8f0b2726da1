/** State and actions of the sign-up screen. */

import { describeServiceError } from '@shared/serviceError';
import type { ImageSource, PickedImage } from '@/platform/ports/imagePicker';
import { type CreatedAccount, type SignUpDeps, createAccount, pushToken, signUpDeps, writeNewUser } from '@/account/newUser';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { RestartWidget } from '@/res/components/RestartWidget';
import type { ScreenContext } from '@/ui/screenContext';
import { TextEditingController } from '@/ui/textEditingController';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { authErrorCode } from '@/account/authErrorCode';

export const NO_GENDER = 3;

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The name's error text, or null when it passes; the input is trimmed first. */
export function nameError(input: string): string | null {
  const name = input.trim();
  if (name.length === 0) return 'Please enter name ';
  if (name.length < 4) return 'Name Must be more than 4 characters';
  return null;
}

export function emailError(input: string): string | null {
  const email = input.trim();
  if (email.length === 0) return 'Email can not be empty';
  if (!isValidEmail(email)) return 'Invalid Email Address';
  return null;
}

export function passwordError(input: string): string | null {
  const password = input.trim();
  if (password.length === 0) return 'Please enter password';
  if (password.length < 7) return 'Password Must be more than 7 characters';
  return null;
}

export class SignUpViewModel extends ChangeNotifier {
  isLoading = false;
  picture: PickedImage | null = null;
  genderIndex = NO_GENDER;
  gender = '';
  emailError: string | null = null;
  passwordError: string | null = null;
  nameError: string | null = null;

  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly occupationController = new TextEditingController();
  readonly hobbyController = new TextEditingController();

  private created: CreatedAccount | null = null;

  constructor(
    private readonly platform: SignUpDeps = signUpDeps(),
  ) {
    super();
  }

  async pickImage(source: ImageSource): Promise<void> {
    try {
      const image = await this.platform.imagePicker.pickImage({ source, maxWidth: 1080, maxHeight: 1080, imageQuality: 100 });
      if (!image) return;
      this.picture = image;
      this.notifyListeners();
    } catch (error) {
      log.line(`pickImage: ${String(error)}`);
    }
  }

  validateName(): boolean {
    this.nameError = nameError(this.nameController.text);
    return this.nameError === null;
  }

  validateEmail(): boolean {
    this.emailError = emailError(this.emailController.text);
    return this.emailError === null;
  }

  validatePass(): boolean {
    this.passwordError = passwordError(this.passwordController.text);
    return this.passwordError === null;
  }

  isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }

  loading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  selectIndex(index: number): void {
    this.genderIndex = index;
    this.gender = index === 0 ? 'male' : index === 1 ? 'female' : '';
    this.notifyListeners();
  }

  /**
   * Creates the account, then uploads the picture and writes the user document, and only
   * when both are done stores "uid" and restarts: a failure leaves the person here with a
   * snack bar, and "Create" again finishes the same account.
   */
  async createAccount(context: ScreenContext): Promise<void> {
    if (this.isLoading) return;
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    if (!this.picture) {
      Utils.snackBar('Please select image', context);
      return;
    }
    for (const validate of [() => this.validateName(), () => this.validateEmail(), () => this.validatePass()]) {
      if (!validate()) {
        this.notifyListeners();
        return;
      }
    }
    this.loading(true);

    let account = this.created;
    if (!account) {
      try {
        account = this.created = await createAccount(this.platform, email, password);
      } catch (error) {
        this.fail(authErrorCode(error), context);
        return;
      }
    }

    try {
      const token = await pushToken(this.platform);
      await this.saveUser(token, account);
      await UserData.saveString(account.uid);
    } catch (error) {
      this.fail(describeServiceError(error), context);
      return;
    }
    this.loading(false);
    RestartWidget.restartApp(context);
  }

  /** Ends the attempt: the failure is logged and shown, and the person stays on the screen. */
  private fail(text: string, context: ScreenContext): void {
    this.loading(false);
    log.line(text);
    Utils.snackBar(text, context);
  }

  /** Uploads the picture and writes the new user document; rejects when either fails. */
  async saveUser(token: string | null, account: CreatedAccount | null = this.created): Promise<void> {
    const occupation = this.occupationController.text.trim();
    const hobby = this.hobbyController.text.trim();
    const name = this.nameController.text.trim();
    const picture = this.picture;
    if (!account || name.length === 0 || !picture) {
      log.line(' fill all the fields!');
      throw new Error('fill all the fields!');
    }
    await writeNewUser(this.platform, account, { name, occupation, hobby, gender: this.gender, pictureUri: picture.uri }, token);
    this.picture = null;
  }

  override dispose(): void {
    for (const c of [this.nameController, this.emailController, this.passwordController, this.occupationController, this.hobbyController]) {
      c.dispose();
    }
    super.dispose();
  }
}
