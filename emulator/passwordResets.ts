/**
 * Password resets as the hosted service makes them: a request mails the address a link to a
 * page that sets a new password. Nothing is really mailed: the mail's link goes to the log
 * and to the operators' outbox (`routes.passwordResetMails`), which the tests read.
 *
 * A request is answered alike whether the address has an account or not, so nobody learns
 * which addresses have one. Requests are counted per client address and per e-mail address,
 * those for addresses without an account too, and past either count refused with
 * "too-many-requests": one client cannot mail a crowd, and nobody can fill one person's
 * mailbox. A link's code is 32 random bytes, kept only as its hash, good for an hour and one
 * password; setting one spends every link of the account.
 */

import { randomBytes } from 'node:crypto';

import { routes } from '@shared/wire/protocol';

import { clientOf, normalEmail, tokenHash, tooManyRequests, type Accounts } from './auth';
import type { Db } from './database';
import { HttpError, type Route } from './http';
import { linkSpentPage, newPasswordPage, passwordChangedPage } from './resetPage';
import { SignUpLimits } from './signUpLimits';

/** A link sets a password within this long of its mail, as the hosted service's do. */
export const RESET_LINK_MS = 60 * 60 * 1000;
/** Mails the outbox keeps, newest first. */
const OUTBOX_SIZE = 200;
/** A form's body: a code and a password are far shorter. */
const FORM_LIMIT = 16 * 1024;

export interface ResetRule {
  /** Requests from one client address, and for one e-mail address, within `windowMs`. */
  perAddress: number;
  perEmail: number;
  windowMs: number;
}

export interface ResetMail {
  email: string;
  link: string;
  sentAt: number;
}

export interface PasswordResetOptions {
  now: () => number;
  rule: ResetRule;
  /** The emulator's own address, which the links lead to (never a request's Host, which its sender chooses). */
  origin: () => string;
  /** Where a mail is shown; the console by default. */
  log?: (line: string) => void;
}

export class PasswordResets {
  private readonly perAddress: SignUpLimits;
  private readonly perEmail: SignUpLimits;
  private readonly insertCode;
  private readonly selectCode;
  private readonly deleteCodesOf;
  private readonly forgetOld;
  private readonly outbox: ResetMail[] = [];

  constructor(
    db: Db,
    private readonly accounts: Accounts,
    private readonly options: PasswordResetOptions,
  ) {
    const { perAddress, perEmail, windowMs } = options.rule;
    this.perAddress = new SignUpLimits(db, { max: perAddress, windowMs }, options.now, 'password_reset_requests');
    this.perEmail = new SignUpLimits(db, { max: perEmail, windowMs }, options.now, 'password_reset_requests');
    this.insertCode = db.prepare<[string, string, number]>(
      'INSERT INTO password_resets (code_hash, uid, expires_at) VALUES (?, ?, ?)',
    );
    this.selectCode = db.prepare<[string, number], { uid: string }>(
      'SELECT uid FROM password_resets WHERE code_hash = ? AND expires_at > ?',
    );
    this.deleteCodesOf = db.prepare<[string]>('DELETE FROM password_resets WHERE uid = ?');
    this.forgetOld = db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ?');
  }

  /** Mails `email` a link when it has an account; the same answer when it has none. */
  request(client: string, email: string): void {
    if (!this.perAddress.admit(`address ${client}`)) throw tooManyRequests();
    const normal = normalEmail(email);
    if (!this.perEmail.admit(`email ${normal}`)) throw tooManyRequests();
    const uid = this.accounts.uidOf(normal);
    if (!uid) return;
    const now = this.options.now();
    this.forgetOld.run(now);
    const code = randomBytes(32).toString('base64url');
    this.insertCode.run(tokenHash(code), uid, now + RESET_LINK_MS);
    const link = `${this.options.origin()}${routes.authAction}?mode=resetPassword&oobCode=${code}`;
    this.outbox.unshift({ email: normal, link, sentAt: now });
    this.outbox.length = Math.min(this.outbox.length, OUTBOX_SIZE);
    (this.options.log ?? console.log)(`emulator: password reset mail to ${normal}: ${link}`);
  }

  /** The account a live code resets, or null. */
  accountOf(code: string): string | null {
    return code ? (this.selectCode.get(tokenHash(code), this.options.now())?.uid ?? null) : null;
  }

  /** Sets the new password with a live code and spends the account's links; false when the code is not live. */
  async complete(client: string, code: string, password: string): Promise<boolean> {
    const uid = this.accountOf(code);
    if (!uid) return false;
    await this.accounts.setPassword(client, uid, password);
    this.deleteCodesOf.run(uid);
    return true;
  }

  mails(email?: string | null): ResetMail[] {
    return email ? this.outbox.filter((mail) => mail.email === email.toLowerCase()) : [...this.outbox];
  }
}

export function passwordResetRoutes(resets: PasswordResets, accounts: Accounts): Route[] {
  /** The form again, or the spent link's page when the code is not live (or its account is gone). */
  const formFor = (code: string, error: string | null = null) => {
    const uid = resets.accountOf(code);
    const email = uid ? accounts.emailOf(uid) : null;
    return email ? newPasswordPage(routes.authAction, code, email, error) : linkSpentPage();
  };
  return [
    {
      method: 'POST',
      path: routes.sendPasswordReset,
      access: 'public',
      handle: async (ctx) => {
        const { email } = await ctx.json();
        if (typeof email !== 'string' || email === '')
          throw new HttpError(400, 'missing-email', 'An email address must be provided.');
        resets.request(clientOf(ctx), email);
        return {};
      },
    },
    {
      method: 'GET',
      path: routes.authAction,
      access: 'public',
      handle: (ctx) =>
        ctx.query.get('mode') === 'resetPassword' ? formFor(ctx.query.get('oobCode') ?? '') : linkSpentPage(),
    },
    {
      method: 'POST',
      path: routes.authAction,
      access: 'public',
      handle: async (ctx) => {
        const form = new URLSearchParams((await ctx.bytes(FORM_LIMIT)).toString('utf8'));
        const code = form.get('oobCode') ?? '';
        try {
          return (await resets.complete(clientOf(ctx), code, form.get('newPassword') ?? ''))
            ? passwordChangedPage()
            : linkSpentPage();
        } catch (error) {
          if (error instanceof HttpError && error.code === 'weak-password') return formFor(code, error.message);
          throw error;
        }
      },
    },
    {
      method: 'GET',
      path: routes.passwordResetMails,
      access: 'operator',
      handle: (ctx) => ({ mails: resets.mails(ctx.query.get('email')) }),
    },
  ];
}
