/** State and actions of the sign-up screen. */

import { describeServiceError } from '@shared/serviceError';
import type { ImageSource, PickedImage } from '@/platform/ports/imagePicker';
import { type CreatedAccount, type SignUpDeps, createAccount, pickProfilePicture, pushToken, signUpDeps, writeNewUser } from '@/account/newUser';
import { RestartWidget } from '@/res/components/RestartWidget';
import type { ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';
import { UserData } from '@/service/userData';
import { log } from '@/diagnostics/log';
import { Utils } from '@/utils/utils';
import { authErrorCode } from '@/account/authErrorCode';
import { readDraft, saveDraft } from './signUpDraft';
import { emailError, hobbyError, isValidEmail, nameError, occupationError, passwordError } from './signUpValidation';

export const NO_GENDER = 3;

/** The screen's five text fields. */
export type SignUpText = 'name' | 'email' | 'password' | 'occupation' | 'hobby';

export interface SignUpState extends Record<SignUpText, string> {
  /** An account is being made: "Create" shows a busy indicator and ignores taps. */
  isLoading: boolean;
  picture: PickedImage | null;
  genderIndex: number;
  gender: string;
  nameError: string | null;
  emailError: string | null;
  passwordError: string | null;
  occupationError: string | null;
  hobbyError: string | null;
}

/** The fields a reload kept, each only when it has the field's type. */
function restoredDraft(): Partial<SignUpState> {
  const draft = readDraft();
  const kept: Partial<SignUpState> = {};
  for (const field of ['name', 'email', 'occupation', 'hobby'] as const) {
    const value = draft[field];
    if (typeof value === 'string') kept[field] = value;
  }
  const index = draft.genderIndex;
  if (index === 0 || index === 1) Object.assign(kept, { genderIndex: index, gender: index === 0 ? 'male' : 'female' });
  return kept;
}

export class SignUpViewModel {
  readonly state = createStore<SignUpState>({
    isLoading: false,
    picture: null,
    genderIndex: NO_GENDER,
    gender: '',
    nameError: null,
    emailError: null,
    passwordError: null,
    occupationError: null,
    hobbyError: null,
    name: '',
    email: '',
    password: '',
    occupation: '',
    hobby: '',
    ...restoredDraft(),
  });

  /** The account made by an attempt that failed later, which "Create" again finishes. */
  private created: CreatedAccount | null = null;

  constructor(private readonly platform: SignUpDeps = signUpDeps()) {}

  get isLoading(): boolean {
    return this.state.get().isLoading;
  }

  get picture(): PickedImage | null {
    return this.state.get().picture;
  }

  get nameError(): string | null {
    return this.state.get().nameError;
  }

  get emailError(): string | null {
    return this.state.get().emailError;
  }

  get passwordError(): string | null {
    return this.state.get().passwordError;
  }

  setText(field: SignUpText, text: string): void {
    const change: Partial<SignUpState> = {};
    change[field] = text;
    this.state.set(change);
    this.keepDraft();
  }

  /** The typed fields, for a reload of the page; the password stays out. */
  private keepDraft(): void {
    const { name, email, occupation, hobby, genderIndex } = this.state.get();
    saveDraft({ name, email, occupation, hobby, genderIndex });
  }

  async pickImage(source: ImageSource): Promise<void> {
    try {
      const image = await pickProfilePicture(this.platform, source);
      if (image) this.state.set({ picture: image });
    } catch (error) {
      log.line(`pickImage: ${String(error)}`);
    }
  }

  validateName(): boolean {
    const error = nameError(this.state.get().name);
    this.state.set({ nameError: error });
    return error === null;
  }

  validateEmail(): boolean {
    const error = emailError(this.state.get().email);
    this.state.set({ emailError: error });
    return error === null;
  }

  validatePass(): boolean {
    const error = passwordError(this.state.get().password);
    this.state.set({ passwordError: error });
    return error === null;
  }

  /** The optional details past their length: both checked at once, as neither stops the other. */
  validateDetails(): boolean {
    const { occupation, hobby } = this.state.get();
    const errors = { occupationError: occupationError(occupation), hobbyError: hobbyError(hobby) };
    this.state.set(errors);
    return errors.occupationError === null && errors.hobbyError === null;
  }

  isValidEmail(text: string): boolean {
    return isValidEmail(text);
  }

  loading(value: boolean): void {
    this.state.set({ isLoading: value });
  }

  selectIndex(index: number): void {
    this.state.set({ genderIndex: index, gender: index === 0 ? 'male' : index === 1 ? 'female' : '' });
    this.keepDraft();
  }

  /**
   * Creates the account, then uploads the picture and writes the user document, and only
   * when both are done stores "uid" and restarts: a failure leaves the person here with a
   * snack bar, and "Create" again finishes the same account.
   */
  async createAccount(context: ScreenContext): Promise<void> {
    const state = this.state.get();
    if (state.isLoading) return;
    const email = state.email.trim();
    const password = state.password.trim();
    if (!state.picture) {
      Utils.snackBar('Please select image', context);
      return;
    }
    // The first failing field's error shows, through the store; the later fields wait their turn.
    if (!(this.validateName() && this.validateEmail() && this.validatePass() && this.validateDetails())) return;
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
    const { picture, gender, ...texts } = this.state.get();
    const name = texts.name.trim();
    if (!account || name.length === 0 || !picture) {
      log.line(' fill all the fields!');
      throw new Error('fill all the fields!');
    }
    const details = { name, occupation: texts.occupation.trim(), hobby: texts.hobby.trim(), gender, pictureUri: picture.uri };
    await writeNewUser(this.platform, account, details, token);
    this.state.set({ picture: null });
  }
}
