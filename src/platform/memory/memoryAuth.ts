import { AuthError, type AuthService, type AuthUser } from '@/platform/ports/auth';
import { SessionEndSignal } from '@/platform/sessionEndSignal';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Account {
  uid: string;
  email: string;
  password: string;
}

/** Accounts in memory, with the hosted service's error codes. */
export class MemoryAuth implements AuthService {
  readonly accounts = new Map<string, Account>();
  private user: AuthUser | null = null;
  private nextId = 1;
  private readonly ends = new SessionEndSignal();
  /** The addresses reset mails went to, in order (only those with an account get one). */
  readonly resetMails: string[] = [];
  /** For tests: the requests for a reset mail taken before "too-many-requests". */
  resetsAllowed = Infinity;

  private find(email: string): Account | undefined {
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    return [...this.accounts.values()].find((a) => a.email === email.toLowerCase());
  }

  /** One answer for an unknown address and a wrong password, as the hosted service gives with enumeration protection. */
  private check(email: string, password: string): Account {
    const account = this.find(email);
    if (!account || account.password !== password) {
      throw new AuthError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    }
    return account;
  }

  async createUserWithEmailAndPassword(email: string, password: string) {
    if (this.find(email))
      throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
    if (password.length < 6) throw new AuthError('weak-password', 'Password should be at least 6 characters.');
    const account = { uid: `user${this.nextId++}`, email: email.toLowerCase(), password };
    this.accounts.set(account.uid, account);
    this.user = { uid: account.uid, email: account.email };
    return this.user;
  }

  async signInWithEmailAndPassword(email: string, password: string) {
    const account = this.check(email, password);
    this.user = { uid: account.uid, email: account.email };
    return this.user;
  }

  async signOut() {
    this.user = null;
  }

  currentUser() {
    return this.user;
  }

  async ready() {}

  async reauthenticateWithCredential(email: string, password: string) {
    const current = this.requireUser();
    const account = this.check(email, password);
    if (account.uid !== current.uid)
      throw new AuthError('user-mismatch', 'The credential does not belong to the signed-in user.');
  }

  async sendPasswordResetEmail(email: string) {
    const account = this.find(email);
    if (this.resetsAllowed-- <= 0)
      throw new AuthError(
        'too-many-requests',
        'We have blocked all requests from this device due to unusual activity. Try again later.',
      );
    if (account) this.resetMails.push(account.email);
  }

  async deleteUser() {
    const current = this.requireUser();
    this.accounts.delete(current.uid);
    this.user = null;
  }

  onSessionEnded(listener: () => void) {
    return this.ends.listen(listener);
  }

  /** For tests: signs in as the account `uid`, made with `email` unless it exists. */
  signInAs(uid: string, email = `${uid}@example.com`): AuthUser {
    // An existing account keeps its own address, and the `email` argument is then ignored.
    const account = this.accounts.get(uid) ?? { uid, email: email.toLowerCase(), password: 'secret77' };
    this.accounts.set(uid, account);
    this.user = { uid, email: account.email };
    return this.user;
  }

  /** For tests: the service stops accepting the session, as when the account is deleted on another device. */
  refuseSession() {
    if (!this.user) return;
    // Cleared before the report, so a listener that asks for the current user already gets null.
    // With nobody signed in, nothing is reported.
    this.user = null;
    this.ends.report();
  }

  private requireUser(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }
}
