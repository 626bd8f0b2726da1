/**
 * Sign-up attempts per client address, refused ones included, in SQLite so that a
 * restart lifts no limit. Without it one address could make accounts without end, or
 * test which e-mail addresses are registered as fast as it can ask. The same count, in a
 * table of its own, bounds the requests for password-reset mails.
 */

import type { Db } from './database';

export interface SignUpRule {
  /** Attempts within `windowMs` (from the first one); the ones past it are refused until the window ends. */
  max: number;
  windowMs: number;
}

/** The tables of such counts (see database.ts), each with its own window. */
export type AttemptTable = 'sign_up_attempts' | 'password_reset_requests';

export class SignUpLimits {
  private readonly select;
  private readonly count;
  private readonly forgetOld;

  constructor(
    db: Db,
    private readonly rule: SignUpRule,
    private readonly now: () => number,
    table: AttemptTable = 'sign_up_attempts',
  ) {
    this.select = db.prepare<[string], { attempts: number; window_start: number }>(
      `SELECT attempts, window_start FROM ${table} WHERE address = ?`,
    );
    // Both CASEs read the row as it was, so a window that has run out starts afresh at this attempt.
    this.count = db.prepare<{ address: string; now: number; window: number }, { attempts: number }>(`
      INSERT INTO ${table} (address, attempts, window_start) VALUES (:address, 1, :now)
      ON CONFLICT (address) DO UPDATE SET
        attempts = CASE WHEN :now - window_start >= :window THEN 1 ELSE attempts + 1 END,
        window_start = CASE WHEN :now - window_start >= :window THEN :now ELSE window_start END
      RETURNING attempts`);
    this.forgetOld = db.prepare<[number]>(`DELETE FROM ${table} WHERE window_start <= ?`);
  }

  /** Counts an attempt from `client` (see clientKey; or any other key) and tells whether it may go on. */
  admit(client: string): boolean {
    const now = this.now();
    // A refusal writes nothing: a flood past the limit costs a read each, never a commit.
    const row = this.select.get(client);
    if (row && now - row.window_start < this.rule.windowMs && row.attempts >= this.rule.max) return false;
    this.forgetOld.run(now - this.rule.windowMs);
    const { attempts } = this.count.get({ address: client, now, window: this.rule.windowMs })!;
    return attempts <= this.rule.max;
  }
}
