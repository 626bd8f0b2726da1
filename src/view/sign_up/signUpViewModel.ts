/** State and actions of the sign-up screen. */

import { accountDeps, type AccountDeps } from '@/account/deps';
import { pickProfilePicture } from '@/account/newUser';
import { SignUp, type SignUpForm, type SignUpScreen } from '@/account/signUp';
import { log } from '@/diagnostics/log';
import type { ImageSource, PickedImage } from '@/platform/ports/imagePicker';
import type { ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';

import { readDraft, saveDraft } from './signUpDraft';
import { emailError, hobbyError, isValidEmail, nameError, occupationError, passwordError } from './signUpValidation';

export const NO_GENDER = 3;

/** The screen's five text fields. */
export type SignUpText = 'name' | 'email' | 'password' | 'occupation' | 'hobby';

export interface SignUpState extends SignUpForm {
  genderIndex: number;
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

  private readonly signUp: SignUp;
  /** What the sign-up sequence reads and changes of this screen. */
  private readonly screen: SignUpScreen = {
    form: () => this.state.get(),
    // The first failing field's error shows, through the store.
    validate: () => this.validateName() && this.validateEmail() && this.validatePass() && this.validateDetails(),
    loading: (value) => this.loading(value),
    pictureStored: () => this.state.set({ picture: null }),
  };

  constructor(private readonly platform: AccountDeps = accountDeps()) {
    this.signUp = new SignUp(platform);
  }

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
   * when both are done stores "uid" and restarts (the sign-up feature's sequence).
   */
  createAccount(context: ScreenContext): Promise<void> {
    return this.signUp.createAccount(this.screen, context);
  }

  /** Uploads the picture and writes the new user document; rejects when either fails. */
  saveUser(token: string | null): Promise<void> {
    return this.signUp.saveUser(this.screen, token);
  }
}
