import { AuthError, type AuthService, type AuthUser } from '../ports/auth';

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

  private find(email: string): Account | undefined {
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'The email address is badly formatted.');
    return [...this.accounts.values()].find((a) => a.email === email.toLowerCase());
  }

  private check(email: string, password: string): Account {
    const account = this.find(email);
    if (!account) throw new AuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    if (account.password !== password) throw new AuthError('wrong-password', 'The password is invalid.');
    return account;
  }

  async createUserWithEmailAndPassword(email: string, password: string) {
    if (this.find(email)) throw new AuthError('email-already-in-use', 'The email address is already in use by another account.');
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
    if (account.uid !== current.uid) throw new AuthError('user-mismatch', 'The credential does not belong to the signed-in user.');
  }

  async deleteUser() {
    const current = this.requireUser();
    this.accounts.delete(current.uid);
    this.user = null;
  }

  async getIdToken() {
    return this.user ? `memory-id-token:${this.user.uid}` : null;
  }

  private requireUser(): AuthUser {
    if (!this.user) throw new AuthError('no-current-user', 'No user is signed in.');
    return this.user;
  }
}
