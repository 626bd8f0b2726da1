/**
 * E-mail and password accounts with the hosted service's error codes. Passwords are
 * scrypt-hashed; bearer tokens are random and kept (as hashes) in SQLite, so sessions
 * outlive a restart.
 */

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { SessionBody } from '../src/platform/emulator/protocol';
import { routes } from '../src/platform/emulator/protocol';
import type { Db } from './database';
import { HttpError, type RequestContext, type Route } from './http';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
const HASH_BYTES = 64;
/** Consecutive failed sign-ins after which an account is locked for LOCK_MS. */
export const MAX_FAILED_SIGN_INS = 5;
const LOCK_MS = 5 * 60 * 1000;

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

export class Accounts {
  private readonly byEmail;
  private readonly insertAccount;
  private readonly deleteAccount;
  private readonly insertSession;
  private readonly selectSession;
  private readonly deleteSession;
  private readonly deleteSessionsOf;
  private readonly deleteWithSessions;
  /** Failed sign-ins per account; kept in memory, as a lock that a restart lifts is harmless. */
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>();

  constructor(db: Db) {
    this.byEmail = db.prepare<[string], AccountRow>('SELECT uid, email, salt, hash FROM accounts WHERE email = ?');
    this.insertAccount = db.prepare('INSERT INTO accounts (uid, email, salt, hash, created_at) VALUES (?, ?, ?, ?, ?)');
    this.deleteAccount = db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?');
    this.insertSession = db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)');
    this.selectSession = db.prepare<[string], { uid: string }>('SELECT uid FROM sessions WHERE token_hash = ?');
    this.deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteSessionsOf = db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?');
    this.deleteWithSessions = db.transaction((uid: string) => {
      this.deleteSessionsOf.run(uid);
      this.deleteAccount.run(uid);
    });
  }

  async signUp(email: string, password: string): Promise<SessionBody> {
    const normal = normalEmail(email);
    if (this.byEmail.get(normal)) throw emailInUse();
    if (password.length < MIN_PASSWORD) {
      throw fail('weak-password', `Password should be at least ${MIN_PASSWORD} characters.`);
    }
    const salt = randomBytes(16);
    const hash = await scryptAsync(password, salt, HASH_BYTES);
    const uid = randomId(21);
    try {
      this.insertAccount.run(uid, normal, salt, hash, Date.now());
    } catch (error) {
      // A concurrent sign-up with the same address won the race while we hashed.
      if (String((error as { code?: string }).code).startsWith('SQLITE_CONSTRAINT')) throw emailInUse();
      throw error;
    }
    return this.openSession(uid, normal);
  }

  async signIn(email: string, password: string): Promise<SessionBody> {
    const account = await this.check(email, password);
    return this.openSession(account.uid, account.email);
  }

  /** Confirms that the credential is that of the signed-in account. */
  async reauthenticate(uid: string, email: string, password: string): Promise<void> {
    const account = await this.check(email, password);
    if (account.uid !== uid) throw fail('user-mismatch', 'The supplied credentials do not correspond to the signed-in user.');
  }

  signOut(token: string): void {
    this.deleteSession.run(tokenHash(token));
  }

  /** Deletes the account and ends all its sessions. */
  delete(uid: string): void {
    this.deleteWithSessions(uid);
    this.failures.delete(uid);
  }

  userOf(token: string): string | null {
    return this.selectSession.get(tokenHash(token))?.uid ?? null;
  }

  private openSession(uid: string, email: string): SessionBody {
    const token = randomId(32);
    this.insertSession.run(tokenHash(token), uid, Date.now());
    return { token, uid, email };
  }

  private async check(email: string, password: string): Promise<AccountRow> {
    const account = this.byEmail.get(normalEmail(email));
    if (!account) throw fail('user-not-found', 'There is no user record corresponding to this identifier.');
    const lockedUntil = this.failures.get(account.uid)?.lockedUntil ?? 0;
    if (lockedUntil > Date.now()) {
      throw fail('too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts.', 429);
    }
    // A lock that has run out starts the count afresh.
    if (lockedUntil) this.failures.delete(account.uid);
    const hash = await scryptAsync(password, account.salt, HASH_BYTES);
    if (!timingSafeEqual(hash, account.hash)) {
      // Read after hashing, so that concurrent failures all count.
      const count = (this.failures.get(account.uid)?.count ?? 0) + 1;
      this.failures.set(account.uid, { count, lockedUntil: count >= MAX_FAILED_SIGN_INS ? Date.now() + LOCK_MS : 0 });
      throw fail('wrong-password', 'The password is invalid or the user does not have a password.');
    }
    this.failures.delete(account.uid);
    return account;
  }
}

function emailInUse(): HttpError {
  return fail('email-already-in-use', 'The email address is already in use by another account.');
}

/** Addresses compare case-insensitively; the app trims them, the emulator only checks their form. */
function normalEmail(email: string): string {
  if (!EMAIL.test(email)) throw fail('invalid-email', 'The email address is badly formatted.');
  return email.toLowerCase();
}

async function credentials(ctx: RequestContext): Promise<{ email: string; password: string }> {
  const { email, password } = await ctx.json();
  if (typeof email !== 'string') throw fail('invalid-email', 'The email address is missing.');
  if (typeof password !== 'string') throw fail('invalid-argument', 'The password is missing.');
  return { email, password };
}

export function authRoutes(accounts: Accounts): Route[] {
  return [
    {
      method: 'POST',
      path: routes.signUp,
      access: 'public',
      handle: async (ctx) => {
        const { email, password } = await credentials(ctx);
        return accounts.signUp(email, password);
      },
    },
    {
      method: 'POST',
      path: routes.signIn,
      access: 'public',
      handle: async (ctx) => {
        const { email, password } = await credentials(ctx);
        return accounts.signIn(email, password);
      },
    },
    {
      method: 'POST',
      path: routes.reauthenticate,
      access: 'user',
      handle: async (ctx) => {
        const { email, password } = await credentials(ctx);
        await accounts.reauthenticate(ctx.uid, email, password);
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
