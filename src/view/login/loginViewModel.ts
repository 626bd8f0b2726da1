/** State and the one action of the login screen. */

import { accountDeps, type AccountDeps } from '@/account/deps';
import { logIn, type LoginScreen } from '@/account/signIn';
import type { ScreenContext } from '@/ui/screenContext';
import { createStore } from '@/ui/store';

export interface LoginState {
  email: string;
  password: string;
  /** A sign-in is under way: "Sign in" shows a busy indicator and ignores taps. */
  isLoading: boolean;
}

export class LoginViewModel {
  readonly state = createStore<LoginState>({ email: '', password: '', isLoading: false });
  private readonly screen: LoginScreen = { form: () => this.state.get(), loading: (value) => this.loading(value) };

  constructor(private readonly platform: AccountDeps = accountDeps()) {}

  setEmail(email: string): void {
    this.state.set({ email });
  }

  setPassword(password: string): void {
    this.state.set({ password });
  }

  /** The login (the account feature's sequence). */
  login(context: ScreenContext): Promise<void> {
    return logIn(this.platform, this.screen, context);
  }

  loading(value: boolean): void {
    this.state.set({ isLoading: value });
  }
}
