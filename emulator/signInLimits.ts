/**
 * Failed sign-ins, counted per (client address, e-mail address) pair and per client
 * address, in SQLite so that a restart lifts no lock. An attempt is counted before its
 * password is hashed, so concurrent guesses cannot slip past the limit while earlier
 * ones are still being checked.
 *
 * There is no lock on the account as a whole: it would let anyone lock its owner out.
 * A stranger's guesses lock the stranger's address only, for that account and, past
 * the wider limit, for every account.
 */

import { isIPv6 } from 'node:net';

import type { Db } from './database';

export interface FailureRule {
  /** Failures within `windowMs` (from the first one) that lock the key. */
  max: number;
  windowMs: number;
  lockMs: number;
}

const MINUTE = 60 * 1000;

/** One client guessing one account's password; a success clears it. */
export const PAIR_RULE: FailureRule = { max: 5, windowMs: 15 * MINUTE, lockMs: 5 * MINUTE };
/** One client guessing across accounts (known or not); a success does not clear it. */
export const ADDRESS_RULE: FailureRule = { max: 50, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };

interface Row {
  failures: number;
  window_start: number;
  locked_until: number;
}

/** An attempt that has been counted as a failure until it is known to have succeeded. */
export interface Attempt {
  succeeded(): void;
}

/**
 * The address a limit applies to. An IPv6 client usually holds a whole /64, so that is
 * the unit; an IPv4 address mapped into IPv6 is the IPv4 address.
 */
export function clientKey(remoteAddress: string | undefined): string {
  const address = remoteAddress ?? 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return mapped;
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export class SignInLimits {
  private readonly select;
  private readonly upsert;
  private readonly remove;
  private readonly forgetOld;
  private readonly reserveAll;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.select = db.prepare<[string], Row>(
      'SELECT failures, window_start, locked_until FROM sign_in_failures WHERE key = ?',
    );
    this.upsert = db.prepare<[string, number, number, number]>(
      'INSERT OR REPLACE INTO sign_in_failures (key, failures, window_start, locked_until) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare<[string]>('DELETE FROM sign_in_failures WHERE key = ?');
    this.forgetOld = db.prepare<[number, number]>(
      'DELETE FROM sign_in_failures WHERE locked_until <= ? AND window_start <= ?',
    );
    this.reserveAll = db.transaction((keys: { key: string; rule: FailureRule }[], now: number): boolean => {
      const rows = keys.map(({ key, rule }) => ({ key, rule, row: this.current(key, rule, now) }));
      if (rows.some(({ row }) => row.locked_until > now)) return false;
      for (const { key, rule, row } of rows) {
        const failures = row.failures + 1;
        this.upsert.run(key, failures, row.window_start, failures >= rule.max ? now + rule.lockMs : 0);
      }
      return true;
    });
  }

  /**
   * Counts an attempt by `client` on `email` as a failure, or answers null when either
   * key is locked; the caller reports the attempt's success, which takes the count back.
   */
  begin(client: string, email: string): Attempt | null {
    const now = this.now();
    this.forgetOld.run(now, now - Math.max(PAIR_RULE.windowMs, ADDRESS_RULE.windowMs));
    const pair = `pair ${client} ${email}`;
    const address = `address ${client}`;
    const counted = this.reserveAll(
      [
        { key: pair, rule: PAIR_RULE },
        { key: address, rule: ADDRESS_RULE },
      ],
      now,
    );
    if (!counted) return null;
    return {
      succeeded: () => {
        this.remove.run(pair);
        const row = this.select.get(address);
        if (!row) return;
        const failures = Math.max(0, row.failures - 1);
        this.upsert.run(address, failures, row.window_start, failures >= ADDRESS_RULE.max ? row.locked_until : 0);
      },
    };
  }

  /** Lifts `client`'s lock on `email`: its owner has proved the mailbox by setting a new password. */
  forgive(client: string, email: string): void {
    this.remove.run(`pair ${client} ${email}`);
  }

  /** The key's row, started afresh when its window or its lock has run out. */
  private current(key: string, rule: FailureRule, now: number): Row {
    const row = this.select.get(key);
    if (row && row.locked_until > now) return row;
    const over = !row || row.locked_until !== 0 || now - row.window_start >= rule.windowMs;
    return over ? { failures: 0, window_start: now, locked_until: 0 } : row;
  }
}
