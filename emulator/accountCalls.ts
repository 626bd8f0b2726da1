/**
 * How many of one account's calls of the core run at once, and how fast its refusals are
 * answered. The emulator runs the core on one thread: an account that sends dozens of calls
 * at a time would have them all ready together, and every other account's requests would
 * wait behind them. A few run at once, the rest wait their turn (before their body is read,
 * so a waiting call holds no memory but its connection), and past the waiting room a call
 * is refused with "resource-exhausted".
 *
 * The refusals of one account ("resource-exhausted": the core's rates, or the waiting room
 * full) are answered at most one per `refusalGapMs`, a refused call keeping its place until
 * then. Answered at once, a refusal would be asked again at once: it costs the core little,
 * but reading its request costs the emulator as much as any other, and a flood's requests
 * come in bursts that every other account's requests wait behind. Paced, a flood goes at
 * the pace of its own refusals. The app never meets the rates, so it never waits.
 */

import { HttpError } from './http';

export interface AccountCallLimits {
  /** Calls of one account that run at once. */
  running: number;
  /** Calls of one account that wait for one of those to end; one more is refused. */
  waiting: number;
  /** The least time between two refusals of one account's calls, in milliseconds. */
  refusalGapMs: number;
}

interface Account {
  running: number;
  waiting: (() => void)[];
  /** When its next refusal may be answered. */
  nextRefusalAt: number;
}

const isRefusal = (error: unknown) => error instanceof HttpError && error.code === 'resource-exhausted';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class AccountCalls {
  private readonly accounts = new Map<string, Account>();

  /** `now` counts milliseconds, for the gaps between refusals. */
  constructor(
    private readonly limits: AccountCallLimits,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `work` for `uid` when its turn comes. */
  async run<T>(uid: string, work: () => Promise<T>): Promise<T> {
    const { running, waiting } = this.limits;
    let account = this.accounts.get(uid);
    if (!account) this.accounts.set(uid, (account = { running: 0, waiting: [], nextRefusalAt: 0 }));
    if (account.running >= running) {
      if (account.waiting.length >= waiting) {
        await this.refusalTurn(account);
        this.forgetIdle(uid, account);
        throw new HttpError(
          429,
          'resource-exhausted',
          `Too many calls at once: ${running} run and ${waiting} wait for each account.`,
        );
      }
      // The call that ends hands its place over, so that the count stays as it is.
      await new Promise<void>((resolve) => account.waiting.push(resolve));
    } else {
      account.running++;
    }
    try {
      return await work();
    } catch (error) {
      if (isRefusal(error)) await this.refusalTurn(account);
      throw error;
    } finally {
      const next = account.waiting.shift();
      // On a later turn of the event loop: handed over at once, the waiting calls would all run
      // one after the other before any other request is read.
      if (next) setImmediate(next);
      else account.running--;
      this.forgetIdle(uid, account);
    }
  }

  private async refusalTurn(account: Account): Promise<void> {
    const now = this.now();
    const at = Math.max(now, account.nextRefusalAt);
    account.nextRefusalAt = at + this.limits.refusalGapMs;
    if (at > now) await pause(at - now);
  }

  private forgetIdle(uid: string, account: Account): void {
    if (account.running === 0 && account.waiting.length === 0 && account.nextRefusalAt <= this.now())
      this.accounts.delete(uid);
  }
}
