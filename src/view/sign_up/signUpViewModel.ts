/** State and actions of the sign-up screen. */

import { dayText } from '@/modal/timeTexts';
import { UserDataAdd } from '@/modal/userdata';
import { describeServiceError } from '@shared/serviceError';
import type { ImageSource, PickedImage } from '@/platform/ports/imagePicker';
import { type Services, services } from '@/platform/registry';
import { ChangeNotifier } from '@/ui/changeNotifier';
import { RestartWidget } from '@/res/components/RestartWidget';
import type { ScreenContext } from '@/ui/screenContext';
import { TextEditingController } from '@/ui/textEditingController';
import { encrypt, toHex } from '@/account/sealing';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { authErrorCode } from '@/account/authErrorCode';
import { profilePicture, userDoc } from '@/modal/paths';
import { positionFields } from '@/modal/position';
import { TAG_CHEK, TAG_LABEL } from '@/modal/tagWords';

export const NO_GENDER = 3;

/** "lat" and "long" of a new user document: a text that reads as 0. */
const SIGN_UP_COORDINATE = '00000';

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

/** The account this screen has created, kept so that a retry finishes it instead of making another. */
interface CreatedAccount {
  uid: string;
  email: string;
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
    private readonly platform: Pick<Services, 'auth' | 'clock' | 'imagePicker' | 'messaging' | 'storage' | 'store'> = services(),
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
        const user = await this.platform.auth.createUserWithEmailAndPassword(email, password);
        account = this.created = { uid: user.uid, email };
      } catch (error) {
        this.fail(authErrorCode(error), context);
        return;
      }
    }

    try {
      const token = await this.pushToken();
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
    const sealedEmail = account ? toHex(this.encrypt(account.email)) : '';
    const picture = this.picture;
    if (!account || name.length === 0 || sealedEmail.length === 0 || !picture) {
      log.line(' fill all the fields!');
      throw new Error('fill all the fields!');
    }

    const { storage, store, clock } = this.platform;
    const path = profilePicture(account.uid);
    await storage.putFile(path, { uri: picture.uri }, 'image/jpeg');
    const image = await storage.getDownloadURL(path);

    const record = new UserDataAdd({
      Date: dayText(clock.now()),
      todayTagSent: 0,
      todayTagMatched: 0,
      totalTagSent: 0,
      totalTagMatched: 0,
      chek: TAG_CHEK,
      blockList: [],
      occupation,
      hobby,
      token,
      uid: account.uid,
      name,
      gender: this.gender,
      email: sealedEmail,
      image,
      tag: TAG_LABEL,
      lat: SIGN_UP_COORDINATE,
      long: SIGN_UP_COORDINATE,
      // No password is kept in the document: every signed-in user can read it.
      pass: '',
      visible: 'true',
    });
    // The record's twenty fields, and the cell of its position (0, 0) beside them.
    await store.setDoc(userDoc(account.uid), { ...record.toMap(), ...positionFields(SIGN_UP_COORDINATE, SIGN_UP_COORDINATE) });
    log.line('User created!');
    this.picture = null;
  }

  encrypt(text: string): Uint8Array {
    return encrypt(text);
  }

  /** This device's push token, or null when there is none or the request fails. */
  private async pushToken(): Promise<string | null> {
    try {
      return (await this.platform.messaging.getToken()) || null;
    } catch (error) {
      log.line(`getToken: ${String(error)}`);
      return null;
    }
  }

  override dispose(): void {
    for (const c of [this.nameController, this.emailController, this.passwordController, this.occupationController, this.hobbyController]) {
      c.dispose();
    }
    super.dispose();
  }
}
