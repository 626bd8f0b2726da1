/**
 * Accounts on the emulator. The session (bearer token, uid, e-mail) is kept in the
 * preference store, so the person stays signed in across app starts.
 */

import { Listeners } from '@/platform/listeners';
import { AuthError, type AuthService, type AuthUser } from '@/platform/ports/auth';
import type { PreferenceStore } from '@/platform/ports/preferences';
import { SessionEndSignal } from '@/platform/sessionEndSignal';
import type { Unsubscribe } from '@shared/serviceError';
import { routes, type SessionBody } from '@shared/wire/protocol';

import { EmulatorHttp, type TokenSource } from './http';

export const SESSION_KEY = 'emulator.session';

/** What the other clients need of the session: the bearer token, word when it changes, and where to report a refused token. */
export interface SessionSource extends TokenSource {
  onSessionChange(listener: () => void): Unsubscribe;
}

function parseSession(text: string | null): SessionBody | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<SessionBody>;
    return typeof value.token === 'string' && typeof value.uid === 'string'
      ? { token: value.token, uid: value.uid, email: typeof value.email === 'string' ? value.email : '' }
      : null;
  } catch {
    return null;
  }
}

export class EmulatorAuth implements AuthService, SessionSource {
  private session: SessionBody | null = null;
  private readonly restored: Promise<void>;
  private readonly changes = new Listeners<void>();
  private readonly ends = new SessionEndSignal();
  /** The session this client is ending itself (sign-out, deletion): refusals of it are expected. */
  private leaving: string | null = null;
  private readonly http: EmulatorHttp;

  constructor(
    url: string,
    private readonly preferences: PreferenceStore,
  ) {
    this.http = new EmulatorHttp(url, this, (code, message) => new AuthError(code, message), 'network-request-failed');
    this.restored = preferences.getString(SESSION_KEY).then(
      (text) => {
        this.session = parseSession(text);
        if (this.session) this.changes.emit();
      },
      () => undefined,
    );
  }

  ready(): Promise<void> {
    return this.restored;
  }

  token(): string | null {
    return this.session?.token ?? null;
  }

  onSessionChange(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.ends.listen(listener);
  }

  /**
   * A request with `token` met "unauthenticated". Only the current session can end: a late
   * refusal of an earlier one, or of the one being signed out, says nothing. The session is
   * dropped at once, so the many requests that fail together report it once.
   */
  refused(token: string): void {
    if (this.session?.token !== token || token === this.leaving) return;
    this.setSession(null).catch(() => undefined);
    this.ends.report();
  }

  currentUser(): AuthUser | null {
    return this.session && { uid: this.session.uid, email: this.session.email };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.open(routes.signUp, email, password);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.open(routes.signIn, email, password);
  }

  /** Ends the session here even when the emulator cannot be told. */
  async signOut(): Promise<void> {
    await this.restored;
    if (!this.session) return;
    this.leaving = this.session.token;
    await this.http.request('POST', routes.signOut).catch(() => undefined);
    await this.setSession(null);
  }

  async reauthenticateWithCredential(email: string, password: string): Promise<void> {
    await this.requireSession();
    await this.http.request('POST', routes.reauthenticate, { json: { email, password } });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.http.request('POST', routes.sendPasswordReset, { json: { email } });
  }

  async deleteUser(): Promise<void> {
    const session = await this.requireSession();
    // Requests still under way are refused once the account is gone; that is this deletion, not an end.
    this.leaving = session.token;
    try {
      await this.http.request('POST', routes.deleteAccount);
    } catch (error) {
      this.leaving = null;
      throw error;
    }
    await this.setSession(null);
  }

  private async open(route: string, email: string, password: string): Promise<AuthUser> {
    await this.restored;
    const session = await this.http.request<SessionBody>('POST', route, { json: { email, password } });
    await this.setSession(session);
    return { uid: session.uid, email: session.email };
  }

  private async requireSession(): Promise<SessionBody> {
    await this.restored;
    if (!this.session) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.session;
  }

  private async setSession(session: SessionBody | null): Promise<void> {
    this.session = session;
    this.changes.emit();
    if (session) await this.preferences.setString(SESSION_KEY, JSON.stringify(session));
    else await this.preferences.remove(SESSION_KEY);
  }
}
