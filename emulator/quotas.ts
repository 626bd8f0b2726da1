/**
 * Counts of what each holder (an account, a client address) holds open, each under its
 * own maximum. A take is all or nothing, and its release can be called any number of
 * times, so every path that frees a socket or a subscription may call it.
 */

export interface Claim {
  key: string;
  max: number;
}

export class Quotas {
  private readonly held = new Map<string, number>();

  /** Takes one of each claim, or nothing (null) when any is at its maximum. */
  take(claims: readonly Claim[]): (() => void) | null {
    if (claims.some(({ key, max }) => (this.held.get(key) ?? 0) >= max)) return null;
    for (const { key } of claims) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const { key } of claims) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left === 0) this.held.delete(key);
        else this.held.set(key, left);
      }
    };
  }
}
