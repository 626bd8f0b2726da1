/**
 * Accounts on the emulator. The session (bearer token, uid, e-mail) is kept in the
 * preference store, so the person stays signed in across app starts.
 */

import { AuthError, type AuthService, type AuthUser } from '../ports/auth';
import type { Unsubscribe } from '../ports/documentStore';
import type { PreferenceStore } from '../ports/preferences';
import { Listeners } from '../memory/listeners';
import { EmulatorHttp } from './http';
import { routes, type SessionBody } from './protocol';

export const SESSION_KEY = 'emulator.session';

/** What the other clients need of the session: the bearer token, and word when it changes. */
export interface SessionSource {
  ready(): Promise<void>;
  token(): string | null;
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
    await this.http.request('POST', routes.signOut).catch(() => undefined);
    await this.setSession(null);
  }

  async reauthenticateWithCredential(email: string, password: string): Promise<void> {
    await this.requireSession();
    await this.http.request('POST', routes.reauthenticate, { json: { email, password } });
  }

  /** On the emulator the session's bearer token serves as the ID token. */
  async getIdToken(): Promise<string | null> {
    await this.restored;
    return this.token();
  }

  async deleteUser(): Promise<void> {
    await this.requireSession();
    await this.http.request('POST', routes.deleteAccount);
    await this.setSession(null);
  }

  private async open(route: string, email: string, password: string): Promise<AuthUser> {
    await this.restored;
    const session = await this.http.request<SessionBody>('POST', route, { json: { email, password } });
    await this.setSession(session);
    return { uid: session.uid, email: session.email };
  }

  private async requireSession(): Promise<void> {
    await this.restored;
    if (!this.session) throw new AuthError('no-current-user', 'No user is signed in.');
  }

  private async setSession(session: SessionBody | null): Promise<void> {
    this.session = session;
    this.changes.emit();
    if (session) await this.preferences.setString(SESSION_KEY, JSON.stringify(session));
    else await this.preferences.remove(SESSION_KEY);
  }
}
