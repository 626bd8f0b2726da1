/**
 * E-mail and password accounts with the hosted service's error codes. Passwords are
 * scrypt-hashed; bearer tokens are random and kept (as hashes) in SQLite, so sessions
 * outlive a restart. A failed sign-in says only "invalid-credential", whether the
 * address has an account or not, as the hosted service does with enumeration
 * protection on; both cases hash the password, so they also take the same time.
 */

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { routes, type SessionBody } from '@shared/wire/protocol';

import type { Db } from './database';
import { HttpError, type RequestContext, type Route } from './http';
import { clientKey, SignInLimits } from './signInLimits';
import { SignUpLimits, type SignUpRule } from './signUpLimits';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
const HASH_BYTES = 64;
const DAY = 24 * 60 * 60 * 1000;
/** A session unused for this long has ended. */
export const SESSION_IDLE_MS = 30 * DAY;
/** How stale a session's last use may be before it is written again (not on every request). */
const TOUCH_MS = 60 * 60 * 1000;

const fail = (code: string, message: string, status = 400) => new HttpError(status, code, message);

function randomId(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
}

export interface AccountsOptions {
  now: () => number;
  /** Sign-up attempts allowed per client address. */
  signUps: SignUpRule;
  /** Told when sessions end: one (with its token) at sign-out, all of an account at deletion. */
  sessionsEnded?(uid: string, token?: string): void;
  /** Told after an account has been deleted. */
  accountDeleted?(uid: string): void;
}

function invalidCredential(): HttpError {
  return fail('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
}

export class Accounts {
  private readonly byEmail;
  private readonly emailByUid;
  private readonly insertAccount;
  private readonly deleteAccount;
  private readonly updatePassword;
  private readonly insertSession;
  private readonly selectSession;
  private readonly deleteSession;
  private readonly deleteSessionsOf;
  private readonly deleteWithSessions;
  private readonly touchSession;
  private readonly limits: SignInLimits;
  private readonly signUps: SignUpLimits;
  /** Hashed with the password of an address that has no account, so that case costs the same. */
  private readonly decoy = { salt: randomBytes(16), hash: randomBytes(HASH_BYTES) };
  private checks = 0;

  constructor(
    db: Db,
    private readonly options: AccountsOptions,
  ) {
    this.limits = new SignInLimits(db, options.now);
    this.signUps = new SignUpLimits(db, options.signUps, options.now);
    this.byEmail = db.prepare<[string], AccountRow>('SELECT uid, email, salt, hash FROM accounts WHERE email = ?');
    this.emailByUid = db.prepare<[string], { email: string }>('SELECT email FROM accounts WHERE uid = ?');
    this.insertAccount = db.prepare('INSERT INTO accounts (uid, email, salt, hash, created_at) VALUES (?, ?, ?, ?, ?)');
    this.deleteAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
    this.updatePassword = db.prepare<[Buffer, Buffer, string]>('UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?');
    this.insertSession = db.prepare(
      'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    );
    this.selectSession = db.prepare<[string], { uid: string; last_used_at: number }>(
      'SELECT uid, last_used_at FROM sessions WHERE token_hash = ?',
    );
    this.touchSession = db.prepare<[number, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteSessionsOf = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?');
    this.deleteWithSessions = db.transaction((uid: string) => {
      this.deleteSessionsOf.run(uid);
      this.deleteAccount.run(uid);
    });
  }

  /**
   * Every attempt counts against `client`'s sign-ups. A weak password is refused before the
   * address is looked up, so that an attempt which cannot make an account tells nothing.
   */
  async signUp(client: string, email: string, password: string): Promise<SessionBody> {
    if (!this.signUps.admit(client)) throw tooManyRequests();
    const normal = normalEmail(email);
    if (password.length < MIN_PASSWORD) throw weakPassword();
    if (this.byEmail.get(normal)) throw emailInUse();
    const salt = randomBytes(16);
    const hash = await scryptAsync(password, salt, HASH_BYTES);
    const uid = randomId(21);
    try {
      this.insertAccount.run(uid, normal, salt, hash, this.options.now());
    } catch (error) {
      // A concurrent sign-up with the same address won the race while we hashed.
      if (String((error as { code?: string }).code).startsWith('SQLITE_CONSTRAINT')) throw emailInUse();
      throw error;
    }
    return this.openSession(uid, normal);
  }

  /** `client` is the caller's address (see clientKey); the limits on failed attempts are kept per address. */
  async signIn(client: string, email: string, password: string): Promise<SessionBody> {
    const account = await this.check(client, email, password);
    return this.openSession(account.uid, account.email);
  }

  /** Confirms that the credential is that of the signed-in account. */
  async reauthenticate(client: string, uid: string, email: string, password: string): Promise<void> {
    const account = await this.check(client, email, password);
    if (account.uid !== uid)
      throw fail('user-mismatch', 'The supplied credentials do not correspond to the signed-in user.');
  }

  signOut(token: string): void {
    const uid = this.userOf(token);
    this.deleteSession.run(tokenHash(token));
    if (uid) this.options.sessionsEnded?.(uid, token);
  }

  /** The account of an address, or null; refuses an address of the wrong form ("invalid-email"). */
  uidOf(email: string): string | null {
    return this.byEmail.get(normalEmail(email))?.uid ?? null;
  }

  /**
   * Sets the account's password, as a reset does: every session of the account ends, as the
   * hosted service revokes them, and `client`'s lock on the account is lifted, since whoever
   * set it has proved the mailbox.
   */
  async setPassword(client: string, uid: string, password: string): Promise<void> {
    const email = this.emailOf(uid);
    if (!email) throw fail('user-not-found', 'There is no user record corresponding to this identifier.');
    if (password.length < MIN_PASSWORD) throw weakPassword();
    const salt = randomBytes(16);
    this.updatePassword.run(salt, await scryptAsync(password, salt, HASH_BYTES), uid);
    this.deleteSessionsOf.run(uid);
    this.options.sessionsEnded?.(uid);
    this.limits.forgive(client, email);
  }

  /** The account's e-mail address; null when there is no such account. */
  emailOf(uid: string): string | null {
    return this.emailByUid.get(uid)?.email ?? null;
  }

  /** Deletes the account and ends all its sessions. */
  delete(uid: string): void {
    this.deleteWithSessions(uid);
    this.options.sessionsEnded?.(uid);
    this.options.accountDeleted?.(uid);
  }

  /** The account of a live session; a session unused for SESSION_IDLE_MS has ended. */
  userOf(token: string): string | null {
    const hashed = tokenHash(token);
    const session = this.selectSession.get(hashed);
    if (!session) return null;
    const now = this.options.now();
    const idle = now - session.last_used_at;
    if (idle > SESSION_IDLE_MS) {
      this.deleteSession.run(hashed);
      return null;
    }
    if (idle > TOUCH_MS) this.touchSession.run(now, hashed);
    return session.uid;
  }

  /** How many passwords have been hashed to check a credential, for tests and figures. */
  get passwordChecks(): number {
    return this.checks;
  }

  private openSession(uid: string, email: string): SessionBody {
    const token = randomId(32);
    const now = this.options.now();
    this.insertSession.run(tokenHash(token), uid, now, now);
    return { token, uid, email };
  }

  private async check(client: string, email: string, password: string): Promise<AccountRow> {
    const normal = normalEmail(email);
    const attempt = this.limits.begin(client, normal);
    if (!attempt) throw tooManyRequests();
    const account = this.byEmail.get(normal);
    const matches = await this.passwordMatches(password, account ?? this.decoy);
    if (!account || !matches) throw invalidCredential();
    attempt.succeeded();
    return account;
  }

  private async passwordMatches(password: string, stored: { salt: Buffer; hash: Buffer }): Promise<boolean> {
    this.checks++;
    return timingSafeEqual(await scryptAsync(password, stored.salt, HASH_BYTES), stored.hash);
  }
}

export function tooManyRequests(): HttpError {
  return fail(
    'too-many-requests',
    'We have blocked all requests from this device due to unusual activity. Try again later.',
    429,
  );
}

export function weakPassword(): HttpError {
  return fail('weak-password', `Password should be at least ${MIN_PASSWORD} characters.`);
}

function emailInUse(): HttpError {
  return fail('email-already-in-use', 'The email address is already in use by another account.');
}

/** Addresses compare case-insensitively; the app trims them, the emulator only checks their form. */
export function normalEmail(email: string): string {
  if (!EMAIL.test(email)) throw fail('invalid-email', 'The email address is badly formatted.');
  return email.toLowerCase();
}

async function credentials(ctx: RequestContext): Promise<{ email: string; password: string }> {
  const { email, password } = await ctx.json();
  if (typeof email !== 'string') throw fail('invalid-email', 'The email address is missing.');
  if (typeof password !== 'string') throw fail('invalid-argument', 'The password is missing.');
  return { email, password };
}

/** The socket's own peer: a forwarding header is the client's word, so it is never read. */
export function clientOf(ctx: RequestContext): string {
  return clientKey(ctx.req.socket.remoteAddress);
}

export function authRoutes(accounts: Accounts): Route[] {
  return [
    {
      method: 'POST',
      path: routes.signUp,
      access: 'public',
      handle: async (ctx) => {
        const { email, password } = await credentials(ctx);
        return accounts.signUp(clientOf(ctx), email, password);
      },
    },
    {
      method: 'POST',
      path: routes.signIn,
      access: 'public',
      handle: async (ctx) => {
        const { email, password } = await credentials(ctx);
        return accounts.signIn(clientOf(ctx), email, password);
      },
    },
    {
      method: 'POST',
      path: routes.reauthenticate,
      access: 'user',
      handle: async (ctx) => {
        const { email, password } = await credentials(ctx);
        await accounts.reauthenticate(clientOf(ctx), ctx.uid, email, password);
        return {};
      },
    },
    {
      method: 'POST',
      path: routes.signOut,
      access: 'user',
      handle: (ctx) => accounts.signOut(ctx.token),
    },
    {
      method: 'POST',
      path: routes.deleteAccount,
      access: 'user',
      handle: (ctx) => accounts.delete(ctx.uid),
    },
  ];
}
