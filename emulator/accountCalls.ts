/**
 * How many of one account's calls of the core run at once. The emulator runs the core on
 * one thread: an account that sends dozens of calls at a time would have them all ready
 * together, and every other account's requests would wait behind them. A few run at once,
 * the rest wait their turn (before their body is read, so a waiting call holds no memory
 * but its connection), and past the waiting room a call is refused with
 * "resource-exhausted".
 *
 * A refusal (the core's rates, or the waiting room full) is answered only after `holdMs`,
 * the refused call keeping its place meanwhile. Answered at once, it would be asked again
 * at once: a refused call costs the core little, but reading its request costs the
 * emulator as much as any other, and a flood's requests come in bursts that every other
 * account's requests wait behind. Held, a flood goes at the pace of its own waiting. The
 * app never meets the rates, so it never waits.
 */

import { HttpError } from './http';

export interface AccountCallLimits {
  /** Calls of one account that run at once. */
  running: number;
  /** Calls of one account that wait for one of those to end; one more is refused. */
  waiting: number;
  /** How long a refusal among other calls of the account is held before it is answered, in milliseconds. */
  holdMs: number;
}

interface Account {
  running: number;
  waiting: (() => void)[];
}

const isRefusal = (error: unknown) => error instanceof HttpError && error.code === 'resource-exhausted';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AccountCalls {
  private readonly accounts = new Map<string, Account>();

  constructor(private readonly limits: AccountCallLimits) {}

  /** Runs `work` for `uid` when its turn comes. */
  async run<T>(uid: string, work: () => Promise<T>): Promise<T> {
    const { running, waiting, holdMs } = this.limits;
    let account = this.accounts.get(uid);
    if (!account) this.accounts.set(uid, (account = { running: 0, waiting: [] }));
    if (account.running >= running) {
      if (account.waiting.length >= waiting) {
        await pause(holdMs);
        throw new HttpError(429, 'resource-exhausted', `Too many calls at once: ${running} run and ${waiting} wait for each account.`);
      }
      // The call that ends hands its place over, so that the count stays as it is.
      await new Promise<void>((resolve) => account.waiting.push(resolve));
    } else {
      account.running++;
    }
    try {
      return await work();
    } catch (error) {
      if (isRefusal(error)) await pause(holdMs);
      throw error;
    } finally {
      const next = account.waiting.shift();
      // On a later turn of the event loop: handed over at once, the waiting calls would all run
      // one after the other before any other request is read.
      if (next) setImmediate(next);
      else if (--account.running === 0) this.accounts.delete(uid);
    }
  }
}
